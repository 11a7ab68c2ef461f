// Requests of every kind per client address, asked on every request but the health check.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Code, fail } from '../envelope';
import { addressKey, retryText, type Limits } from '../limits';
import { isApi } from './paths';

export const floodGuard = fp(
  async (app: FastifyInstance, { limits }: { limits: Limits }) => {
    // The cors hook must run before this one, so that a refusal sent here already carries the
    // headers a page from another origin needs to read it.
    app.addHook('onRequest', async (req, reply) => {
      if (req.url === '/healthz') return;
      const requests = limits.requests;
      // A wait above 0 is in milliseconds: 1500 goes out as retry-after 2, rounded up so that the
      // client does not return too early.
      const wait = await requests.limiter.take(addressKey(req.ip));
      if (wait > 0) {
        const msg = `${requests.what},${retryText(wait)}`;
        if (isApi(req)) return reply.code(200).send(fail(Code.TOO_OFTEN, msg));
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({ code: 429, msg });
      }
    });
  },
  { name: 'flood-guard', dependencies: ['cors'] },
);
