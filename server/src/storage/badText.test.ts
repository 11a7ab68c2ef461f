// Text no backend can keep (a NUL, half a surrogate pair) gets one answer on both databases,
// wherever it arrives, and nothing of it is stored or searched for.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { postgresSkip, startTestServer, toilet, type Backend, type TestServer } from '../testing';
import { after, before, test } from '../tests';

const BAD_TEXT = { code: 10001, msg: '请求内容含有无法识别的字符' };
const C = { lat: 30.593354, lng: 114.304569 };

const TEXTS: [string, string][] = [
  ['a NUL', 'a\u0000b'],
  ['a NUL alone', '\u0000'],
  ['half a surrogate pair', '好\ud800'],
];

// Every body field that is stored or searched with, and the request that carries it.
const BODIES: [string, string, (bad: string, token: string) => Record<string, unknown>][] = [
  ['a comment', 'user/comment', (bad, token) => ({ token, toiletId: 1, comment: bad })],
  ['a report note', 'user/report', (bad, token) => ({ token, toiletId: 1, reason: 6, note: bad })],
  [
    'a suggested name',
    'user/suggestToilet',
    (bad, token) => ({ token, name: bad, address: '', lat: C.lat, lng: C.lng, openHours: '' }),
  ],
  ['a devUUID', 'login/tempLogin', (bad) => ({ devUUID: bad })],
  ['a comment keyword', 'user/comment', (bad, token) => ({ token, toiletId: 1, wordList: [bad] })],
  ['a key in the body', 'login/tempLogin', (bad) => ({ devUUID: 'd', [bad]: 1 })],
];

const SEARCHES: [string, (bad: string) => string][] = [
  ['place/text', (bad) => `/mapService/v3/place/text?keywords=${encodeURIComponent(bad)}`],
  [
    'place/around',
    (bad) =>
      `/mapService/v3/place/around?location=${C.lng},${C.lat}&keywords=${encodeURIComponent(bad)}`,
  ],
];

const BACKENDS: Backend[] = ['sqlite', 'postgres'];

for (const backend of BACKENDS) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`unstorable text on ${backend}`, { skip }, () => {
    let t: TestServer;
    let user: string;
    const errors: string[] = [];
    before(async () => {
      t = await startTestServer({
        backend,
        toilets: [toilet(C.lat, C.lng, { id: 1 })],
        env: { LOG_LEVEL: 'error' },
        logStream: { write: (line: string) => void errors.push(line) },
      });
      user = await t.signIn('13900001234');
    });
    after(() => t.close());

    for (const [what, bad] of TEXTS) {
      for (const [field, p, body] of BODIES) {
        test(`${what} in ${field} (${p}) is refused`, async () => {
          assert.deepEqual(await t.post(p, body(bad, user)), BAD_TEXT);
        });
      }
      test(`${what} in a token is refused before any session is looked up`, async () => {
        const r = await t.raw('/managerServer/user/getUserInfo', JSON.stringify({ token: bad }));
        assert.deepEqual(r.body, BAD_TEXT);
      });
      // Half a pair cannot be written in an address at all (percent-encoding takes whole characters).
      if (what === 'half a surrogate pair') continue;
      for (const [p, address] of SEARCHES) {
        test(`${what} in the ${p} keyword is refused as bad parameters`, async () => {
          const r = await t.get(address(bad));
          assert.equal(r.status, 200);
          assert.deepEqual(r.body, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
        });
      }
    }

    test('a NUL in a manager path’s query is refused like one in its body', async () => {
      const r = await t.raw('/managerServer/login/tempLogin?devUUID=%00', '{"devUUID":"d"}');
      assert.deepEqual(r.body, BAD_TEXT);
    });

    test('nothing of it was stored, no request failed, and the database still answers', async () => {
      const counts = await Promise.all(
        ['comments', 'reports', 'suggestions'].map((table) =>
          t.server.store.get<{ n: number | string }>(`SELECT count(*) AS n FROM ${table}`),
        ),
      );
      assert.deepEqual(
        counts.map((c) => Number(c?.n)),
        [0, 0, 0],
      );
      assert.deepEqual(errors, []);
      assert.equal((await t.get('/healthz')).status, 200);
      // Whole pairs and ordinary text still go in.
      const ok = await t.post('user/comment', { token: user, toiletId: 1, comment: '好😀' });
      assert.equal(ok.code, 200);
    });
  });
}
