// The share poster and the default avatar, read once at start.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const ASSETS = path.resolve(__dirname, '..', '..', 'assets');

export async function staticFiles(app: FastifyInstance): Promise<void> {
  // A Map, not a plain record: a name such as "constructor" must not find anything.
  const assets = new Map<string, Buffer>();
  for (const name of ['share-poster.png', 'avatar.png']) {
    const file = path.join(ASSETS, name);
    if (fs.existsSync(file)) assets.set(name, fs.readFileSync(file));
  }
  app.get('/static/:name', async (req, reply) => {
    const data = assets.get((req.params as { name: string }).name);
    if (!data) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(data);
  });
}
