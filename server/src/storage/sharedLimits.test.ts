// Every shared limit, taken in parallel by two processes' connections to one database: never more
// goes than the limit allows, and a go given back is one go again.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { makeLimits, type LimitName } from '../limits';
import { loadSettings } from '../settings';
import { postgresSkip, tempDir, testSchema, type Backend } from '../testing';
import { after, before, test } from '../tests';
import { openStore } from './open';
import type { Store } from './sql';

/**
 * Half the goes, 100, land on each connection, far over the limit of 7. A count kept per
 * connection would therefore let 14 through instead of 7, and the test would see it.
 */
const PARALLEL = 200;
const LIMIT = 7;
const SHARED: LimitName[] = [
  'guests',
  'sms',
  'smsPhone',
  'signins',
  'comments',
  'uploads',
  'reports',
  'suggestions',
  'contributions',
  'reviewFailures',
];

for (const backend of ['sqlite', 'postgres'] as Backend[]) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`shared limits on ${backend}`, { skip }, () => {
    // The clock stands still, so no limiter that reads it can regain goes through time passing
    // while the test runs.
    const now = () => Date.UTC(2024, 2, 7, 2, 0, 0);
    let stores: Store[] = [];
    // Does nothing on SQLite; the PostgreSQL branch replaces it with the removal of its test
    // schema.
    let drop = async () => {};
    let limits: ReturnType<typeof makeLimits>[] = [];
    before(async () => {
      const dir = tempDir();
      const env: Record<string, string> = { DATA_DIR: dir, LOG_LEVEL: 'silent' };
      if (backend === 'postgres') {
        const s = await testSchema();
        Object.assign(env, { DATABASE_URL: s.url, DATABASE_SCHEMA: s.schema });
        drop = s.drop;
      }
      for (const name of SHARED) {
        const setting = {
          guests: 'LIMIT_GUESTS_PER_HOUR',
          sms: 'LIMIT_SMS_PER_HOUR',
          smsPhone: 'LIMIT_SMS_PER_PHONE_PER_DAY',
          signins: 'LIMIT_SIGNINS_PER_HOUR',
          comments: 'LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR',
          uploads: 'LIMIT_UPLOADS_PER_ACCOUNT_PER_HOUR',
          reports: 'LIMIT_REPORTS_PER_ACCOUNT_PER_DAY',
          suggestions: 'LIMIT_SUGGESTIONS_PER_ACCOUNT_PER_DAY',
          contributions: 'LIMIT_CONTRIBUTIONS_PER_HOUR',
          reviewFailures: 'LIMIT_REVIEW_FAILURES_PER_HOUR',
        }[name as Exclude<LimitName, 'requests'>];
        // Each limit gets the same small number, so one expected count serves every test below.
        env[setting] = String(LIMIT);
      }
      const settings = loadSettings(env);
      // The first opens and migrates; the second, as another process would, finds it ready.
      stores = [await openStore(settings)];
      stores.push(await openStore(settings, { prepared: true }));
      limits = stores.map((db) => makeLimits(settings, now, db));
    });
    after(async () => {
      // Connections close before the schema they use is dropped.
      for (const s of stores) await s.close();
      await drop();
    });

    for (const name of SHARED) {
      // The ten limits all use the key 'k' in one database, so each passes its own 7 only if their
      // counts are kept apart.
      test(`${name}: ${PARALLEL} parallel goes over two connections pass ${LIMIT}`, async () => {
        const waits = await Promise.all(
          Array.from({ length: PARALLEL }, (_, i) => limits[i % 2]![name].limiter.take('k')),
        );
        // take answers 0 for a go let through and a positive wait for a refused one.
        assert.equal(waits.filter((w) => w === 0).length, LIMIT);
        // The go is returned on one connection and taken on the other, so the return has to travel
        // through the database.
        await limits[1]![name].limiter.giveBack('k');
        assert.equal(await limits[0]![name].limiter.take('k'), 0, 'the go given back');
        assert.ok((await limits[1]![name].limiter.take('k')) > 0, 'and no more');
      });
    }
  });
}
