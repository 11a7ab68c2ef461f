// The page's start script: with consent stored it asks what the app's start asks and draws the
// first markers before the bundle runs; the app then takes over without asking again.
import type { Browser, Page, Route } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert } from '../harness';
import { HOME_MARKERS } from '../markers';
import { launchChromium } from '../support';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const START_MARKERS = '#rovanta-start-map .rovanta-marker-view';
const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const LEAFLET = /\/_expo\/static\/js\/web\/leaflet-[0-9a-f]+\.js$/;

interface Sent {
  path: string;
  body: string;
}

/** Every request to the reference server, in the order sent; session values made alike. */
function watchRequests(page: Page, apiUrl: string): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (req) => {
    if (!req.url().startsWith(apiUrl)) return;
    const body = (req.postData() ?? '').replace(/"(token|devUUID)":"[^"]*"/g, '"$1":"…"');
    sent.push({ path: new URL(req.url()).pathname + new URL(req.url()).search, body });
  });
  return sent;
}

/** The page as the export wrote it before the start script: Leaflet and the bundle in plain script tags. */
async function withoutStartScript(route: Route): Promise<void> {
  const res = await route.fetch();
  const html = await res.text();
  const bundle = /data-bundle="([^"]+)"/.exec(html)?.[1];
  const leaflet = /data-leaflet="([^"]+)"/.exec(html)?.[1];
  assert(bundle && leaflet, 'the page names no bundle or no Leaflet');
  const plain = html
    .replace(/<script>[\s\S]*?<\/script>/g, '')
    .replace(
      '</body>',
      `<script src="${leaflet}" defer></script><script src="${bundle}" defer></script></body>`,
    );
  await route.fulfill({ response: res, body: plain });
}

async function dispatched(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as { __rovanta?: { dispatched: string[] } }).__rovanta?.dispatched ?? [],
  );
}

/** A cold start with consent stored until the app's own markers take taps and the labels came. */
async function coldStart(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  plain: boolean,
): Promise<{ sent: Sent[]; actions: string[]; early: boolean }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: WUHAN,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    await storeBeforeLoad(context);
    const page = await context.newPage();
    if (plain) await page.route(appUrl, withoutStartScript);
    const sent = watchRequests(page, apiUrl);
    const early = page
      .locator(START_MARKERS)
      .first()
      .waitFor({ timeout: 15000 })
      .then(
        () => true,
        () => false,
      );
    await page.goto(appUrl);
    await page.locator(HOME_MARKERS).first().waitFor();
    // The ground's names are the last thing a start asks for, after the first markers.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/mapService/labels')),
    );
    const actions = await dispatched(page);
    return { sent, actions, early: plain ? false : await early };
  } finally {
    await context.close();
  }
}

/** A single toilet's start marker whose middle nothing else covers, once the marker says its taps count. */
async function tappableStartMarker(page: Page): Promise<{ id: string; x: number; y: number }> {
  const target = await page.waitForFunction(
    (selector) => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const id = el.dataset.testid ?? '';
        if (!id.startsWith('toilet-marker-')) continue;
        const from = Number(el.dataset.tapsFrom);
        if (!(from <= Date.now())) return null;
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit)) return { id, x, y };
      }
      return null;
    },
    START_MARKERS,
    { polling: 100, timeout: 15000 },
  );
  return (await target.jsonValue()) as { id: string; x: number; y: number };
}

/** Where each start marker is on the screen, by its test id. */
function startMarkerRects(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate((selector) => {
    const out: Record<string, number[]> = {};
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      out[el.dataset.testid ?? ''] = [r.left, r.top, r.width, r.height];
    }
    return out;
  }, START_MARKERS);
}

