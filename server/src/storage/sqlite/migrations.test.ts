/*
 * Builds database files as they stood after the first few migration steps, then checks that
 * openDatabase brings each one up to date. fileAt runs the raw .sql files directly through
 * better-sqlite3, so the starting file does not depend on the code under test. Each test opens the
 * folder it gets back, compares versions, rows and the change log, and opens it again before
 * removing it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from './db';
import { insertToilets } from '../../seed/load';
import { tempDir, toilet } from '../../testing';
import { describe, test } from '../../tests';

const DIR = path.join(__dirname, 'migrations');
/**
 * Sorting by name gives the order of the steps, which readdir does not promise.
 */
const FILES = fs
  .readdirSync(DIR)
  .filter((f) => f.endsWith('.sql'))
  .sort();

/** A file as servers made it before schema_migrations: the first `n` steps and user_version. */
function fileAt(n: number): string {
  const dir = tempDir();
  const db = new Database(path.join(dir, 'rovanta.db'));
  for (const f of FILES.slice(0, n)) db.exec(fs.readFileSync(path.join(DIR, f), 'utf8'));
  // At 0 no step has run and there is no users table to write to.
  if (n >= 1)
    db.prepare(
      "INSERT INTO users (id_code, nickname, created_at) VALUES ('ABCDEFGH', '老用户', 1)",
    ).run();
  // openDatabase starts from this number: at 3 it runs the fourth step onwards.
  db.pragma(`user_version = ${n}`);
  db.close();
  return dir;
}

describe('SQLite files of every earlier version', () => {
  for (const n of [0, 1, 3, 5, SCHEMA_VERSION]) {
    test(`a file at version ${n} opens, is brought up to date and keeps its rows`, () => {
      const dir = fileAt(n);
      try {
        const db = openDatabase(dir);
        try {
          assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
          const applied = db
            .prepare('SELECT version FROM schema_migrations ORDER BY version')
            .pluck()
            .all();
          assert.deepEqual(
            applied,
            Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
          );
          const users = db.prepare('SELECT nickname FROM users').pluck().all();
          assert.deepEqual(users, n >= 1 ? ['老用户'] : []);
          // The later steps' tables are there, whatever the start, and toilet changes are logged.
          assert.equal(db.prepare('SELECT count(*) FROM rate_buckets').pluck().get(), 0);
          // One insert, one update and one delete should log toilet 41 three times, in that order.
          insertToilets(db, [toilet(30.5, 114.3, { id: 41 })]);
          db.prepare('UPDATE toilets SET name = ? WHERE id = ?').run('新名字', 41);
          db.prepare('DELETE FROM toilets WHERE id = ?').run(41);
          assert.deepEqual(
            db.prepare('SELECT toilet_id FROM toilet_changes ORDER BY seq').pluck().all(),
            [41, 41, 41],
          );
        } finally {
          db.close();
        }
        // A second open changes nothing.
        openDatabase(dir).close();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
