// An hour on the home map in under a minute: Playwright's clock drives the
// 20 s location passes while the browser's position wanders a little, and the
// heap after collection, the DOM and the live timers must stay flat.
//
// The browser is one of its own, with V8's compiling tiers off. With them on,
// the heap also holds the machine code of the per-pass path, which grows as that
// code gets hot (about 0.5 MB in the first ten passes, some 0.25 MB more over
// the rest of the hour, a few tens of KB an hour after three hours) and would
// hide a leak of data of the same size. What is left then grows only by the
// records the browser keeps of each request: its resource timings (at most
// 250) and the copy the inspector keeps because the test drives it over CDP.
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert, until } from '../harness';
import { HOME_MARKERS } from '../markers';
import { launchChromium } from '../support';

const START = { latitude: 30.5928, longitude: 114.3055 };
const PASS_MS = 20000;
const PASSES = 180; // one simulated hour
const SAMPLE_EVERY = 10;
// Growth allowed from the first third of the hour to the last.
const HEAP_MARGIN = 64 * 1024;
const NODE_MARGIN = 30;
const TIMER_MARGIN = 4;

interface Sample {
  pass: number;
  heap: number;
  domNodes: number;
  allNodes: number;
  listeners: number;
  timers: number;
}

// Counts the page's live timers by kind. It runs after the fake clock is in
// place, so it wraps the clock's functions and the app's bundle captures these.
// (Plain text: a compiled function would carry helpers the page lacks.)
const COUNT_TIMERS = `(() => {
  const live = new Map();
  const wrap = (setName, clearName, kind, once) => {
    const set = window[setName];
    const clear = window[clearName];
    window[setName] = function (fn, ...rest) {
      let id;
      const run = once && typeof fn === 'function'
        ? function (...a) { live.delete(id); return fn.apply(this, a); }
        : fn;
      id = set(run, ...rest);
      live.set(id, kind);
      return id;
    };
    window[clearName] = function (id) {
      live.delete(id);
      return clear(id);
    };
  };
  wrap('setTimeout', 'clearTimeout', 'timeout', true);
  wrap('setInterval', 'clearInterval', 'interval', false);
  wrap('requestAnimationFrame', 'cancelAnimationFrame', 'frame', true);
  window.__liveTimers = () => {
    const byKind = {};
    for (const kind of live.values()) byKind[kind] = (byKind[kind] || 0) + 1;
    return { total: live.size, byKind, fakeClock: Date.isFake === true };
  };
})();`;

/** Requests the page has in flight, and how many reverse geocodings have come back. */
function watchNetwork(page: Page) {
  const state = { inFlight: 0, geocoded: 0, failed: [] as string[] };
  page.on('request', () => (state.inFlight += 1));
  page.on('requestfinished', (req) => {
    state.inFlight -= 1;
    if (req.url().includes('/v3/geocode/regeo')) state.geocoded += 1;
  });
  page.on('requestfailed', (req) => {
    state.inFlight -= 1;
    state.failed.push(`${req.url()}: ${req.failure()?.errorText ?? '?'}`);
  });
  return state;
}

// Each pass waits on the page's requests: polled often, the hour passes sooner.
const quickly = (what: string, check: () => boolean) => until(what, check, 5000, 5);

