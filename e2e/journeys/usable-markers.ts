import path from 'node:path';

import { Code, parseLngLat, type Toilet as NearToilet } from '@rovanta/contract';
import type { BrowserContext, Page } from 'playwright-core';

import { post } from '../api';
import { distanceMetres, wgs84ToGcj02 } from '../../src/platform/map/datum';
import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

// A WGS-84 fix in central Wuhan, as a browser would report it.
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const MARKERS = '.rovanta-marker-view';
// 黄鹤楼 as the sample data holds it
const LANDMARK = {
  name: '黄鹤楼',
  address: '蛇山西山坡特1号',
  latitude: 30.5446,
  longitude: 114.3027,
};

/** Toilets of every nearby answer, latest last. */
function watchNearby(page: Page): NearToilet[][] {
  const answers: NearToilet[][] = [];
  page.on('response', (res) => {
    if (!res.url().endsWith('/managerServer/info/near')) return;
    void res
      .json()
      .then((body: { divResMsgs?: NearToilet[] }) => answers.push(body.divResMsgs ?? []))
      .catch(() => undefined);
  });
  return answers;
}

/** Consent given before the app's first script runs; the session starts as a guest's. */
async function agreed(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('agreements', JSON.stringify('agree'));
  });
}

/** Markers drawn, the zoom to their span settled, the tap guard run out. */
async function markersSettled(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('screen-Home').locator(MARKERS).first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(900);
}

interface Covered {
  marker: string;
  /** the marker whose drawing lies over the middle, or what else does */
  by: string;
}

/** Markers whose middle, inside the window, is not the marker itself for a tap there. */
function coveredMiddles(page: Page): Promise<Covered[]> {
  return page.evaluate((selector) => {
    const out: Covered[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && el.contains(hit)) continue;
      const owner = hit?.closest<HTMLElement>(selector);
      out.push({
        marker: el.dataset.testid ?? '?',
        by: owner ? (owner.dataset.testid ?? 'a marker') : (hit?.tagName ?? 'nothing'),
      });
    }
    return out;
  }, MARKERS);
}

/** How many markers show their label, and how many are compact pins. */
async function forms(page: Page): Promise<{ labels: number; pins: number }> {
  const map = page.getByTestId('home-map');
  return {
    labels: await map.locator(`${MARKERS} [data-testid="marker-label"]`).count(),
    pins: await map.locator(`${MARKERS} [data-testid="marker-pin"]`).count(),
  };
}

