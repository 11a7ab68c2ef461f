import type { FastifyRequest } from 'fastify';

/** Manager requests answer in their envelope, with HTTP 200, whatever went wrong. */
export function isApi(req: FastifyRequest): boolean {
  return req.url.startsWith('/managerServer/');
}
