import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as nodeTest from 'node:test';
import { openDatabase } from './sqlite/db';
import { postgresSkip, startTestServer, testSchema, toilet, type Json } from '../testing';
import { test } from '../tests';
import { copySqliteToPostgres, NotEmptyError } from './copy';
import { PgStore } from './pg/store';

void nodeTest.describe('moving from SQLite to PostgreSQL', { skip: postgresSkip() }, () => {
  test('tokens, accounts, comments and photos work as before; new ids follow the old', async () => {
    const before = await startTestServer({
      toilets: [toilet(30.59, 114.3, { id: 5 }), toilet(30.6, 114.31, { id: 9 })],
      keepDir: true,
    });
    const token = await before.signIn('13700000001');
    const photo = await before.uploadPhoto(token);
    const first = await before.post('user/comment', {
      token,
      toiletId: 5,
      score: 5,
      comment: '搬家前',
      imageList: [photo],
    });
    assert.equal(first.code, 200);
    await before.server.close();

    const db = openDatabase(before.dataDir);
    const schema = await testSchema();
    try {
      const store = await PgStore.open({ url: schema.url, schema: schema.schema });
      try {
        const counts = await copySqliteToPostgres(db, store);
        assert.equal(counts.comments, 1);
        assert.equal(counts.toilets, 2);
        await assert.rejects(copySqliteToPostgres(db, store), NotEmptyError);
      } finally {
        await store.close();
      }
      db.close();

      const after = await startTestServer({
        dataDir: before.dataDir,
        env: { DATABASE_URL: schema.url, DATABASE_SCHEMA: schema.schema },
      });
      try {
        assert.equal(after.server.store.kind, 'postgres');
        const me = await after.post('user/getUserInfo', { token });
        assert.equal(me.phone, '13700000001');
        const list = await after.post('user/queryComment', { token, otherId: 5 });
        const [c] = list.commentList as Json[];
        assert.deepEqual([c!.id, c!.comment, c!.imageList], [first.commentId, '搬家前', [photo]]);
        // Addresses carry the public base, fixed in a deployment; here the port moved.
        assert.equal((await fetch(after.url + new URL(photo).pathname)).status, 200);
        const next = await after.post('user/comment', { token, toiletId: 9, comment: '搬家后' });
        assert.ok((next.commentId as number) > (first.commentId as number));
        const other = await after.signIn('13700000002');
        const them = await after.post('user/getUserInfo', { token: other });
        assert.ok((them.userId as number) > (me.userId as number));
      } finally {
        await after.close();
      }
    } finally {
      if (db.open) db.close();
      await schema.drop();
      fs.rmSync(before.dataDir, { recursive: true, force: true });
    }
  });
});
