// Cold load to the first toilet marker: the built web app against the reference server, beside
// a bare page that does the same unavoidable steps with Leaflet (a position fix, a guest token,
// one info/near, the markers), every step inside the clock. Measured on loopback and again with
// 100 ms added to every request, as on a phone network.
//
//   npx tsx bench/home-first-marker.ts   (builds into the git-ignored dist-e2e-bench unless BENCH_SKIP_BUILD=1)
//   BENCH_RUNS=9 BENCH_API_PORT=18380 BENCH_APP_PORT=18381 npx tsx bench/home-first-marker.ts
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  buildWeb,
  launchChromium,
  listen,
  ReferenceServer,
  root,
  staticFiles,
} from '../e2e/support';
import { median } from './stats';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const LEAFLET = path.join(root, 'node_modules/leaflet/dist');

export interface FirstMarkerOptions {
  dist: string;
  apiPort: number;
  appPort: number;
  runs: number;
  skipBuild: boolean;
}

/** Where one cold load of the app spent its time: ms from navigation start. */
export interface AppTimeline {
  /** the start script fully arrived */
  script: number;
  /** the first request to the manager server left */
  firstRequest: number;
  /** the home screen was first in the page (before any position or marker) */
  home: number;
  /** the info/near answer fully arrived */
  nearAnswer: number;
  /** the first marker was in the page (the start script's, where it drew one) */
  marker: number;
  /** the app's own first marker, in its home map, was in the page */
  appMarker: number;
}

export interface FirstMarkerSeries {
  /** milliseconds added to every request */
  latency: number;
  /** how many times slower the CPU runs (Chromium's throttling; 1 is none) */
  cpu: number;
  app: number[];
  bare: number[];
  /** one per app run, in order */
  timelines: AppTimeline[];
}

/**
 * The bare page: position and token asked at once from the head, Leaflet loaded meanwhile, the
 * map made as soon as the position is known, then one info/near and a divIcon per toilet.
 */
