// Runs every server and contract test file through Node's test runner (Node 20's --test does not
// expand globs).
// Extra arguments go to the runner, e.g. --test-name-pattern=sms
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const testsUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f))
    .sort();
const files = [
  ...testsUnder(path.join(here, 'src')),
  ...testsUnder(path.join(here, '..', 'contract', 'src')),
];
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
