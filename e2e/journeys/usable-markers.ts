import path from 'node:path';

import { Code, parseLngLat, type Toilet as NearToilet } from '@rovanta/contract';
import type { Page } from 'playwright-core';

import { post, storeBeforeLoad } from '../api';
import { distanceMetres, wgs84ToGcj02 } from '../../src/platform/map/datum';
import type { Journey } from '../harness';
import { HOME_MARKERS, mapCounts, markerMiddles, markerOf, markersReady } from '../markers';
import { assert, expectStack, goTo, until } from '../harness';

// A WGS-84 fix in central Wuhan, as a browser would report it.
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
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

/** Home opened, its markers taking taps after the zoom to their span. */
async function markersSettled(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await markersReady(page);
}

interface Covered {
  marker: string;
  /** the marker whose drawing lies over the middle, or what else does */
  by: string;
}

/** Markers whose middle, inside the window, is not the marker itself for a tap there. */
async function coveredMiddles(page: Page): Promise<Covered[]> {
  return (await markerMiddles(page)).flatMap((m) => (m.by ? [{ marker: m.id, by: m.by }] : []));
}

/** How many markers show their label, and how many clusters there are. */
async function forms(page: Page): Promise<{ labels: number; clusters: number }> {
  return {
    labels: await page.locator(`${HOME_MARKERS} [data-testid="marker-label"]`).count(),
    clusters: await page.locator(`${HOME_MARKERS} [data-testid="marker-cluster"]`).count(),
  };
}

/** Middles of the markers of one kind inside the window whose middle is their own. */
async function freeMiddles(
  page: Page,
  prefix: string,
): Promise<{ id: string; x: number; y: number }[]> {
  return (await markerMiddles(page)).filter((m) => m.by === null && m.id.startsWith(prefix));
}

/** One wheel step around the middle of the map, and the markers settled after the zoom it makes. */
async function wheel(page: Page, deltaY: number): Promise<void> {
  const box = await page.getByTestId('home-map').boundingBox();
  assert(box, 'map has no box');
  const before = await mapCounts(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
  await markersReady(page, { moves: before.moves });
}

export const journeys: Journey[] = [
  {
    name: "around Wuhan every marker's middle is its own at the start view and two other zooms; a cluster tap splits it; a marker opens its own group",
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      const answers = watchNearby(page);
      await storeBeforeLoad(context);
      await markersSettled(page, appUrl);
      const toilets = await until('the nearby answer', () => answers[0]);
      assert(toilets.length >= 10, `the sample data gave only ${toilets.length} toilets`);

      const atStart = await forms(page);
      await page.screenshot({ path: path.join(artifacts, 'usable-markers-start.png') });
      const covered = await coveredMiddles(page);
      assert(covered.length === 0, `middles covered at start-up: ${JSON.stringify(covered)}`);
      assert(atStart.clusters > 0, 'the crowd around Wuhan drew no cluster');

      // In and out: markers may lie under the toolbar or off the map, but never under one another.
      for (const [name, delta] of [
        ['in', -120],
        ['out', 360],
      ] as const) {
        await wheel(page, delta);
        await page.screenshot({ path: path.join(artifacts, `usable-markers-${name}.png`) });
        const under = (await coveredMiddles(page)).filter((c) => c.by.startsWith('toilet-'));
        assert(under.length === 0, `middles covered, zoomed ${name}: ${JSON.stringify(under)}`);
      }
      await wheel(page, -240);

      // A cluster's tap zooms in until it splits: its marker goes, more markers come.
      const cluster = (await freeMiddles(page, 'toilet-cluster-'))[0];
      assert(cluster, 'no cluster free to tap');
      const before = await forms(page);
      await page.mouse.click(cluster.x, cluster.y);
      await page.getByTestId(cluster.id).waitFor({ state: 'detached' });
      await markersReady(page);
      const after = await forms(page);
      assert(
        after.labels + after.clusters > before.labels + before.clusters - 1 ||
          after.labels > before.labels,
        `the cluster did not split: ${JSON.stringify({ before, after })}`,
      );
      const under = (await coveredMiddles(page)).filter((c) => c.by.startsWith('toilet-'));
      assert(under.length === 0, `middles covered after the split: ${JSON.stringify(under)}`);

      // A marker's middle opens its own group.
      const marker = (await freeMiddles(page, 'toilet-marker-'))[0];
      assert(marker, 'no marker free to tap');
      await page.mouse.click(marker.x, marker.y);
      await page.getByTestId(marker.id.replace('toilet-marker-', 'toilet-card-')).waitFor();
    },
  },
  {
    name: 'a guest\'s "去评论" on a card opens Login, not the composer',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      const answers = watchNearby(page);
      await storeBeforeLoad(context);
      await markersSettled(page, appUrl);
      const toilets = await until('the nearby answer', () => answers[0]);
      const id = toilets[0]?.id;
      await (await markerOf(page, id)).click();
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
      await storeBeforeLoad(context);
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
      await storeBeforeLoad(context);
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
