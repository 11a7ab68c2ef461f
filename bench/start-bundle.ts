// The JavaScript a cold start needs: the scripts the built page loads, and every script the
// browser actually fetched until the first toilet marker showed, gzip-compressed (zlib's
// default level, as a server compressing on the fly sends them). Everything else must come later.
//
//   npx tsx bench/start-bundle.ts   (builds into dist-e2e-bench unless BENCH_SKIP_BUILD=1)
import { readdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildWeb, launchChromium, ReferenceServer, root, serveStatic } from '../e2e/support';

export interface StartBundle {
  /** bytes before and after gzip of each script fetched before the first marker */
  atStart: { file: string; bytes: number; gzip: number }[];
  /** the scripts fetched only later */
  later: { file: string; bytes: number; gzip: number }[];
  /** the start script inside index.html, which runs before any of them */
  startScript: { bytes: number; gzip: number };
}

/** The page's own inline scripts, together: the start script. */
function inlineScript(dist: string): Buffer {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return Buffer.from([...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join(''));
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;
// The app's own first marker, in its home map: by then everything a cold start needs has come.
const OWN_MARKER = '[data-testid="home-map"] .rovanta-marker-view';

export async function startBundle(o: {
  dist: string;
  apiPort: number;
  appPort: number;
  skipBuild: boolean;
}): Promise<StartBundle> {
  buildWeb(o.dist, o.apiPort, o.skipBuild);
  const jsDir = path.join(o.dist, '_expo/static/js/web');
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const server = new ReferenceServer(o.apiPort);
  let web: http.Server | null = null;
  let browser: Browser | null = null;
  try {
    await server.start({ LOG_LEVEL: 'warn' });
    web = await serveStatic(o.dist, o.appPort);
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 30.5928, longitude: 114.3055 },
      permissions: ['geolocation'],
      locale: 'zh-CN',
    });
    await context.addInitScript((OWN) => {
      localStorage.setItem('agreements', '"agree"');
      // The moment the first marker enters the page.
      new MutationObserver((_m, observer) => {
        if (!document.querySelector(OWN)) return;
        (window as unknown as { markerAt: number }).markerAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, OWN_MARKER);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${o.appPort}/`);
    await page.waitForSelector(OWN_MARKER, { timeout: 60000 });
    const fetchedNames = await page.evaluate(() => {
      const at = (window as unknown as { markerAt: number }).markerAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? '');
    });
    const fetched = new Set(fetchedNames);
    await context.close();
    const entry = (file: string) => ({
      file,
      bytes: readFileSync(path.join(jsDir, file)).length,
      gzip: gz(path.join(jsDir, file)),
    });
    const inline = inlineScript(o.dist);
    return {
      atStart: all.filter((f) => fetched.has(f)).map(entry),
      later: all.filter((f) => !fetched.has(f)).map(entry),
      startScript: { bytes: inline.length, gzip: gzipSync(inline).length },
    };
  } finally {
    await browser?.close();
    web?.close();
    await server.dispose();
  }
}

export function printStartBundle(b: StartBundle): void {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const sum = (xs: { gzip: number }[]) => xs.reduce((a, x) => a + x.gzip, 0);
  console.log(
    `JavaScript before the app's first marker: ${kb(sum(b.atStart) + b.startScript.gzip)} KB gzip`,
  );
  console.log(
    `  start script in index.html: ${kb(b.startScript.bytes)} KB, ${kb(b.startScript.gzip)} KB gzip`,
  );
  for (const f of b.atStart) console.log(`  ${f.file}: ${kb(f.bytes)} KB, ${kb(f.gzip)} KB gzip`);
  console.log(`later: ${kb(sum(b.later))} KB gzip in ${b.later.length} file(s)`);
  for (const f of b.later) console.log(`  ${f.file}: ${kb(f.bytes)} KB, ${kb(f.gzip)} KB gzip`);
}

if (require.main === module) {
  startBundle({
    dist: path.resolve(root, process.env.BENCH_DIST ?? 'dist-e2e-bench'),
    apiPort: Number(process.env.BENCH_API_PORT ?? 18380),
    appPort: Number(process.env.BENCH_APP_PORT ?? 18381),
    skipBuild: process.env.BENCH_SKIP_BUILD === '1',
  }).then(printStartBundle, (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
