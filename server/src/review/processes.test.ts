// The review page served by two server processes on one database, as behind a load balancer: a
// page from one works on the other, and guesses spread over both meet one limit.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import {
  moved,
  postgresSkip,
  startTestServer,
  toilet,
  type Backend,
  type TestServer,
} from '../testing';
import { after, before, test } from '../tests';
import { FORM_TTL_MS } from './formToken';

const PASSWORD = 'review-secret-2024';
/**
 * Padded to 40 characters, the length of the other key used below, so the two differ in content
 * and not in size.
 */
const KEY = 'shared-signing-key-'.padEnd(40, 'x');
const C = { lat: 30.593354, lng: 114.304569 };
const GUESSES = 200;
const LIMIT = 20;

const basic = (password: string, user = 'operator') => ({
  authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});

/**
 * Reads the token out of the page's HTML. The token appears only inside decision buttons, so
 * something must be waiting for review first: the tests call suggest before this.
 */
async function pageToken(t: TestServer, password = PASSWORD, user?: string): Promise<string> {
  const res = await fetch(`${t.url}/review`, { headers: basic(password, user) });
  assert.equal(res.status, 200);
  const token = /name="csrf" value="([0-9a-f]+)"/.exec(await res.text())?.[1];
  assert.ok(token, 'the page shows a form token');
  return token;
}

/**
 * Posts a decision as a browser form would. Redirects are not followed, because the 303 and its
 * location are what the tests look at; fetch would otherwise report the page behind them.
 */
