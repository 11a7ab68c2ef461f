// Compiled by the type check, never run: a route whose schema refuses a body the app posts must
// not compile. Each line below is such a route; should one compile, its directive fails the check.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { api, type Ctx } from './context';
import { ok } from './envelope';

export function refusedSchemas(app: FastifyInstance, ctx: Ctx): void {
  // @ts-expect-error the app posts devUUID as text
  api(app, ctx, 'login/tempLogin', 'none', z.object({ devUUID: z.number() }), () => ok());
  // @ts-expect-error a field the app never posts cannot be required
  api(app, ctx, 'user/rm/user', 'user', z.object({ reason: z.string() }), () => ok());
  // @ts-expect-error the app posts flags as 0 or 1, not as booleans only
  api(app, ctx, 'user/suggestToilet', 'user', z.object({ fee: z.boolean() }), () => ok());
  // @ts-expect-error no such path on the wire
  api(app, ctx, 'user/nope', 'none', z.object({}), () => ok());
  // A schema that takes the body compiles, and the handler sees what it parsed.
  api(app, ctx, 'system/words', 'none', z.object({ token: z.string().default('') }), (q) =>
    ok({ tokenLength: q.token.length }),
  );
}
