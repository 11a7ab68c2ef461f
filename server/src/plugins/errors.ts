// Every refusal the routes do not write themselves, each in its path's own answer form: manager
// requests keep their envelope, the map service its status, other paths an HTTP status.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Code, Msg, fail } from '../envelope';
import { hasUnstorableText } from '../fields';
import { databaseUnreachable, type Health } from '../health';
import { isApi } from './paths';

export const errors = fp(
  async (app: FastifyInstance, { health }: { health: Health }) => {
    // Texts of the address (path pieces, query values) reach searches and stores too: the same
    // refusal as a body's, in each path's own answer form.
    app.addHook('preValidation', async (req, reply) => {
      if (!hasUnstorableText(req.query) && !hasUnstorableText(req.params)) return;
      if (isApi(req)) return reply.code(200).send(fail(Code.BAD_PARAMS, Msg.badText));
      if (req.url.startsWith('/mapService/'))
        return reply.code(200).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
      return reply.code(400).send({ code: 400, msg: Msg.badText });
    });

    app.setNotFoundHandler((req, reply) => {
      if (isApi(req)) return reply.code(200).send(fail(Code.NOT_FOUND, Msg.notFound));
      return reply.code(404).send({ code: 404, msg: Msg.notFound });
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      // Manager requests keep their envelope (10500); other paths say "try again soon".
      const status = databaseUnreachable(err) ? 503 : (err.statusCode ?? 500);
      let body;
      if (status === 413) body = fail(Code.TOO_LARGE, Msg.tooLarge);
      else if (status >= 400 && status < 500) body = fail(Code.BAD_BODY, Msg.badBody);
      else {
        req.log.error({ err }, 'request failed');
        health.noteFailure(err);
        body = fail(Code.SERVER_BUSY, Msg.busy);
      }
      if (isApi(req)) return reply.code(200).send(body);
      if (status === 503) reply.header('retry-after', '5');
      const sent = (status >= 400 && status < 500) || status === 503 ? status : 500;
      return reply.code(sent).send({ ...body, code: sent });
    });
  },
  { name: 'errors' },
);
