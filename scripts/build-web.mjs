// The production web build: `expo export`, then the start page (scripts/start-page.mjs), then the
// service worker (scripts/service-worker.mjs), all with the same settings.
//   node scripts/build-web.mjs <output folder>
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './service-worker.mjs';
import { writeStartPage } from './start-page.mjs';

/**
 * The repository root, one folder above scripts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Order matters: the export blocks until expo exits and throws on a non-zero exit, so the two
 * writers, which work on the same folder, never run after a failed export.
 */
export async function buildWeb(outDir, env = process.env, quiet = false) {
  // A copy, so the caller's env stays unchanged.
  const withPage = { ...env, ROVANTA_START_PAGE: '1' };
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env: withPage },
  );
  const page = await writeStartPage(outDir, withPage);
  const sw = await writeServiceWorker(outDir);
  return { page, sw };
}

// True only when node was started with this very file, so importing buildWeb from another module
// starts no build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  buildWeb(dir).then(
    ({ page, sw }) =>
      console.log(
        `start script ${Math.round(page.script / 1024)} KiB; sw.js keeps ${sw.count} files (${Math.round(sw.size / 1024)} KiB)`,
      ),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
