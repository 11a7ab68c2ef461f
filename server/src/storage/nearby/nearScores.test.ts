// A nearby answer's scores and its token check, kept in memory by each process, against changes
// made through another connection of the same database (as another host or a database shell
// would make them): the next answer knows.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { openDatabase } from '../sqlite/db';
import { PgStore } from '../pg/store';
import type { Store } from '../sql';
import { SqliteStore } from '../sqlite/store';
import { moved, postgresSkip, startTestServer, toilet, type TestServer } from '../../testing';
import { after, before, test } from '../../tests';
import { sha256 } from '../../auth/tokens';

const C = { lat: 30.593354, lng: 114.304569 };
/**
 * The ids rise with the distance from C (200, 400, 600), so the lists expected below keep the
 * order 500, 501, 502 whatever the scores become.
 */
const FIXTURE = [0, 1, 2].map((i) => {
  const p = moved(C.lat, C.lng, 200 * (i + 1), 0);
  return toilet(p.lat, p.lng, { id: 500 + i });
});

/**
 * What near reads of each entry in the answer. Both score fields are optional because a toilet
 * that nobody scored has none to show.
 */
interface Scored {
  id: number;
  avgScore?: number;
  scoreCount?: number;
}

for (const backend of ['sqlite', 'postgres'] as const) {
  // Only the postgres suite can be skipped; the sqlite one runs everywhere.
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`kept scores and sessions on ${backend}`, { skip }, () => {
    let t: TestServer;
    let other: Store;
    let author: number;
    before(async () => {
      t = await startTestServer({ backend, toilets: FIXTURE });
      const s = t.server.settings;
      // A second store on the server's own database, found by URL and schema or by data directory.
      // What it writes doesn't pass through the server's store, so the server can learn of it only
      // from the database.
      other =
        backend === 'postgres'
          ? await PgStore.open(
              { url: s.DATABASE_URL!, schema: s.DATABASE_SCHEMA },
              { prepared: true },
            )
          : new SqliteStore(openDatabase(t.dataDir));
      // One author for every comment row, inserted once; the last step deletes this user by the id
      // returned here.
      author = (await other.get<{ id: number }>(
        `INSERT INTO users (id_code, nickname, created_at) VALUES ('author', 'A', 0) RETURNING id`,
      ))!.id;
    });
    // The optional calls matter when before failed halfway: either variable may then still be
    // unset.
    after(async () => {
      await other?.close();
      await t?.close();
    });

    // Turns an answer into short strings, one per toilet: scores 4 and 1 on toilet 500 average 2.5
    // over two comments and give '500 2.5/2', while a missing or zero count leaves the bare id.
    const near = async (token: string) => {
      const r = await t.post('info/near', { token, searchLat: C.lat, searchLng: C.lng, hit: 20 });
      assert.equal(r.code, 200, String(r.msg));
      return (r.divResMsgs as Scored[]).map((x) =>
        x.scoreCount ? `${x.id} ${x.avgScore}/${x.scoreCount}` : `${x.id}`,
      );
    };
    const comment = (toiletId: number, score: number) =>
      other.run(
        `INSERT INTO comments (toilet_id, user_id, score, comment, words, images, created_at)
         VALUES (?, ?, ?, '', '[]', '[]', 0)`,
        [toiletId, author, score],
      );

    // Each step changes comments through the other connection; the answer after it.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['a first comment', () => comment(500, 4), ['500 4/1', '501', '502']],
      ['a second one on the same toilet', () => comment(500, 1), ['500 2.5/2', '501', '502']],
      ['one on another toilet', () => comment(502, 5), ['500 2.5/2', '501', '502 5/1']],
      [
        'a score changed',
        () => other.run('UPDATE comments SET score = 3 WHERE toilet_id = 502'),
        ['500 2.5/2', '501', '502 3/1'],
      ],
      [
        'a comment moved to another toilet',
        () => other.run('UPDATE comments SET toilet_id = 501 WHERE toilet_id = 502'),
        ['500 2.5/2', '501 3/1', '502'],
      ],
      [
        'one removed',
        () => other.run('DELETE FROM comments WHERE toilet_id = 500 AND score = 1'),
        ['500 4/1', '501 3/1', '502'],
      ],
      [
        'their author removed, and with them the comments',
        () => other.run('DELETE FROM users WHERE id = ?', [author]),
        ['500', '501', '502'],
      ],
    ];
    // The steps build on one another and can't be reordered or run alone: 501 has 3/1 only because
    // the comment on 502 was first rescored from 5 to 3 and then moved.
    test('every change of comments is in the next answer', async () => {
      const token = await t.guest('scores');
      // Answered once first, so that what follows comes from what the process kept.
      assert.deepEqual(await near(token), ['500', '501', '502']);
      for (const [name, change, expected] of steps) {
        await change();
        assert.deepEqual(await near(token), expected, name);
        // Nothing changed in between, so this catches a score that was read correctly but kept
        // wrongly.
        assert.deepEqual(await near(token), expected, `${name}, asked again`);
      }
    });

    test('a session removed or expired through the other connection is refused next', async () => {
      const [gone, expired, kept] = await Promise.all(['a', 'b', 'c'].map((d) => t.guest(d)));
      // Each token is used once beforehand, so that the refusals below are of sessions the server
      // has already accepted.
      for (const token of [gone, expired, kept]) await near(token);
      await other.run('DELETE FROM sessions WHERE token_hash = ?', [sha256(gone)]);
      // The row stays and only its expiry moves to the epoch, long past, which tests a different
      // case from the deleted row.
      await other.run('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?', [sha256(expired)]);
      const codes = await Promise.all(
        [gone, expired, kept].map(
          async (token) =>
            (await t.post('info/near', { token, searchLat: C.lat, searchLng: C.lng })).code,
        ),
      );
      // Promise.all keeps the order of the tokens. The third must still pass: changes to other
      // sessions don't cost it its own.
      assert.deepEqual(codes, [20001, 20001, 200]);
    });
  });
}
