// Guest sessions behind one carrier address, on both databases.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { loadSettings } from '../settings';
import { postgresSkip, startTestServer, type Backend, type TestServer } from '../testing';

// The limits as shipped, not the tests' relaxed ones.
const SHIPPED = loadSettings({});

const CARRIER = { 'x-forwarded-for': '198.51.100.7' };
const ELSEWHERE = { 'x-forwarded-for': '203.0.113.9' };

for (const backend of ['sqlite', 'postgres'] as Backend[]) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`guest sessions behind a shared address on ${backend}`, { skip }, () => {
    let t: TestServer;
    nodeTest.before(async () => {
      // Both tests use this one server, so the 2,000 sessions granted by the first still count
      // against the address while the second runs.
      t = await startTestServer({
        backend,
        env: {
          TRUST_PROXY: '127.0.0.1',
          LIMIT_GUESTS_PER_HOUR: String(SHIPPED.LIMIT_GUESTS_PER_HOUR),
          LIMIT_GUESTS_PER_DEVICE_PER_HOUR: String(SHIPPED.LIMIT_GUESTS_PER_DEVICE_PER_HOUR),
        },
      });
    });
    nodeTest.after(() => t.close());

    void nodeTest.test('2,000 devices behind one address all get sessions', async () => {
      const refused: string[] = [];
      // Forty batches of 50 give phone-0 to phone-1999. No name comes twice, so each device spends
      // one go and only the ceiling of the address could refuse.
      for (let batch = 0; batch < 2000; batch += 50) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            t.post('login/tempLogin', { devUUID: `phone-${batch + i}` }, CARRIER),
          ),
        );
        answers.forEach((a, i) => {
          if (a.code !== 200 || typeof a.token !== 'string') refused.push(`phone-${batch + i}`);
        });
      }
      assert.deepEqual(refused, []);
    });

    void nodeTest.test(
      'one device asking 100 times is refused, and says how long to wait',
      async () => {
        const codes: number[] = [];
        let msg = '';
        for (let i = 0; i < 100; i += 1) {
          const a = await t.post('login/tempLogin', { devUUID: 'restless' }, CARRIER);
          codes.push(a.code as number);
          if (a.code !== 200) msg = String(a.msg);
        }
        // Slicing at this count also proves the order: 200, 20014, 200 gives granted = 2, and the
        // slice from index 2 still holds a 200, so a grant after a refusal fails.
        const granted = codes.filter((c) => c === 200).length;
        // A range rather than the exact setting, so the shipped limit per device may change
        // between 1 and 10 without touching this test.
        assert.ok(granted > 0 && granted <= 10, `${granted} sessions granted`);
        assert.ok(
          codes.slice(granted).every((c) => c === 20014),
          JSON.stringify(codes),
        );
        assert.match(msg, /^请求过于频繁,请\d+分钟后再试$/);
        // Its neighbours behind the same address, and the same device elsewhere, still get theirs.
        assert.equal(
          (await t.post('login/tempLogin', { devUUID: 'neighbour' }, CARRIER)).code,
          200,
        );
        assert.equal(
          (await t.post('login/tempLogin', { devUUID: 'restless' }, ELSEWHERE)).code,
          200,
        );
      },
    );
  });
}
