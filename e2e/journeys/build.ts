// What kind of build the journeys run against, and the release check of the
// real build tool. (A second web build would cost a minute of every run; the
// unit tests show that no other build installs the test handle.)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Journey } from '../harness';
import { assert } from '../harness';
import { root } from '../support';

export const journeys: Journey[] = [
  {
    name: 'the journeys run against a test build, and its handle says so',
    async run({ page, appUrl }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      const appEnv = await page.evaluate(
        () => (globalThis as { __rovanta?: { appEnv?: unknown } }).__rovanta?.appEnv,
      );
      assert(appEnv === 'test', `the build under test reports ${String(appEnv)}, not test`);
    },
  },
  {
    name: 'expo export refuses a production build without its server address',
    async run() {
      const out = mkdtempSync(path.join(os.tmpdir(), 'rovanta-release-'));
      try {
        const env: NodeJS.ProcessEnv = { ...process.env, APP_ENV: 'production', CI: '1' };
        delete env.API_SERVER;
        const result = spawnSync(
          path.join(root, 'node_modules/.bin/expo'),
          ['export', '--platform', 'web', '--output-dir', out],
          { cwd: root, env, encoding: 'utf8', timeout: 60000 },
        );
        const said = `${result.stdout}${result.stderr}`;
        assert(result.status !== 0, 'the build went through');
        assert(
          said.includes('needs its server settings: API_SERVER is missing'),
          `the refusal does not name the setting: ${said.slice(0, 400)}`,
        );
        assert(!existsSync(path.join(out, 'index.html')), 'a page was written anyway');
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
];
