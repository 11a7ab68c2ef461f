import type { FastifyInstance } from 'fastify';
import type { Health } from '../health';

// For monitors: 200 only while the database takes a write and reads it back and the data
// folders take writes; 503 with what failed otherwise.
export async function healthRoute(app: FastifyInstance, { health }: { health: Health }) {
  app.get('/healthz', async (_req, reply) => {
    const report = await health.check();
    return reply
      .code(report.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: report.ok ? 'ok' : 'fail', checks: report.checks });
  });
}
