/*
 * Serves the metrics text to callers whose Authorization header matches the configured bearer
 * token, if one is set, taking the figures from this process's registry or from the worker link.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WorkerLink } from '../cluster';
import { METRICS_TYPE, type Metrics } from '../metrics';

export interface MetricsRouteOptions {
  metrics: Metrics;
  /** Empty: no token asked for. */
  token: string;
  worker?: WorkerLink;
}

export async function metricsRoute(
  app: FastifyInstance,
  { metrics, token, worker }: MetricsRouteOptions,
) {
  const expected = createHash('sha256').update(`Bearer ${token}`).digest();
  app.get('/metrics', async (req, reply) => {
    // Hashing gives both sides 32 bytes whatever the caller sends; timingSafeEqual throws on
    // unequal lengths. With a token set, a missing header is hashed as empty text and gets 401.
    const given = createHash('sha256')
      .update(String(req.headers.authorization ?? ''))
      .digest();
    if (token !== '' && !timingSafeEqual(given, expected))
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ code: 401, msg: '未授权' });
    // Under --workers the primary adds up every worker's figures.
    const text = worker ? await worker.metrics.all() : await metrics.registry.metrics();
    return reply.header('cache-control', 'no-store').type(METRICS_TYPE).send(text);
  });
}