async function sample(page: Page, cdp: CDPSession, pass: number): Promise<Sample> {
  // Twice: the first collection may leave what only a second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? -1;
  const page_ = await page.evaluate(() => ({
    domNodes: document.getElementsByTagName('*').length,
    timers: (
      (window as unknown as Record<string, unknown>).__liveTimers as () => { total: number }
    )().total,
  }));
  return {
    pass,
    heap: usedSize,
    domNodes: page_.domNodes,
    allNodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: page_.timers,
  };
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function report(samples: Sample[]): string {
  return samples
    .map(
      (s) =>
        `pass ${s.pass}: heap ${kb(s.heap)}, dom ${s.domNodes}, nodes ${s.allNodes}, listeners ${s.listeners}, timers ${s.timers}`,
    )
    .join('\n');
}

/** Opens Home with consent given, on the fake clock, and waits for the first markers. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
  await page.addInitScript(COUNT_TIMERS);
  await storeBeforeLoad(page.context());
  await page.goto(appUrl);
  await page.locator(HOME_MARKERS).first().waitFor();
  const timers = await page.evaluate(() =>
    ((window as unknown as Record<string, unknown>).__liveTimers as () => { fakeClock: boolean })(),
  );
  assert(timers.fakeClock, `the page does not run on the fake clock: ${JSON.stringify(timers)}`);
  // From here on the page's time moves only when the journey moves it.
  await page.clock.pauseAt(new Date('2026-03-02T09:00:05+08:00'));
}

/** Runs the hour, sampling as it goes. */
async function walkAnHour(page: Page, net: ReturnType<typeof watchNetwork>): Promise<Sample[]> {
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples: Sample[] = [await sample(page, cdp, 0)];
  let { latitude, longitude } = START;
  for (let pass = 1; pass <= PASSES; pass++) {
    // A slow walk with a little sideways wobble: about 15 m a pass.
    latitude += 0.0001;
    longitude += pass % 2 === 0 ? 0.00008 : -0.00005;
    await context.setGeolocation({ latitude, longitude });
    const geocoded = net.geocoded;
    await page.clock.runFor(PASS_MS);
    await quickly(`pass ${pass} to geocode its fix`, () => net.geocoded > geocoded);
    await quickly(`pass ${pass} to go quiet`, () => net.inFlight === 0);
    if (pass % SAMPLE_EVERY === 0) samples.push(await sample(page, cdp, pass));
  }
  await cdp.detach();
  return samples;
}

function checkFlat(samples: Sample[]): void {
  const third = Math.floor(samples.length / 3);
  const first = samples.slice(0, third);
  const last = samples.slice(-third);
  const grew = (pick: (s: Sample) => number) => mean(last.map(pick)) - mean(first.map(pick));
  const heap = grew((s) => s.heap);
  const domNodes = grew((s) => s.domNodes);
  const allNodes = grew((s) => s.allNodes);
  const timers = grew((s) => s.timers);
  const table = report(samples);
  console.log(
    `${table}\n       last third over first: heap ${kb(heap)}, DOM ${domNodes.toFixed(1)}, nodes ${allNodes.toFixed(1)}, timers ${timers.toFixed(1)}`,
  );
  assert(heap < HEAP_MARGIN, `the heap grew by ${kb(heap)}\n${table}`);
  assert(
    domNodes < NODE_MARGIN && allNodes < NODE_MARGIN,
    `the DOM grew by ${domNodes} nodes (${allNodes} with detached ones)\n${table}`,
  );
  assert(timers < TIMER_MARGIN, `live timers grew by ${timers}\n${table}`);
}

export const journeys: Journey[] = [
  {
    name: 'an hour of location passes on Home keeps heap, DOM and timers flat',
    async run({ appUrl, artifacts }) {
      const browser: Browser = await launchChromium([
        '--js-flags=--no-opt --no-maglev --no-sparkplug',
      ]);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: START,
        permissions: ['geolocation'],
      });
      context.setDefaultTimeout(10000);
      const page = await context.newPage();
      try {
        const net = watchNetwork(page);
        await openHome(page, appUrl);
        await quickly('the start to settle', () => net.inFlight === 0);
        // Only the hour counts, not what the start may have given up on.
        net.failed.length = 0;
        const samples = await walkAnHour(page, net);
        assert(net.failed.length === 0, `requests failed: ${net.failed.join('; ')}`);
        checkFlat(samples);
      } catch (err) {
        await page
          .screenshot({ path: path.join(artifacts, 'FAILED-soak.png') })
          .catch(() => undefined);
        throw err;
      } finally {
        await browser.close();
      }
    },
  },
];
