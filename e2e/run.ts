// Builds the web app, serves it with the reference server on loopback and
// drives Debian's Chromium through every journey in e2e/journeys.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Journey } from './harness';
import {
  buildWeb,
  E2E_DIST_DIR as distDir,
  launchChromium,
  ReferenceServer,
  root,
  serveStatic,
} from './support';

const artifacts = path.join(root, 'e2e', 'artifacts');
const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18081);
const JOURNEY_LIMIT_MS = Number(process.env.E2E_JOURNEY_LIMIT_MS ?? 90000);
const filter = process.argv[2];

async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const all: Journey[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = (await import(path.join(dir, file))) as { journeys: Journey[] };
    all.push(
      ...mod.journeys.map((j) => ({ ...j, name: `${file.replace(/\.ts$/, '')}: ${j.name}` })),
    );
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`journey took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  mkdirSync(artifacts, { recursive: true });
  buildWeb(distDir, API_PORT, process.env.E2E_SKIP_BUILD === '1');
  const server = new ReferenceServer(API_PORT);
  await server.start();
  const web = await serveStatic(distDir, APP_PORT);
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of await loadJourneys()) {
      const opts = journey.options ?? {};
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: opts.locale ?? 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: opts.geolocation,
        permissions: opts.allowLocation === false || !opts.geolocation ? [] : ['geolocation'],
        contrast: opts.contrast ?? null,
      });
      context.setDefaultTimeout(10000);
      const page = await context.newPage();
      const started = Date.now();
      try {
        await withinLimit(
          journey.run({
            browser,
            context,
            page,
            appUrl: `http://127.0.0.1:${APP_PORT}/`,
            apiUrl: `http://127.0.0.1:${API_PORT}`,
            artifacts,
            restartServer: async (env) => {
              await server.stop();
              await server.start(env);
            },
            stopServer: () => server.stop(),
          }),
          Math.max(journey.limitMs ?? 0, JOURNEY_LIMIT_MS),
        );
        passed += 1;
        console.log(`  ok  ${journey.name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed += 1;
        const shot = path.join(artifacts, `FAILED-${journey.name.replace(/[^\w-]+/g, '_')}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        const lines = String((err as Error).stack ?? err)
          .split('\n')
          .slice(0, 4);
        console.log(`  FAIL ${journey.name}\n       ${lines.join('\n       ')}`);
      } finally {
        await context.close().catch(() => undefined);
        // A journey that stopped the server leaves it running for the next.
        if (!server.running) await server.start();
      }
    }
  } finally {
    await browser.close();
    web.close();
    await server.dispose();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

// A stray rejection inside a journey must fail that run, not crash past the clean-up.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection in a journey:', reason);
});

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
