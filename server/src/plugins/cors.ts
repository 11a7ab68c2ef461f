// Which web pages may call this server from another origin: the configured ones, and in
// development any page served from this machine.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const CORS_HEADERS =
  'content-type, token, authorization, content-md5, x-oss-date, x-oss-security-token';

export const cors = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const originAllowed = (origin: string) =>
      settings.ALLOWED_ORIGINS.includes(origin) ||
      (!settings.production && LOCAL_ORIGIN.test(origin));

    app.addHook('onRequest', async (req, reply) => {
      // Always: a cached answer without CORS headers must not serve a later cross-origin read.
      reply.header('vary', 'Origin');
      const origin = req.headers.origin;
      if (typeof origin === 'string' && originAllowed(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    });
    app.options('*', async (req, reply) => {
      const origin = req.headers.origin;
      if (typeof origin === 'string' && originAllowed(origin)) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
        reply.header('access-control-allow-headers', CORS_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    });
  },
  { name: 'cors' },
);
