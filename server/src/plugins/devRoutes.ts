import type { FastifyInstance } from 'fastify';
import type { DevSmsSink } from '../auth/sms';

// Development only: the SMS "inbox" for the browser tests and for people trying the app.
export async function devRoutes(app: FastifyInstance, { devSms }: { devSms: DevSmsSink }) {
  app.get('/dev/sms', async (req, reply) => {
    const phone = (req.query as { phone?: unknown }).phone;
    const code = typeof phone === 'string' ? await devSms.lookup(phone) : undefined;
    if (typeof phone !== 'string' || code === undefined)
      return reply.code(404).send({ code: 404, msg: '没有发往该号码的验证码' });
    return reply.send({ phone, code });
  });
}