async function decide(t: TestServer, action: string, csrf: string, user?: string) {
  const res = await fetch(`${t.url}${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...basic(PASSWORD, user), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf }).toString(),
  });
  return { status: res.status, location: res.headers.get('location') };
}

/** Two servers on one database: the first makes it, the second opens the same one. */
async function pair(backend: Backend, env: Record<string, string>, second = env) {
  const p = moved(C.lat, C.lng, 300, 0);
  const toilets = [toilet(C.lat, C.lng, { id: 500 }), toilet(p.lat, p.lng, { id: 501 })];
  // Spread before the caller's settings, so that a test may set a limit of its own, as the one
  // with 3 failures does.
  const base = { REVIEW_PASSWORD: PASSWORD, LIMIT_REVIEW_FAILURES_PER_HOUR: String(LIMIT) };
  const a = await startTestServer({ backend, toilets, env: { ...base, ...env } });
  // What makes the second server share the first one's data: its database address and schema for
  // postgres, its data folder for sqlite.
  const shared: { backend: 'sqlite'; dataDir?: string; env: Record<string, string> } =
    backend === 'postgres'
      ? {
          backend: 'sqlite',
          env: {
            DATABASE_URL: a.server.settings.DATABASE_URL!,
            DATABASE_SCHEMA: a.server.settings.DATABASE_SCHEMA,
          },
        }
      : { backend: 'sqlite', dataDir: a.dataDir, env: {} };
  // One clock for both, as hosts kept in time: the limit's buckets are written by either.
  const b = await startTestServer({
    ...shared,
    clock: a.clock.now,
    env: { ...base, ...shared.env, ...second },
  });
  return {
    a,
    b,
    // The second server closes first, as it works on the database the first one made.
    async close() {
      await b.close();
      await a.close();
    },
  };
}

/**
 * Counts on across both backends, so that no two suggestions share a name.
 */
let suggested = 0;
/**
 * Places the toilet 0.01 degrees of latitude, about 1.1 km, north of toilet 500, well outside the
 * 50 m in which that one would count as a double.
 */
async function suggest(t: TestServer): Promise<number> {
  const token = await t.signIn('13900001111');
  const s = await t.post('user/suggestToilet', {
    token,
    name: `新公厕${++suggested}`,
    address: '',
    lat: C.lat + 0.01,
    lng: C.lng,
    openHours: '',
  });
  assert.equal(s.code, 200);
  return Number(s.suggestionId);
}

for (const backend of ['sqlite', 'postgres'] as const) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`the review page on two processes, ${backend}`, { skip }, () => {
    let two: Awaited<ReturnType<typeof pair>>;
    before(async () => {
      two = await pair(backend, { STS_SIGNING_KEY: KEY });
    });
    after(() => two.close());

    test('a decision posted to the second process with the first one’s page succeeds', async () => {
      const id = await suggest(two.a);
      const csrf = await pageToken(two.a);
      // The token is not used up by a decision: the same one is sent again below and gets past the
      // check, and it is the suggestion that is gone.
      assert.deepEqual(await decide(two.b, `/review/suggestions/${id}/accept`, csrf), {
        status: 303,
        location: '/review?done=accepted',
      });
      // and the first process sees the decision
      const again = await decide(two.a, `/review/suggestions/${id}/reject`, csrf);
      assert.equal(again.location, '/review?done=gone');
    });

    test('the token serves only the credentials it was shown to, and only for a while', async () => {
      // Two suggestions, because the first is rejected while the token still works. The late
      // attempt needs one still pending, so that its 403 can only come from the token's age.
      const [id, later] = [await suggest(two.a), await suggest(two.a)];
      const csrf = await pageToken(two.a, PASSWORD, 'alice');
      const other = await decide(two.b, `/review/suggestions/${id}/reject`, csrf, 'mallory');
      assert.equal(other.status, 403);
      // Swapping the last hex digit keeps length and alphabet valid, so the refusal comes from
      // comparing the HMAC and not from the checks on form.
      const tampered = csrf.slice(0, -1) + (csrf.endsWith('0') ? '1' : '0');
      assert.equal((await decide(two.b, `/review/suggestions/${id}/reject`, tampered)).status, 403);
      // The page is now 43,140 s old, within the 43,200 s allowed; the 120 s added below make it
      // 43,260 and too old. Advancing the first server's clock moves the second's too.
      two.a.clock.advance(FORM_TTL_MS - 60_000);
      const inTime = await decide(two.b, `/review/suggestions/${id}/reject`, csrf, 'alice');
      assert.equal(inTime.location, '/review?done=rejected');
      two.a.clock.advance(120_000);
      const late = await decide(two.b, `/review/suggestions/${later}/reject`, csrf, 'alice');
      assert.equal(late.status, 403);
    });

    // Has to stay last in this group: it uses up the shared limit, after which even the right
    // password gets 429. The tests above send only the right one, so the full 20 are left.
    test(`${GUESSES} parallel wrong passwords over both processes check at most ${LIMIT}`, async () => {
      const statuses = await Promise.all(
        Array.from({ length: GUESSES }, async (_, i) => {
          // Even guesses go to one process and odd ones to the other. With a count per process, up
          // to 40 would be checked.
          const t = i % 2 === 0 ? two.a : two.b;
          const res = await fetch(`${t.url}/review`, { headers: basic(`guess-${i}`) });
          // Reads the body to its end, so that the connection is free for another request.
          await res.arrayBuffer();
          return res.status;
        }),
      );
      // 401 means the password was checked and found wrong, 429 that it was turned away unchecked:
      // 20 and 180 make up the 200.
      const checked = statuses.filter((s) => s === 401).length;
      assert.equal(checked, LIMIT, `${checked} of ${GUESSES} guesses were checked`);
      assert.equal(statuses.filter((s) => s === 429).length, GUESSES - LIMIT);
      // The right password waits too now, on both.
      for (const t of [two.a, two.b])
        assert.equal((await fetch(`${t.url}/review`, { headers: basic(PASSWORD) })).status, 429);
    });
  });

  void nodeTest.describe(`the review limit on ${backend}`, { skip }, () => {
    let two: Awaited<ReturnType<typeof pair>>;
    before(async () => {
      two = await pair(backend, { LIMIT_REVIEW_FAILURES_PER_HOUR: '3' });
    });
    after(() => two.close());

    test('the right password, however often, uses up nothing; a request without one neither', async () => {
      // Ten rounds make 20 requests, far above the limit of 3, and none may count. Three wrong
      // passwords on the first server then use it up, and the fourth, on the second server, meets
      // 429.
      for (let i = 0; i < 10; i++) {
        const t = i % 2 === 0 ? two.a : two.b;
        assert.equal((await fetch(`${t.url}/review`, { headers: basic(PASSWORD) })).status, 200);
        assert.equal((await fetch(`${t.url}/review`)).status, 401);
      }
      for (let i = 0; i < 3; i++)
        assert.equal((await fetch(`${two.a.url}/review`, { headers: basic('no') })).status, 401);
      assert.equal((await fetch(`${two.b.url}/review`, { headers: basic('no') })).status, 429);
    });
  });

  void nodeTest.describe(`processes without a shared key, ${backend}`, { skip }, () => {
    let two: Awaited<ReturnType<typeof pair>>;
    before(async () => {
      // The fourth argument replaces the third for the second server, so the two differ in their
      // signing key alone.
      two = await pair(backend, { STS_SIGNING_KEY: KEY }, { STS_SIGNING_KEY: 'z'.repeat(40) });
    });
    after(() => two.close());

    test('refuse each other’s pages', async () => {
      const id = await suggest(two.a);
      const csrf = await pageToken(two.a);
      // Both servers see the same pending suggestion and the credentials are the same, so the 403
      // comes from the differing keys.
      assert.equal((await decide(two.b, `/review/suggestions/${id}/accept`, csrf)).status, 403);
    });
  });
}
