import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { RequestOf, Toilet } from '@rovanta/contract';
import type { Page } from 'playwright-core';

import { wgs84ToGcj02 } from '../../src/platform/map/datum';
import type { Journey } from '../harness';
import { HOME_MARKERS, mapCounts, markerOf, markersReady, type MapCounts } from '../markers';
import { assert, until } from '../harness';

// A WGS-84 fix in central Wuhan, as a browser would report it.
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const DEFAULT_CITY = { latitude: 30.593354, longitude: 114.304569 };

type NearBody = RequestOf<'info/near'>;

interface NearCall {
  body: NearBody;
  toilets: Toilet[];
}

/** Every "info/near" the page sends, with the answer it got. */
function watchNearby(page: Page): NearCall[] {
  const calls: NearCall[] = [];
  page.on('response', (res) => {
    const req = res.request();
    if (!req.url().endsWith('/managerServer/info/near') || req.method() !== 'POST') return;
    const body = JSON.parse(req.postData() ?? '{}') as NearBody;
    void res
      .json()
      .then((data: { divResMsgs?: NearCall['toilets'] }) =>
        calls.push({ body, toilets: data.divResMsgs ?? [] }),
      )
      .catch(() => undefined);
  });
  return calls;
}

function waitForCalls(calls: NearCall[], n: number): Promise<NearCall> {
  return until(
    () => `${n} nearby requests, saw ${calls.length}`,
    () => calls[n - 1],
  );
}

const near = (a: number, b: number, eps = 1e-5) => Math.abs(a - b) < eps;

async function agree(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByTestId('home-map').waitFor();
}

/** Markers whose titles are drawn, once they take taps after the answer's zoom to span. */
async function markersSettled(page: Page, since?: Partial<MapCounts>): Promise<string[]> {
  await markersReady(page, since);
  return page.locator(HOME_MARKERS).allInnerTexts();
}

/** Whether the marker's own label is what a tap at the label's middle hits, not another marker over it. */
function labelOnTop(page: Page, id: number): Promise<boolean> {
  // a cluster stands where its nearest toilet is and carries its id
  const either = `[data-testid="toilet-marker-${id}"], [data-testid="toilet-cluster-${id}"]`;
  return page.locator(either).evaluate((host) => {
    const label = host.querySelector('[data-testid="marker-label"]') ?? host;
    const r = label.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && host.contains(hit);
  });
}

