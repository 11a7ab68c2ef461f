// The operator's review page at /review, in development and production alike, behind the
// REVIEW_PASSWORD setting (HTTP Basic; any user name). Without the setting the page is closed.
// Wrong passwords are counted per client address; the decisions are form posts that carry a
// token only the page itself shows, so another site cannot make a signed-in browser decide.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey, type Ctx } from '../context';
import { retryText } from '../limits';
import {
  acceptSuggestion,
  clearToilet,
  decideReport,
  openReports,
  pendingSuggestions,
  rejectSuggestion,
} from './actions';
import { FormTokens } from './formToken';
import { NOTICES, reviewPage } from './page';

export const CLOSED_TEXT = '审核页未开启';
const REALM = 'Basic realm="Rovanta review", charset="UTF-8"';
const FORM_LIMIT = 4096;

/** The password of an HTTP Basic header, or nothing when there is no such header. */
export function basicPassword(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  if (!m) return undefined;
  const pair = Buffer.from(m[1]!, 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  return colon < 0 ? undefined : pair.slice(colon + 1);
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Equal-time comparison: digests first, so neither length nor content leaks through timing. */
export function samePassword(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function reviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const password = ctx.settings.REVIEW_PASSWORD;
  // Every process and host signs with the same key (handed to workers by their primary when the
  // setting is empty), so a page from one works on all.
  const forms = new FormTokens(
    ctx.settings.STS_SIGNING_KEY !== ''
      ? Buffer.from(ctx.settings.STS_SIGNING_KEY, 'utf8')
      : randomBytes(32),
    ctx.now,
  );
  const credentials = (req: FastifyRequest) => String(req.headers.authorization ?? '');
  const failures = ctx.limits.reviewFailures;

  const headers = (reply: FastifyReply): FastifyReply => {
    let images = "'self'";
    try {
      images += ` ${new URL(ctx.publicUrl()).origin}`;
    } catch {
      // no public address yet: our own photos are served from here
    }
    return reply
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        `default-src 'none'; img-src ${images}; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      );
  };

  /** True when the caller may see the page; otherwise the answer has been sent. */
  const allowed = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (password === '') {
      void headers(reply).code(404).type('text/plain; charset=utf-8').send(CLOSED_TEXT);
      return false;
    }
    const key = clientKey(req);
    // A go is taken before the password is looked at and given back when it was right: asked and
    // then taken, parallel guesses would all pass the ask.
    const wait = await failures.limiter.take(key);
    if (wait > 0) {
      void headers(reply)
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .type('text/plain; charset=utf-8')
        .send(`${failures.what},${retryText(wait)}`);
      return false;
    }
    const given = basicPassword(req.headers.authorization);
    if (given !== undefined && samePassword(given, password)) {
      await failures.limiter.giveBack(key);
      return true;
    }
    if (given === undefined) await failures.limiter.giveBack(key);
    else ctx.log.warn({ client: key }, 'review page: wrong password');
    void headers(reply)
      .code(401)
      .header('www-authenticate', REALM)
      .type('text/plain; charset=utf-8')
      .send('请输入审核密码');
    return false;
  };

  void app.register(async (scope) => {
    // The page's forms post url-encoded fields; only this scope reads them.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    scope.get('/review', async (req, reply) => {
      if (!(await allowed(req, reply))) return reply;
      const done = (req.query as { done?: unknown }).done;
      // Own keys only: `constructor` and the like are not outcomes.
      const notice =
        typeof done === 'string' && Object.hasOwn(NOTICES, done) ? NOTICES[done] : undefined;
      const now = ctx.now();
      return headers(reply)
        .type('text/html; charset=utf-8')
        .send(
          reviewPage({
            reports: await openReports(ctx.db),
            suggestions: await pendingSuggestions(ctx.db),
            now,
            csrf: forms.make(credentials(req)),
            ...(notice ? { notice } : {}),
          }),
        );
    });

    scope.post('/review/:kind/:id/:action', async (req, reply) => {
      if (!(await allowed(req, reply))) return reply;
      const { kind, id, action } = req.params as { kind: string; id: string; action: string };
      const body = (req.body ?? {}) as { csrf?: unknown };
      if (!forms.check(body.csrf, credentials(req)))
        return headers(reply)
          .code(403)
          .type('text/plain; charset=utf-8')
          .send('页面已过期,请刷新审核页后重试');
      if (!/^\d{1,15}$/.test(id))
        return headers(reply).code(404).send({ code: 404, msg: '不存在' });
      const n = Number(id);
      const now = ctx.now();
      let outcome: keyof typeof NOTICES | undefined;
      if (kind === 'suggestions' && action === 'accept') {
        const toiletId = await acceptSuggestion(ctx.db, n, now);
        outcome = toiletId === undefined ? 'gone' : 'accepted';
        if (toiletId !== undefined)
          ctx.log.info({ suggestion: n, toilet: toiletId }, 'suggestion accepted');
      } else if (kind === 'suggestions' && action === 'reject') {
        outcome = (await rejectSuggestion(ctx.db, n, now)) ? 'rejected' : 'gone';
      } else if (kind === 'reports' && (action === 'accept' || action === 'reject')) {
        const decided = await decideReport(
          ctx.db,
          n,
          action === 'accept' ? 'accepted' : 'rejected',
          now,
        );
        outcome = !decided ? 'gone' : action === 'accept' ? 'taken' : 'dismissed';
      } else if (kind === 'toilets' && action === 'clear') {
        outcome = (await clearToilet(ctx.db, n, now)) ? 'cleared' : 'gone';
      }
      if (!outcome) return headers(reply).code(404).send({ code: 404, msg: '不存在' });
      return headers(reply).code(303).header('location', `/review?done=${outcome}`).send();
    });
  });
}
