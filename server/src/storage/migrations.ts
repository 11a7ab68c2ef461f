// Both backends' schema as numbered files, `NNN_name.sql`, applied in order and recorded in
// schema_migrations. Never edit a shipped file, add the next one.
import fs from 'node:fs';
import path from 'node:path';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function migrationsIn(dir: string): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 3)),
      name: f.slice(4, -4),
      sql: fs.readFileSync(path.join(dir, f), 'utf8'),
    }));
}

export const SQLITE_MIGRATIONS = path.join(__dirname, 'sqlite', 'migrations');
export const PG_MIGRATIONS = path.join(__dirname, 'pg', 'migrations');
