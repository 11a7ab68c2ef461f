// The connection a store keeps for statements sent one after another: kept between them, and
// replaced when it breaks (a database restart, a backend ended by an operator) or a statement fails.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import pg from 'pg';
import { postgresSkip, testSchema } from '../../testing';
import { after, before, test } from '../../tests';
import { PgStore } from './store';

void nodeTest.describe('statements in turn on PostgreSQL', { skip: postgresSkip() }, () => {
  let store: PgStore;
  let other: pg.Client;
  let drop: () => Promise<void>;
  before(async () => {
    const s = await testSchema();
    drop = s.drop;
    store = await PgStore.open({ url: s.url, schema: s.schema, poolSize: 4 });
    other = new pg.Client({ connectionString: s.url });
    await other.connect();
  });
  after(async () => {
    await store?.close();
    await other?.end();
    await drop?.();
  });

  const backend = async () => {
    const rows = await store.inTurn('SELECT pg_backend_pid(), ?::int + 1', [41]);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]![1], 42, 'rows come as arrays of the columns');
    return rows[0]![0] as number;
  };

  /** The backend of the next statement that succeeds; the failures before it counted. */
  const nextWorking = async () => {
    for (let failures = 0; failures < 3; failures++) {
      try {
        return { pid: await backend(), failures };
      } catch {
        // Tried again: the next statement takes a fresh connection.
      }
    }
    throw new Error('no statement worked three times over');
  };

  test('one connection serves statement after statement', async () => {
    const first = await backend();
    for (let i = 0; i < 5; i++) assert.equal(await backend(), first);
  });

  test('a backend ended under it is replaced, failing at most the statement that met it', async () => {
    const gone = await backend();
    await other.query('SELECT pg_terminate_backend($1)', [gone]);
    const next = await nextWorking();
    assert.notEqual(next.pid, gone);
    assert.ok(next.failures <= 1, `${next.failures} statements failed`);
    assert.equal(await backend(), next.pid, 'the new one is kept in turn');
  });

  test('a failed statement drops the connection; the next one works', async () => {
    const before = await backend();
    await assert.rejects(store.inTurn('SELECT 1 / (? - 1)', [1]), /division by zero/);
    const after = await backend();
    assert.notEqual(after, before, 'a connection whose statement failed is not trusted again');
  });

  // A connection kept from a pool of one would starve the other statement: fail, do not hang.
  test(
    'with a pool of one connection, statements in turn leave it to the others',
    { timeout: 20000 },
    async () => {
      const s = await testSchema();
      const one = await PgStore.open({ url: s.url, schema: s.schema, poolSize: 1 });
      try {
        for (let i = 0; i < 3; i++) {
          const [turn, other] = await Promise.all([
            one.inTurn('SELECT ?::int * 2', [i]),
            one.get<{ n: number }>('SELECT ?::int AS n', [i]),
          ]);
          assert.equal(turn[0]![0], i * 2);
          assert.equal(other?.n, i);
        }
      } finally {
        await one.close();
        await s.drop();
      }
    },
  );
});
