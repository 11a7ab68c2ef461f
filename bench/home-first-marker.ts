// Time from navigation start to the first toilet marker: the built web app
// against the reference server, beside a bare page that fetches the same
// nearby answer and draws 20 plain pins. Prints both medians and the ratio.
//
//   npx tsx bench/home-first-marker.ts   (builds into the git-ignored dist-e2e-bench unless BENCH_SKIP_BUILD=1)
//   BENCH_RUNS=9 BENCH_API_PORT=18380 BENCH_APP_PORT=18381 npx tsx bench/home-first-marker.ts
import type http from 'node:http';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  buildWeb,
  launchChromium,
  listen,
  ReferenceServer,
  root,
  serveStatic,
} from '../e2e/support';
import { wgs84ToGcj02 } from '../src/map/datum';

const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-e2e-bench');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 18380);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 18381);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 18382);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

/** The bare page: one fetch of the same query, then 20 absolutely placed pins. */
function barePage(token: string): string {
  const p = wgs84ToGcj02(WUHAN);
  const body = {
    cityCode: '420102',
    hit: 20,
    lat: p.latitude,
    lng: p.longitude,
    otherId: '',
    start: 0,
    searchLat: p.latitude,
    searchLng: p.longitude,
    token,
    distance: 5000,
  };
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#f2f1ec}.pin{position:absolute;width:14px;height:14px;border-radius:7px;background:#ff633b}</style>
</head><body><script>
fetch('http://127.0.0.1:${API_PORT}/managerServer/info/near', {
  method: 'POST', headers: { 'Content-Type': 'application/json', token: ${JSON.stringify(token)} },
  body: ${JSON.stringify(JSON.stringify(body))},
}).then((r) => r.json()).then((data) => {
  const list = (data.divResMsgs || []).slice(0, 20);
  const c = { lat: ${p.latitude}, lng: ${p.longitude} };
  for (const t of list) {
    const [lng, lat] = t.location.split(',').map(Number);
    const el = document.createElement('div');
    el.className = 'pin';
    el.dataset.pin = '1';
    el.style.left = (innerWidth / 2 + (lng - c.lng) * 40000) + 'px';
    el.style.top = (innerHeight / 2 - (lat - c.lat) * 40000) + 'px';
    document.body.appendChild(el);
  }
});
</script></body></html>`;
}

async function guestToken(): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/managerServer/login/tempLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ devUUID: 'bench-home-first-marker' }),
  });
  const data = (await res.json()) as { token?: string };
  if (!data.token) throw new Error('the reference server gave no guest token');
  return data.token;
}

/** Milliseconds from navigation start until `selector` is in the page. */
async function timeTo(
  browser: Browser,
  url: string,
  selector: string,
  consent: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: WUHAN,
    permissions: ['geolocation'],
    locale: 'zh-CN',
  });
  if (consent) await context.addInitScript(() => localStorage.setItem('agreements', '"agree"'));
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : 0),
      selector,
      { polling: 'raf', timeout: 30000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

async function main(): Promise<void> {
  buildWeb(dist, API_PORT, process.env.BENCH_SKIP_BUILD === '1');
  const server = new ReferenceServer(API_PORT);
  const servers: http.Server[] = [];
  let browser: Browser | null = null;
  try {
    await server.start({ LOG_LEVEL: 'warn' });
    const token = await guestToken();
    servers.push(await serveStatic(dist, APP_PORT));
    servers.push(
      await listen((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(barePage(token));
      }, BARE_PORT),
    );
    browser = await launchChromium();
    const app: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, not counted: the first launch pays for disk caches.
    await timeTo(browser, `http://127.0.0.1:${APP_PORT}/`, '[data-testid^="toilet-marker-"]', true);
    await timeTo(browser, `http://127.0.0.1:${BARE_PORT}/`, '[data-pin]', false);
    for (let i = 0; i < RUNS; i += 1) {
      app.push(
        await timeTo(
          browser,
          `http://127.0.0.1:${APP_PORT}/`,
          '[data-testid^="toilet-marker-"]',
          true,
        ),
      );
      bare.push(await timeTo(browser, `http://127.0.0.1:${BARE_PORT}/`, '[data-pin]', false));
    }
    const a = median(app);
    const b = median(bare);
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`home first marker, ${RUNS} runs each (ms from navigation start)`);
    console.log(`  app : median ${a.toFixed(0)}  [${fmt(app)}]`);
    console.log(`  bare: median ${b.toFixed(0)}  [${fmt(bare)}]`);
    console.log(`  ratio app/bare: ${(a / b).toFixed(1)}`);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await server.dispose();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