/** The map's centre on screen: where the pin's tip points. */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('home-map').boundingBox();
  assert(box, 'map has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** With E2E_UPDATE_DOCS=1 the screenshot also replaces the README's picture; plain runs leave the tree alone. */
function keepForReadme(artifacts: string, file: string): void {
  if (process.env.E2E_UPDATE_DOCS !== '1') return;
  const docs = path.resolve(__dirname, '../../docs');
  mkdirSync(docs, { recursive: true });
  copyFileSync(path.join(artifacts, file), path.join(docs, 'home.png'));
}

export const journeys: Journey[] = [
  {
    name: 'after consent the map shows grouped markers of the toilets around the converted position',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      const calls = watchNearby(page);
      await agree(page, appUrl);
      const first = await waitForCalls(calls, 1);
      const gcj = wgs84ToGcj02(WUHAN);
      assert(
        near(first.body.searchLat, gcj.latitude) && near(first.body.searchLng, gcj.longitude),
        `searched around ${first.body.searchLat},${first.body.searchLng}, not the GCJ-02 position ${gcj.latitude},${gcj.longitude}`,
      );
      assert(
        near(first.body.lat, gcj.latitude) && first.body.token !== '',
        'user position or token missing',
      );
      assert(
        /^\d{6}$/.test(String(first.body.cityCode)),
        `city code ${String(first.body.cityCode)}`,
      );
      assert(first.toilets.length > 1, `the sample data gave ${first.toilets.length} toilets`);

      const titles = await markersSettled(page);
      // a group's marker says 共N个厕所, a cluster its count alone
      const grouped = titles.filter((t) => /^(共\d+个厕所|\d+)$/.test(t));
      const counted =
        grouped.reduce((n, t) => n + Number(/\d+/.exec(t)?.[0]), 0) +
        (titles.length - grouped.length);
      assert(
        counted === first.toilets.length,
        `markers stand for ${counted} toilets, the answer had ${first.toilets.length}`,
      );
      assert(titles.length <= first.toilets.length, 'more markers than toilets');
      // Every marker lies inside the visible map after the zoom to span.
      const map = await page.getByTestId('home-map').boundingBox();
      for (const box of await Promise.all(
        (await page.locator(HOME_MARKERS).all()).map((m) => m.boundingBox()),
      )) {
        assert(
          map && box && box.y >= map.y && box.y + box.height <= map.y + map.height,
          'a marker lies outside the map',
        );
      }
      assert((await page.locator('.leaflet-control-scale').count()) === 1, 'no scale on the map');
      // Where labels overlap, the toilet listed first stays on top.
      const nearest = first.toilets[0];
      assert(nearest && (await labelOnTop(page, nearest.id)), 'the nearest toilet is covered');
      await page.screenshot({ path: path.join(artifacts, 'home-map.png') });

      // The zoom to span keeps the search point in the middle, under the pin: searching
      // "here" without moving the map searches the same point again.
      await page.getByText('在附近5公里搜索', { exact: true }).click();
      const here = await waitForCalls(calls, 2);
      assert(
        near(here.body.searchLat, first.body.searchLat, 1e-7) &&
          near(here.body.searchLng, first.body.searchLng, 1e-7),
        `the map centre ${here.body.searchLat},${here.body.searchLng} is not the search point ${first.body.searchLat},${first.body.searchLng}`,
      );
    },
  },
  {
    name: 'tapping a marker shows its cards with name, distance and address; the handle brings the tab bar back',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      const calls = watchNearby(page);
      await agree(page, appUrl);
      const { toilets } = await waitForCalls(calls, 1);
      await markersSettled(page);
      const nearest = toilets[0];
      assert(nearest, 'no toilets');
      await (await markerOf(page, nearest.id)).click();
      const card = page.getByTestId(`toilet-card-${nearest.id}`);
      await card.waitFor();
      const text = await card.innerText();
      assert(text.includes(nearest.name), `card lacks the name: ${text}`);
      assert(
        text.includes(`距你`) && text.includes(` / ${nearest.address}`),
        `card lacks distance or address: ${text}`,
      );
      assert(
        !(await page.getByTestId('home-tabbar').isVisible()),
        'tab bar still shown beside the cards',
      );
      assert(await labelOnTop(page, nearest.id), 'the picked marker is not drawn on top');
      await page.screenshot({ path: path.join(artifacts, 'home-cards.png') });
      keepForReadme(artifacts, 'home-cards.png');
      await page.getByTestId('toilet-cards-handle').click();
      await page.getByTestId('home-tabbar').waitFor();
      assert((await page.getByTestId('toilet-cards').count()) === 0, 'cards still shown');
    },
  },
  {
    name: '"在附近5公里搜索" after dragging searches around the new centre; "reset" comes back',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      const calls = watchNearby(page);
      await agree(page, appUrl);
      const first = await waitForCalls(calls, 1);
      await markersSettled(page);

      const c = await mapCentre(page);
      const dragged = await mapCounts(page);
      await page.mouse.move(c.x, c.y + 60);
      await page.mouse.down();
      await page.mouse.move(c.x - 150, c.y - 60, { steps: 12 });
      await page.mouse.up();
      await markersReady(page, { moves: dragged.moves });
      const searched = await mapCounts(page);
      await page.getByText('在附近5公里搜索', { exact: true }).click();
      const moved = await waitForCalls(calls, 2);
      // The map was dragged up and to the left, so its centre moved south-east.
      assert(
        moved.body.searchLat < first.body.searchLat && moved.body.searchLng > first.body.searchLng,
        `searched at ${moved.body.searchLat},${moved.body.searchLng} after dragging from ${first.body.searchLat},${first.body.searchLng}`,
      );
      assert(
        near(moved.body.lat, first.body.lat),
        'the user position changed with the search point',
      );
      await markersSettled(page, { fits: searched.fits });
      await page.screenshot({ path: path.join(artifacts, 'home-search-here.png') });

      await page.getByTestId('home-reset').click();
      const back = await waitForCalls(calls, 3);
      assert(
        near(back.body.searchLat, first.body.searchLat) &&
          near(back.body.searchLng, first.body.searchLng),
        'reset did not search at the user position',
      );
      // the second request of the reset follows the reverse geocoding of the user's position
      const again = await waitForCalls(calls, 4);
      assert(near(again.body.searchLat, first.body.searchLat), 'second reset request elsewhere');
    },
  },
  {
    name: 'with location refused the default city shows with its toilets',
    options: { allowLocation: false },
    async run({ page, appUrl, artifacts }) {
      const calls = watchNearby(page);
      await agree(page, appUrl);
      const first = await waitForCalls(calls, 1);
      assert(
        near(first.body.searchLat, DEFAULT_CITY.latitude) &&
          near(first.body.searchLng, DEFAULT_CITY.longitude),
        `searched around ${first.body.searchLat},${first.body.searchLng}`,
      );
      assert(first.toilets.length > 0, 'no toilets in the default city');
      await markersSettled(page);
      await page.screenshot({ path: path.join(artifacts, 'home-default-city.png') });
    },
  },
];