/** Holds every request matching `url` until `release` is called. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export const journeys: Journey[] = [
  {
    name: 'start page: a cold start with consent asks each thing once, as the app alone would, with the same actions in the same order',
    options: { geolocation: WUHAN },
    async run({ appUrl, apiUrl }) {
      // A page this journey serves itself counts as from elsewhere, whose requests to a loopback
      // server Chromium refuses; this browser lets them through.
      const browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
      let withPage: Awaited<ReturnType<typeof coldStart>>;
      let alone: Awaited<ReturnType<typeof coldStart>>;
      try {
        withPage = await coldStart(browser, appUrl, apiUrl, false);
        alone = await coldStart(browser, appUrl, apiUrl, true);
      } finally {
        await browser.close();
      }
      assert(withPage.early, 'the start script drew no marker before the app');
      const paths = withPage.sent.map((s) => s.path.replace(/\?.*$/, ''));
      assert(
        new Set(paths).size === paths.length,
        `a request went out twice: ${JSON.stringify(paths)}`,
      );
      for (const wanted of [
        '/managerServer/system/version',
        '/managerServer/login/tempLogin',
        '/mapService/v3/geocode/regeo',
        '/managerServer/info/near',
        '/mapService/labels',
      ])
        assert(paths.includes(wanted), `${wanted} was never asked: ${JSON.stringify(paths)}`);
      assert(
        JSON.stringify(withPage.sent) === JSON.stringify(alone.sent),
        `requests differ from the app's own path:\n${JSON.stringify(withPage.sent)}\n${JSON.stringify(alone.sent)}`,
      );
      const firstFour = (a: string[]) =>
        a.filter((t) =>
          ['SAVE_APP_EXAMING', 'USER_GUEST_LOGIN', 'USER_LOCATION', 'SEARCH_NEAR'].includes(t),
        );
      assert(
        JSON.stringify(firstFour(withPage.actions)) ===
          JSON.stringify(['SAVE_APP_EXAMING', 'USER_GUEST_LOGIN', 'USER_LOCATION', 'SEARCH_NEAR']),
        `actions: ${JSON.stringify(withPage.actions)}`,
      );
      assert(
        JSON.stringify(withPage.actions) === JSON.stringify(alone.actions),
        `actions differ from the app's own path: ${JSON.stringify(withPage.actions)} vs ${JSON.stringify(alone.actions)}`,
      );
    },
  },
  {
    name: 'start page: a marker tapped before the bundle has taken over opens its cards',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      // The bundle is held back until the tap has been made.
      const release = await holdBack(page, BUNDLE);
      await page.goto(appUrl);
      const { id, x, y } = await tappableStartMarker(page);
      assert(
        !(await page.evaluate(() => '__rovanta' in globalThis)),
        'the bundle ran before the tap',
      );
      await page.mouse.click(x, y);
      release();
      await page.getByTestId(id.replace('toilet-marker-', 'toilet-card-')).waitFor();
    },
  },
  {
    name: 'start page: the first markers come before Leaflet, keep their pixels when it makes them a map, and take a tap meanwhile',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      const releaseLeaflet = await holdBack(page, LEAFLET);
      // And the bundle, until the markers have been seen in Leaflet's hands.
      const releaseBundle = await holdBack(page, BUNDLE);
      await page.goto(appUrl);
      const { id, x, y } = await tappableStartMarker(page);
      const before = await startMarkerRects(page);
      assert(Object.keys(before).length > 0, 'no start markers');
      assert(
        !(await page.evaluate(() => 'L' in globalThis || '__rovanta' in globalThis)),
        'Leaflet or the bundle ran before the first markers were drawn',
      );
      await page.mouse.click(x, y);
      releaseLeaflet();
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.closest('.leaflet-map-pane') != null,
        START_MARKERS,
      );
      const after = await startMarkerRects(page);
      assert(
        JSON.stringify(after) === JSON.stringify(before),
        `the markers moved when Leaflet took them:\n${JSON.stringify(before)}\n${JSON.stringify(after)}`,
      );
      releaseBundle();
      await page.getByTestId(id.replace('toilet-marker-', 'toilet-card-')).waitFor();
    },
  },
];
