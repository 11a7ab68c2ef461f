import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestOf, WirePath } from '@rovanta/contract';
import { z } from 'zod';
import type { Sessions, Session, User, Users } from './auth/accounts';
import type { PasswordLock } from './auth/lock';
import type { DevSmsSink, SmsCodes } from './auth/sms';
import type { Verifiers } from './auth/verifiers';
import type { Store } from './storage/sql';
import { ApiFailure, Code, JsonBytes, Msg, fail, type Body } from './envelope';
import { firstMessage, hasUnstorableText } from './fields';
import { addressKey, retryText, type LimitName, type Limits } from './limits';
import type { ObjectStore } from './oss/store';
import type { Settings } from './settings';

/** Everything a route needs, built once per server. */
export interface Ctx {
  db: Store;
  settings: Settings;
  now: () => number;
  sessions: Sessions;
  users: Users;
  sms: SmsCodes;
  passwordLock: PasswordLock;
  limits: Limits;
  devSms: DevSmsSink | undefined;
  verifiers: Verifiers;
  objects: ObjectStore;
  /** Base of public addresses (poster, avatars, photos), without trailing slash. */
  publicUrl: () => string;
  log: FastifyBaseLogger;
}

export type Auth = 'none' | 'session' | 'user';

/** The counting key of the caller's address (behind TRUST_PROXY, the forwarded one). */
export function clientKey(req: FastifyRequest): string {
  return addressKey(req.ip);
}

/** Takes one go of a limit for `key`, or throws its refusal with the wait in words. */
export async function limit(ctx: Ctx, name: LimitName, key: string): Promise<void> {
  const l = ctx.limits[name];
  const wait = await l.limiter.take(key);
  if (wait > 0) throw new ApiFailure(Code.TOO_OFTEN, `${l.what},${retryText(wait)}`);
}

export interface Who {
  token: string;
  session?: Session;
  user?: User;
}

export interface SignedIn extends Who {
  session: Session;
  user: User;
}

/** The token travels in the body and as a header; the body's wins when both are there. */
export function tokenOf(req: FastifyRequest, body: unknown): string {
  const fromBody =
    body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  const header = req.headers.token;
  return typeof header === 'string' ? header : '';
}

/** Resolves the caller; throws the failure envelope a route of this kind answers. */
export async function identify(ctx: Ctx, token: string, auth: Auth): Promise<Who> {
  if (auth === 'none') return { token };
  const session = await ctx.sessions.find(token);
  if (!session) throw new ApiFailure(Code.TOKEN_INVALID, Msg.tokenInvalid);
  if (auth === 'session') return { token, session };
  if (session.guest || session.userId === null)
    throw new ApiFailure(Code.LOGIN_REQUIRED, Msg.loginRequired);
  const user = await ctx.users.byId(session.userId);
  if (!user) throw new ApiFailure(Code.TOKEN_INVALID, Msg.tokenInvalid);
  return { token, session, user };
}

type Handler<S extends z.ZodTypeAny, W> = (
  input: z.output<S>,
  who: W,
  req: FastifyRequest,
) => Body | JsonBytes | Promise<Body | JsonBytes>;

/** What a handler learns of its caller: an account for 'user' routes. */
type WhoFor<A extends Auth> = A extends 'user' ? SignedIn : Who;

/**
 * Nothing when the schema takes every body the app posts on the path; else a member the schema
 * lacks, so that the call does not compile.
 */
type TakesBody<P extends WirePath, S extends z.ZodTypeAny> = [RequestOf<P>] extends [z.input<S>]
  ? unknown
  : { 'refuses a body the app posts': RequestOf<P> };

/** Registers POST /managerServer/<path>: parse the body, find the caller, answer an envelope. */
export function api<P extends WirePath, S extends z.ZodTypeAny, A extends Auth>(
  app: FastifyInstance,
  ctx: Ctx,
  path: P,
  auth: A,
  schema: S & TakesBody<P, S>,
  handler: Handler<S, WhoFor<A>>,
  /** the schema's output for the bodies it can tell cheaply, else undefined (the schema reads) */
  quick?: (body: Record<string, unknown>) => z.output<S> | undefined,
): void {
  app.post(`/managerServer/${path}`, async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.body ?? {};
    if (typeof raw !== 'object' || Array.isArray(raw))
      return reply.send(fail(Code.BAD_PARAMS, Msg.badParams));
    // Before anything reads the body: not even the token is looked up with such a character.
    if (hasUnstorableText(raw)) return reply.send(fail(Code.BAD_PARAMS, Msg.badText));
    try {
      const who = await identify(ctx, tokenOf(req, raw), auth);
      let input = quick?.(raw as Record<string, unknown>);
      if (input === undefined) {
        const parsed = schema.safeParse(raw);
        if (!parsed.success) return reply.send(fail(Code.BAD_PARAMS, firstMessage(parsed.error)));
        input = parsed.data as z.output<S>;
      }
      const answer = await handler(input, who as WhoFor<A>, req);
      if (answer instanceof JsonBytes)
        return reply.type('application/json; charset=utf-8').send(answer.bytes);
      return reply.send(answer);
    } catch (e) {
      if (e instanceof ApiFailure) return reply.send(fail(e.code, e.message));
      throw e;
    }
  });
}
