/*
 * Checks what happens between reading the database settings and having an open PostgreSQL store.
 * The first tests need no database: they cover placeholder numbering, the sequence of migration
 * files and settings refused by name. The rest run from a table of cases, each in a schema of its
 * own, where an optional step prepares the schema before the store is opened. The opening must
 * then either fail with a `StartError` of the expected text or give a store at the newest
 * migration.
 */
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import pg from 'pg';
import { loadSettings } from '../../settings';
import { StartError } from '../../startup';
import { postgresForTests, postgresSkip, testSchema } from '../../testing';
import { test } from '../../tests';
import { PG_MIGRATIONS, migrationsIn } from '../migrations';
import { numberPlaceholders, PgStore } from './store';

const latest = migrationsIn(PG_MIGRATIONS).at(-1)!.version;

// The third text shows that a quoted backslash between two placeholders neither changes nor upsets
// the count.
test('placeholders are numbered in order, and texts without any are left alone', () => {
  for (const [text, want] of [
    ['SELECT 1', 'SELECT 1'],
    ['a = ? AND b = ?', 'a = $1 AND b = $2'],
    ["x LIKE ? ESCAPE '\\' OR y LIKE ?", "x LIKE $1 ESCAPE '\\' OR y LIKE $2"],
  ] as const)
    assert.equal(numberPlaceholders(text), want);
});

test('migration files are numbered from 1 without gaps', () => {
  assert.deepEqual(
    migrationsIn(PG_MIGRATIONS).map((m) => m.version),
    Array.from({ length: latest }, (_, i) => i + 1),
  );
});

test('database settings that cannot work stop the start with their name', () => {
  for (const [env, why] of [
    [{ PHOTO_STORE: 'database' }, /PHOTO_STORE=database needs DATABASE_URL/],
    [{ DATABASE_URL: 'mysql://db/rovanta' }, /DATABASE_URL: a postgres:\/\/ address/],
    [{ DATABASE_URL: 'postgres://db/r', DATABASE_SCHEMA: 'Bad-Name' }, /DATABASE_SCHEMA/],
  ] as const)
    assert.throws(() => loadSettings(env), why);
  // The same photo setting that was refused above passes once a database address comes with it.
  const ok = loadSettings({ DATABASE_URL: 'postgres://db/r', PHOTO_STORE: 'database' });
  assert.equal(ok.PHOTO_STORE, 'database');
});

void nodeTest.describe('starting on PostgreSQL', { skip: postgresSkip() }, () => {
  const raw = async (schema: string, sql: string) => {
    const c = new pg.Client({
      connectionString: postgresForTests(),
      options: `-c search_path=${schema},public`,
    });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };

  // `before` gets the schema ahead of the opening under test, `url` may alter the address, and a
  // case without `fails` must open.
  const CASES: {
    name: string;
    before?: (schema: string) => Promise<void>;
    prepared?: boolean;
    url?: (url: string) => string;
    fails?: RegExp;
  }[] = [
    { name: 'a fresh schema is brought up to date' },
    {
      name: 'a schema already up to date opens as it is, also for a worker',
      before: async (schema) => (await PgStore.open({ url: postgresForTests()!, schema })).close(),
      prepared: true,
    },
    {
      name: 'a worker refuses a schema nobody migrated',
      prepared: true,
      fails: /schema version 0, expected/,
    },
    {
      name: 'a database of a newer server stops the start',
      before: async (schema) => {
        await (await PgStore.open({ url: postgresForTests()!, schema })).close();
        // One version past the newest migration, as a later server would have left it.
        await raw(schema, `INSERT INTO schema_migrations VALUES (${latest + 1}, 'later', 0)`);
      },
      fails: /newer than this server's/,
    },
    {
      name: 'a wrong password stops the start without showing it',
      // Matches only the password: the colon after the scheme is followed by a slash, which the
      // pattern does not allow.
      url: (url) => url.replace(/:[^:@/]+@/, ':not-the-password@'),
      fails: /^database postgres:\/\/rovanta:\*\*\*@/,
    },
  ];
  for (const c of CASES) {
    test(c.name, async () => {
      const s = await testSchema();
      try {
        await c.before?.(s.schema);
        const url = c.url ? c.url(s.url) : s.url;
        const open = PgStore.open({ url, schema: s.schema }, { prepared: c.prepared ?? false });
        if (c.fails) {
          // An opening that wrongly succeeds is closed and becomes undefined, so the check below
          // fails without leaving connections behind.
          const e = await open.then(
            (store) => store.close().then(() => undefined),
            (err: unknown) => err,
          );
          assert.ok(e instanceof StartError, String(e));
          assert.match(e.message, c.fails);
          assert.ok(!e.message.includes('not-the-password'));
          return;
        }
        const store = await open;
        try {
          const row = await store.get<{ v: number }>(
            'SELECT max(version) AS v FROM schema_migrations',
          );
          assert.equal(row?.v, latest);
          // PostgreSQL counts are BIGINT, which the driver hands over as text by default, so the
          // strict comparison also requires the store to answer numbers.
          assert.equal(
            (await store.get<{ n: number }>('SELECT count(*) AS n FROM keywords'))?.n,
            8,
          );
        } finally {
          await store.close();
        }
      } finally {
        await s.drop();
      }
    });
  }
});
