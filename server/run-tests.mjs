// Runs every server test file through Node's test runner (Node 20's --test does not expand globs).
// Extra arguments go to the runner, e.g. --test-name-pattern=sms
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const files = readdirSync(src, { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(src, f))
  .sort();
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