/** Centres of the compact pins on screen, by marker test id. */
function pinCentres(page: Page): Promise<{ id: string; x: number; y: number }[]> {
  return page.evaluate((selector) => {
    const out: { id: string; x: number; y: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!el.querySelector('[data-testid="marker-pin"]')) continue;
      const r = el.getBoundingClientRect();
      out.push({ id: el.dataset.testid ?? '', x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
    return out;
  }, MARKERS);
}

async function until<T>(what: string, get: () => T | undefined, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const journeys: Journey[] = [
  {
    name: 'around Wuhan no marker hides the middle of another; each pin opens its own group; zooming in brings labels back',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      const answers = watchNearby(page);
      await agreed(context);
      await markersSettled(page, appUrl);
      const toilets = await until('the nearby answer', () => answers[0]);
      assert(toilets.length >= 10, `the sample data gave only ${toilets.length} toilets`);

      const atStart = await forms(page);
      await page.screenshot({ path: path.join(artifacts, 'usable-markers-start.png') });
      const covered = await coveredMiddles(page);
      assert(covered.length === 0, `middles covered at start-up: ${JSON.stringify(covered)}`);
      assert(atStart.pins > 0, 'the crowd around Wuhan drew no compact pins');
      // the nearest keeps its label
      const nearest = page.getByTestId(`toilet-marker-${toilets[0]?.id}`);
      assert(
        (await nearest.getByTestId('marker-label').count()) === 1,
        'the nearest lost its label',
      );

      // A tap on each pin's middle opens that pin's own group, whose marker then shows its label.
      for (const pin of await pinCentres(page)) {
        const id = pin.id.replace('toilet-marker-', '');
        await page.mouse.click(pin.x, pin.y);
        await page.getByTestId(`toilet-card-${id}`).waitFor();
        await page.getByTestId(pin.id).getByTestId('marker-label').waitFor();
        await page.getByTestId('toilet-cards-handle').click();
        await page.getByTestId('home-tabbar').waitFor();
        await page.getByTestId(pin.id).getByTestId('marker-pin').waitFor();
      }

      // One step in, around the middle of the map.
      const box = await page.getByTestId('home-map').boundingBox();
      assert(box, 'map has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(1200);
      const zoomed = await forms(page);
      await page.screenshot({ path: path.join(artifacts, 'usable-markers-zoomed.png') });
      assert(
        zoomed.labels > atStart.labels,
        `zooming in showed ${zoomed.labels} labels, ${atStart.labels} before`,
      );
      // Markers may now lie under the toolbar or off the map, but never under one another.
      const underMarkers = (await coveredMiddles(page)).filter((c) => c.by.startsWith('toilet-'));
      assert(
        underMarkers.length === 0,
        `middles covered after zooming in: ${JSON.stringify(underMarkers)}`,
      );
    },
  },
  {
    name: 'a guest\'s "去评论" on a card opens Login, not the composer',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      const answers = watchNearby(page);
      await agreed(context);
      await markersSettled(page, appUrl);
      const toilets = await until('the nearby answer', () => answers[0]);
      const id = toilets[0]?.id;
      await page.getByTestId(`toilet-marker-${id}`).click();
      const card = page.getByTestId(`toilet-card-${id}`);
      await card.getByText('去评论', { exact: true }).click();
      await expectStack(page, ['Home', 'Login']);
    },
  },
  {
    name: 'a detail screen without comments invites the first one',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      const answers = watchNearby(page);
      await agreed(context);
      await markersSettled(page, appUrl);
      const toilets = await until('the nearby answer', () => answers[0]);
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
      assert(typeof token === 'string' && token !== '', 'no session token stored');
      let bare: NearToilet | undefined;
      for (const t of toilets) {
        const page1 = await post(apiUrl, 'user/queryComment', {
          token,
          otherId: t.id,
          page: 1,
          hit: 10,
        });
        assert(page1.code === Code.OK, `queryComment answered ${JSON.stringify(page1)}`);
        if (((page1.commentList as unknown[]) ?? []).length === 0) {
          bare = t;
          break;
        }
      }
      assert(bare, 'every toilet nearby has comments');
      const at = parseLngLat(bare.location);
      assert(at, `no position in ${bare.location}`);
      await goTo(page, 'Detail', { data: { ...bare, ...at } });
      await expectStack(page, ['Home', 'Detail']);
      const detail = page.getByTestId('screen-Detail');
      await detail.getByText(bare.name, { exact: true }).waitFor();
      await detail.getByText('暂无评论，快来写第一条吧', { exact: true }).waitFor();
      await detail.getByText('评论一下', { exact: true }).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'usable-detail-empty.png') });
    },
  },
  {
    name: 'a search without results says so; a found place shows its distance from the user',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await agreed(context);
      await page.goto(appUrl);
      await page.getByText('搜地址、地标、找附近厕所', { exact: true }).first().click();
      await expectStack(page, ['Home', 'Search']);
      const search = page.getByTestId('screen-Search');
      const input = search.getByTestId('search-input');
      await input.fill('无此地名zq');
      await search.getByText('没有找到相关地点', { exact: true }).waitFor();
      assert((await search.getByTestId('place-row').count()) === 0, 'rows beside the empty line');
      await page.screenshot({ path: path.join(artifacts, 'usable-search-none.png') });

      await input.fill(LANDMARK.name);
      // the toilets inside it share its address
      const row = search
        .getByTestId('place-row')
        .filter({ hasText: LANDMARK.address, hasNotText: '厕所' })
        .first();
      await row.waitFor();
      assert(
        (await search.getByText('没有找到相关地点', { exact: true }).count()) === 0,
        'the empty line stays beside results',
      );
      await page.screenshot({ path: path.join(artifacts, 'usable-search-distance.png') });
      const shown = ((await row.getByTestId('place-distance').textContent()) ?? '').trim();
      const km = /^(\d+\.\d{2})km$/.exec(shown);
      const expected = distanceMetres(wgs84ToGcj02(WUHAN), LANDMARK) / 1000;
      assert(
        km && Math.abs(Number(km[1]) - expected) < 0.011,
        `${LANDMARK.name} shows "${shown}", about ${expected.toFixed(2)}km expected`,
      );
    },
  },
];