export function barePage(apiPort: number): string {
  const api = `http://127.0.0.1:${apiPort}/managerServer`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body,#map{margin:0;height:100%;background:#f2f1ec}.pin{width:14px;height:14px;border-radius:7px;background:#ff633b}</style>
<script>
// WGS-84 to GCJ-02, the datum of the answer (the app converts its fixes the same way).
function gcj(lat, lng) {
  var a = 6378245.0, ee = 0.006693421622965943, x = lng - 105, y = lat - 35;
  var dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
    + (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2 / 3
    + (20 * Math.sin(y * Math.PI) + 40 * Math.sin(y / 3 * Math.PI)) * 2 / 3
    + (160 * Math.sin(y / 12 * Math.PI) + 320 * Math.sin(y * Math.PI / 30)) * 2 / 3;
  var dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
    + (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2 / 3
    + (20 * Math.sin(x * Math.PI) + 40 * Math.sin(x / 3 * Math.PI)) * 2 / 3
    + (150 * Math.sin(x / 12 * Math.PI) + 300 * Math.sin(x / 30 * Math.PI)) * 2 / 3;
  var rad = lat / 180 * Math.PI, m = 1 - ee * Math.sin(rad) * Math.sin(rad), s = Math.sqrt(m);
  return { lat: lat + dLat * 180 / ((a * (1 - ee)) / (m * s) * Math.PI),
           lng: lng + dLng * 180 / (a / s * Math.cos(rad) * Math.PI) };
}
var where = new Promise(function (ok, no) {
  navigator.geolocation.getCurrentPosition(function (p) { ok(gcj(p.coords.latitude, p.coords.longitude)); }, no, { maximumAge: 0 });
});
var token = fetch('${api}/login/tempLogin', {
  method: 'POST', headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ devUUID: 'bench-bare-page' }),
}).then(function (r) { return r.json(); }).then(function (d) { return d.token; });
var near = Promise.all([where, token]).then(function (both) {
  var p = both[0];
  return fetch('${api}/info/near', {
    method: 'POST', headers: { 'Content-Type': 'application/json', token: both[1] },
    body: JSON.stringify({ cityCode: '420102', hit: 20, lat: p.lat, lng: p.lng, otherId: '', start: 0,
      searchLat: p.lat, searchLng: p.lng, token: both[1], distance: 5000 }),
  }).then(function (r) { return r.json(); });
});
</script>
<link rel="stylesheet" href="/leaflet/leaflet.css"><script src="/leaflet/leaflet.js"></script>
</head><body><div id="map"></div><script>
where.then(function (p) {
  var map = L.map('map', { center: [p.lat, p.lng], zoom: 15, zoomControl: false, attributionControl: false });
  near.then(function (data) {
    (data.divResMsgs || []).forEach(function (t) {
      var ll = t.location.split(',').map(Number);
      L.marker([ll[1], ll[0]], { icon: L.divIcon({ html: '<div class="pin" data-pin="1"></div>', className: '', iconSize: [14, 14] }) }).addTo(map);
    });
  });
});
</script></body></html>`;
}

/** Serves the built app, and beside it the bare page at /bare and Leaflet's own files. */
function pagesServer(dist: string, apiPort: number, port: number): Promise<http.Server> {
  const page = barePage(apiPort);
  const app = staticFiles(dist);
  return listen((req, res) => {
    const url = req.url ?? '/';
    if (url !== '/bare' && !url.startsWith('/leaflet/')) {
      app(req, res);
      return;
    }
    if (url.startsWith('/leaflet/')) {
      const file = path.join(LEAFLET, path.basename(url));
      res.writeHead(200, {
        'Content-Type': file.endsWith('.css') ? 'text/css' : 'text/javascript',
      });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  }, port);
}

const HOME = '[data-testid="screen-Home"]';

/**
 * Milliseconds from navigation start until `selector` is in the page, in a fresh profile; for the
 * app, also where the time went (from the page's resource timings).
 */
async function timeTo(
  browser: Browser,
  url: string,
  selector: string,
  consent: boolean,
  latency: number,
  cpu: number,
): Promise<{ at: number; timeline?: AppTimeline }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: WUHAN,
    permissions: ['geolocation'],
    locale: 'zh-CN',
  });
  if (consent) {
    await context.addInitScript(() => localStorage.setItem('agreements', '"agree"'));
    // The first frame that shows the home screen, polled as the marker is below. A string, so
    // that the compiler's helpers for named functions stay out of the page.
    await context.addInitScript(
      `(function look() { if (document.querySelector(${JSON.stringify(HOME)})) window.__homeAt = performance.now(); else requestAnimationFrame(look); })();`,
    );
    await context.addInitScript(
      `(function look() { if (document.querySelector(${JSON.stringify(OWN_MARKER)})) window.__ownAt = performance.now(); else requestAnimationFrame(look); })();`,
    );
  }
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (latency > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : 0),
      selector,
      { polling: 'raf', timeout: 60000 },
    );
    const at = (await handle.jsonValue()) as number;
    if (!consent) return { at };
    await page.waitForFunction(() => (globalThis as Record<string, unknown>).__ownAt, null, {
      timeout: 60000,
    });
    const timeline = await page.evaluate((marker) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const manager = entries.filter((e) => e.name.includes('/managerServer/'));
      const script = entries.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
      const near = manager.find((e) => e.name.endsWith('/info/near'));
      return {
        script: script?.responseEnd ?? NaN,
        firstRequest: manager.length ? Math.min(...manager.map((e) => e.startTime)) : NaN,
        home: ((globalThis as Record<string, unknown>).__homeAt as number | undefined) ?? NaN,
        nearAnswer: near?.responseEnd ?? NaN,
        marker,
        appMarker: ((globalThis as Record<string, unknown>).__ownAt as number | undefined) ?? NaN,
      };
    }, at);
    return { at, timeline };
  } finally {
    await context.close();
  }
}

// A marker or cluster, the start script's or the app's own.
const APP_MARKER = '.rovanta-marker-view';
const OWN_MARKER = '[data-testid="home-map"] .rovanta-marker-view';
const BARE_MARKER = '[data-pin]';

/** Added latency per request and CPU slow-down: loopback, a phone network, a mid-range phone on both. */
export const CONDITIONS: [number, number][] = [
  [0, 1],
  [100, 1],
  [0, 4],
  [100, 4],
];

/** Both pages in turn, `runs` times each per latency, after one warm-up of each. */
export async function firstMarker(o: FirstMarkerOptions): Promise<FirstMarkerSeries[]> {
  buildWeb(o.dist, o.apiPort, o.skipBuild);
  const server = new ReferenceServer(o.apiPort);
  const servers: http.Server[] = [];
  let browser: Browser | null = null;
  try {
    await server.start({ LOG_LEVEL: 'warn' });
    servers.push(await pagesServer(o.dist, o.apiPort, o.appPort));
    browser = await launchChromium();
    const appUrl = `http://127.0.0.1:${o.appPort}/`;
    const bareUrl = `http://127.0.0.1:${o.appPort}/bare`;
    const out: FirstMarkerSeries[] = [];
    for (const [latency, cpu] of CONDITIONS) {
      // The first launch of each pays for disk caches; not counted.
      await timeTo(browser, appUrl, APP_MARKER, true, latency, cpu);
      await timeTo(browser, bareUrl, BARE_MARKER, false, latency, cpu);
      const series: FirstMarkerSeries = { latency, cpu, app: [], bare: [], timelines: [] };
      for (let i = 0; i < o.runs; i += 1) {
        const app = await timeTo(browser, appUrl, APP_MARKER, true, latency, cpu);
        series.app.push(app.at);
        if (app.timeline) series.timelines.push(app.timeline);
        series.bare.push((await timeTo(browser, bareUrl, BARE_MARKER, false, latency, cpu)).at);
      }
      out.push(series);
    }
    return out;
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await server.dispose();
  }
}

