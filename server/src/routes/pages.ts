// Web pages the app opens: the terms, the two content sites and the download page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { INVITE_CODE, downloadPage } from '../pages/download';
import { novelPages, videoPages } from '../pages/sites';
import { agreementPage, privacyPage } from '../pages/terms';

function html(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body);
}

export function pageRoutes(app: FastifyInstance): void {
  // A Map, not a plain record: a name such as "constructor" must not find anything.
  const pages = new Map<string, string>([
    ['agreement.html', agreementPage],
    ['privacy.html', privacyPage],
    ...novelPages,
    ...videoPages,
  ]);
  app.get('/pages/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const body = pages.get(name);
    if (body === undefined) return reply.code(404).send({ code: 404, msg: '页面不存在' });
    return html(reply, body);
  });

  // The addresses the app opens: the terms at their own paths, the content sites as short
  // links to the stand-ins (whose pages link to each other below /pages/).
  app.get('/agreements', async (_req, reply) => html(reply, agreementPage));
  app.get('/privacy', async (_req, reply) => html(reply, privacyPage));
  app.get('/xiaoshuo', async (_req, reply) => reply.redirect('/pages/novel.html', 302));
  app.get('/duanshipin', async (_req, reply) => reply.redirect('/pages/video.html', 302));

  app.get('/download', async (_req, reply) => html(reply, downloadPage()));
  app.get('/download/', async (_req, reply) => html(reply, downloadPage()));
  app.get('/download/:code', async (req, reply) => {
    const code = (req.params as { code: string }).code;
    if (!INVITE_CODE.test(code)) return reply.code(404).send({ code: 404, msg: '页面不存在' });
    return html(reply, downloadPage(code));
  });
}
