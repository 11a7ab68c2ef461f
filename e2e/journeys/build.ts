// What kind of build the journeys run against, and the release check of the
// real build tool. (A second web build would cost a minute of every run; the
// unit tests show that no other build installs the test handle.)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Journey } from '../harness';
import { assert } from '../harness';
import { E2E_DIST_DIR, PHONE_KEYS, root } from '../support';

/** Runs `expo export` for the web with these settings; its exit code, output and whether a page was written. */
function exportWeb(settings: Record<string, string>, unset: string[]) {
  // Each call exports into a directory of its own, so a page left by another run can't be mistaken
  // for this one's output.
  const out = mkdtempSync(path.join(os.tmpdir(), 'rovanta-release-'));
  try {
    // Later spreads win, so `settings` override the shell's values. The names in `unset` are
    // deleted last, because a value inherited from the caller's environment would hide the missing
    // setting that the journey is about.
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1' };
    for (const name of unset) delete env[name];
    // The call blocks until the tool ends. After 60 seconds the child is killed and `status` is
    // null, which also differs from 0, so a caller must check the wording in `said` too before it
    // counts the run as a refusal.
    const result = spawnSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', out],
      { cwd: root, env, encoding: 'utf8', timeout: 60000 },
    );
    return {
      status: result.status,
      said: `${result.stdout}${result.stderr}`,
      wrote: existsSync(path.join(out, 'index.html')),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export const journeys: Journey[] = [
  {
    name: 'the journeys run against a test build, and its handle says so',
    async run({ page, appUrl }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      // The callback runs inside the page. Without a handle the optional chaining gives undefined,
      // and the assertion then reports "undefined" rather than throwing.
      const appEnv = await page.evaluate(
        () => (globalThis as { __rovanta?: { appEnv?: unknown } }).__rovanta?.appEnv,
      );
      assert(appEnv === 'test', `the build under test reports ${String(appEnv)}, not test`);
    },
  },
  {
    name: 'the web build carries none of the phone-only settings (the map keys)',
    async run({ page, appUrl }) {
      // The page the journeys use, to be sure it is this build that is read.
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      // The recursive listing gives paths relative to `E2E_DIST_DIR`, which is why they are joined
      // to it again before reading.
      const files = (readdirSync(E2E_DIST_DIR, { recursive: true }) as string[]).filter((f) =>
        /\.(js|html|json)$/.test(f),
      );
      // An empty or wrong directory would let the loop below pass without reading a bundle.
      assert(
        files.some((f) => f.endsWith('.js')),
        `no bundle in ${E2E_DIST_DIR}`,
      );
      for (const file of files) {
        const text = readFileSync(path.join(E2E_DIST_DIR, file), 'utf8');
        // Every value is searched as a plain substring of every file, and a failure names the
        // setting and the file.
        for (const [name, value] of Object.entries(PHONE_KEYS))
          assert(!text.includes(value), `${file} holds ${name}`);
      }
    },
  },
  {
    name: 'expo export refuses a production build whose web pages have no hosts',
    async run() {
      // `API_SERVER` is supplied so that the run gets past that requirement and the refusal is
      // about the page hosts.
      const r = exportWeb({ APP_ENV: 'production', API_SERVER: 'https://api.example.cn' }, [
        'OFFICIAL_SITE_TEST',
        'API_SERVER_TEST',
        'SHORT_LINK_SITE',
      ]);
      assert(r.status !== 0, 'the build went through');
      for (const words of [
        'OFFICIAL_SITE_TEST is missing (the host of /agreements and /privacy)',
        'SHORT_LINK_SITE is missing (the host of /xiaoshuo and /duanshipin)',
      ])
        assert(
          r.said.includes(words),
          `the refusal does not say ${words}: ${r.said.slice(0, 400)}`,
        );
      assert(!r.wrote, 'a page was written anyway');
    },
  },
  {
    name: 'expo export refuses a production build without its server address',
    async run() {
      const out = mkdtempSync(path.join(os.tmpdir(), 'rovanta-release-'));
      try {
        const env: NodeJS.ProcessEnv = { ...process.env, APP_ENV: 'production', CI: '1' };
        // Only this setting is taken away; the rest of the environment stays as inherited.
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
        // A non-zero exit alone would not show that the tool stopped before writing its output.
        assert(!existsSync(path.join(out, 'index.html')), 'a page was written anyway');
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
];