/** Each step's median over the runs. */
export function medianTimeline(all: AppTimeline[]): AppTimeline {
  const of = (k: keyof AppTimeline) => median(all.map((t) => t[k]).filter((v) => !Number.isNaN(v)));
  return {
    script: of('script'),
    firstRequest: of('firstRequest'),
    home: of('home'),
    nearAnswer: of('nearAnswer'),
    marker: of('marker'),
    appMarker: of('appMarker'),
  };
}

export function printFirstMarker(all: FirstMarkerSeries[]): void {
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  for (const s of all) {
    const a = median(s.app);
    const b = median(s.bare);
    console.log(
      `home first marker, +${s.latency} ms per request, CPU ${s.cpu}x (ms from navigation start)`,
    );
    console.log(`  app : median ${a.toFixed(0)}  [${fmt(s.app)}]`);
    console.log(`  bare: median ${b.toFixed(0)}  [${fmt(s.bare)}]`);
    console.log(`  ratio app/bare: ${(a / b).toFixed(2)}`);
    const t = medianTimeline(s.timelines);
    console.log(
      `  app timeline (medians): script ${t.script.toFixed(0)}, first request ${t.firstRequest.toFixed(0)}, home drawn ${t.home.toFixed(0)}, info/near answered ${t.nearAnswer.toFixed(0)}, marker ${t.marker.toFixed(0)}, app's own marker ${t.appMarker.toFixed(0)}`,
    );
  }
}

if (require.main === module) {
  firstMarker({
    dist: path.resolve(root, process.env.BENCH_DIST ?? 'dist-e2e-bench'),
    apiPort: Number(process.env.BENCH_API_PORT ?? 18380),
    appPort: Number(process.env.BENCH_APP_PORT ?? 18381),
    runs: Number(process.env.BENCH_RUNS ?? 11),
    skipBuild: process.env.BENCH_SKIP_BUILD === '1',
  }).then(printFirstMarker, (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
