import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PG_MIGRATIONS, SQLITE_MIGRATIONS, migrationsIn } from './migrations';
import { tempDir } from '../testing';
import { describe, test } from '../tests';

describe('the migration loader', () => {
  test('numbered files in order, their names and text; anything else is passed over', () => {
    const dir = tempDir();
    const files: Record<string, string> = {
      '010_later.sql': 'SELECT 10;',
      '002_second_step.sql': 'SELECT 2;',
      '001_first.sql': 'SELECT 1;',
      'README.md': 'notes',
      '01_short.sql': 'SELECT 0;',
      '003_Capital.sql': 'SELECT 3;',
      '004_draft.sql~': 'SELECT 4;',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    assert.deepEqual(migrationsIn(dir), [
      { version: 1, name: 'first', sql: 'SELECT 1;' },
      { version: 2, name: 'second_step', sql: 'SELECT 2;' },
      { version: 10, name: 'later', sql: 'SELECT 10;' },
    ]);
  });

  for (const [backend, dir] of [
    ['SQLite', SQLITE_MIGRATIONS],
    ['PostgreSQL', PG_MIGRATIONS],
  ] as const) {
    test(`${backend}'s shipped files number 1, 2, 3 … without a gap`, () => {
      const versions = migrationsIn(dir).map((m) => m.version);
      assert.ok(versions.length > 0);
      assert.deepEqual(
        versions,
        versions.map((_v, i) => i + 1),
      );
    });
  }
});
