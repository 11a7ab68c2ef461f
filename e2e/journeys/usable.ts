import path from 'node:path';

import { parseLngLat, type Toilet } from '@rovanta/contract';
import type { Page } from 'playwright-core';

import { wgs84ToGcj02 } from '../../src/platform/map/datum';
import { groupToilets } from '../../src/geo/grouping';
import { flag } from '../../src/shared/toilet/toiletFacts';
import { storeBeforeLoad } from '../api';
import { HOME_MARKERS, markersReady, openFreeMarker, ROUTE_VIEW, mapAtRest } from '../markers';
import type { Journey } from '../harness';
import { assert, expectStack, until } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

interface Answer {
  searchLat: number;
  searchLng: number;
  toilets: Toilet[];
}

/** Every "info/near" answer the page gets, with the point it searched around. */
function watchNearby(page: Page): Answer[] {
  const answers: Answer[] = [];
  page.on('response', (res) => {
    const req = res.request();
    if (!req.url().endsWith('/managerServer/info/near') || req.method() !== 'POST') return;
    const body = JSON.parse(req.postData() ?? '{}') as { searchLat: number; searchLng: number };
    void res
      .json()
      .then((data: { divResMsgs?: Toilet[] }) =>
        answers.push({
          searchLat: body.searchLat,
          searchLng: body.searchLng,
          toilets: data.divResMsgs ?? [],
        }),
      )
      .catch(() => undefined);
  });
  return answers;
}

/** The home map with the first answer's markers taking taps, after the zoom to their span. */
async function openHome(page: Page, appUrl: string, answers: Answer[]): Promise<Answer> {
  await page.goto(appUrl);
  await until('a nearby answer with toilets', () => (answers[0]?.toilets.length ?? 0) > 1);
  await markersReady(page);
  return answers[0]!;
}

// Written apart from the app's own code: China time from the clock, whatever the browser's zone.
function chinaMinute(ms: number): number {
  return Math.floor(((((ms + 8 * 3600e3) % 86400e3) + 86400e3) % 86400e3) / 60000);
}

/** true or false for hours the app can read, null for missing or unreadable ones. */
function openNow(hours: string | undefined, at = Date.now()): boolean | null {
  if (hours === undefined) return null;
  if (/^(全天开放|24小时)$/.test(hours)) return true;
  const m = /^(\d\d):(\d\d)-(\d\d):(\d\d)$/.exec(hours);
  if (!m) return null;
  const from = Number(m[1]) * 60 + Number(m[2]);
  const to = Number(m[3]) * 60 + Number(m[4]);
  const now = chinaMinute(at);
  return from < to ? now >= from && now < to : now >= from || now < to;
}

/** The badge texts a toilet of the reference server should show, and those it must not. */
function expectedBadges(t: Toilet, where: string): { shown: string[]; absent: string[] } {
  const shown: string[] = [];
  const absent: string[] = [];
  const put = (on: boolean, text: string) => (on ? shown : absent).push(text);
  if (t.openHours) shown.push(t.openHours);
  // Reported closed by several people (an earlier journey may have): that, not the hours' state.
  if (flag(t.closedReported) === true) {
    // the detail says so once, in the line under its header, not among the facts
    if (where === 'card') shown.push('多人报告已关闭');
    absent.push('营业中');
  } else {
    const open = openNow(t.openHours);
    put(open === true, '营业中');
    put(open === false, '已关闭');
  }
  put(t.fee === 0, '免费');
  put((t.fee ?? 0) > 0, '收费');
  put(t.wheelchair === 1, '无障碍');
  put(t.babyRoom === 1, '母婴室');
  put(t.paper === 1, '有厕纸');
  if ((t.squat ?? 0) > 0) shown.push(`蹲位${t.squat}`);
  if ((t.seated ?? 0) > 0) shown.push(`坐位${t.seated}`);
  else absent.push('坐位');
  if (t.category) shown.push(t.category);
  return { shown, absent };
}

function checkBadges(where: string, text: string, t: Toilet): void {
  const { shown, absent } = expectedBadges(t, where);
  for (const s of shown) assert(text.includes(s), `${where} of ${t.name} lacks "${s}": ${text}`);
  for (const s of absent) assert(!text.includes(s), `${where} of ${t.name} shows "${s}": ${text}`);
}

const located = (t: Toilet) => {
  const at = parseLngLat(t.location);
  assert(at, `no position in ${t.location}`);
  return { ...t, ...at };
};

/**
 * What the home map stands for: each marker's first toilet (a cluster carries its nearest
 * toilet's id), sorted, and how many toilets they count together.
 */
async function shown(page: Page): Promise<{ ids: string[]; toilets: number }> {
  const drawn = await page
    .locator(HOME_MARKERS)
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-testid') ?? '', (e.textContent ?? '').trim()]),
    );
  let toilets = 0;
  for (const [id, text] of drawn) {
    if (id.startsWith('toilet-cluster-')) toilets += Number(text);
    else toilets += Number(/^共(\d+)个厕所$/.exec(text ?? '')?.[1] ?? 1);
  }
  const ids = drawn.map(([id]) => (id ?? '').replace(/^toilet-(marker|cluster)-/, '')).sort();
  return { ids, toilets };
}

/** The first-toilet ids of the groups the app should draw for these toilets. */
function groupIds(toilets: Toilet[], answer: Answer): string[] {
  const point = { latitude: answer.searchLat, longitude: answer.searchLng };
  return groupToilets(toilets.map(located), point)
    .map((g) => String(g[0]!.id))
    .sort();
}

/** The map stands for exactly these toilets: their groups, some perhaps gathered in clusters. */
async function showsOnly(page: Page, toilets: Toilet[], answer: Answer): Promise<boolean> {
  const groups = new Set(groupIds(toilets, answer));
  const now = await shown(page);
  return now.toilets === toilets.length && now.ids.every((id) => groups.has(id));
}

const byDistance = (list: Toilet[]) =>
  list
    .map((t, i) => ({ t, i }))
    .sort((a, b) => Number(a.t.distance) - Number(b.t.distance) || a.i - b.i)
    .map((x) => x.t);

export const journeys: Journey[] = [
  {
    name: 'a card and the detail screen show the badges and opening hours of their toilet',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await storeBeforeLoad(context);
      const answers = watchNearby(page);
      const answer = await openHome(page, appUrl, answers);
      // a marker whose middle is its own, inside the window
      const opened = await openFreeMarker(page);
      const card = opened.card;
      const id = Number(opened.id);
      const t = answer.toilets.find((x) => x.id === id);
      assert(t, `card ${id} is not in the answer`);
      assert(t.openHours, `toilet ${id} came without opening hours`);
      checkBadges('card', await card.innerText(), t);
      await page.screenshot({ path: path.join(artifacts, 'usable-card.png') });

      await card.locator('div[dir="auto"]').first().click();
      await expectStack(page, ['Home', 'Detail']);
      const facts = page.getByTestId('screen-Detail').getByTestId('detail-facts');
      await facts.waitFor();
      checkBadges('detail', await facts.innerText(), t);
      await page.screenshot({ path: path.join(artifacts, 'usable-detail.png') });
    },
  },
  {
    name: '"无障碍" leaves only accessible toilets on the map and in the list; the list is nearest first and opens the detail',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await storeBeforeLoad(context);
      const answers = watchNearby(page);
      const answer = await openHome(page, appUrl, answers);
      const accessible = answer.toilets.filter((t) => t.wheelchair === 1);
      assert(
        accessible.length > 0 && accessible.length < answer.toilets.length,
        `${accessible.length} of ${answer.toilets.length} accessible: the sample shows nothing`,
      );
      assert(
        await showsOnly(page, answer.toilets, answer),
        `markers before filtering differ from the answer: ${JSON.stringify(await shown(page))}`,
      );

      await page.getByTestId('filter-wheelchair').click();
      await until('the markers of the accessible toilets only', () =>
        showsOnly(page, accessible, answer),
      );
      assert(answers.length === 1, 'a filter sent another nearby request');
      await page.screenshot({ path: path.join(artifacts, 'usable-filtered.png') });

      await page.getByTestId('home-list').click();
      const list = page.getByTestId('toilet-list');
      await list.waitFor();
      const lines = await list
        .locator('[data-testid^="toilet-line-"]:not([data-testid^="toilet-line-route-"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      const nearestFirst = byDistance(accessible).map((t) => `toilet-line-${t.id}`);
      assert(
        JSON.stringify(lines) === JSON.stringify(nearestFirst),
        `list ${JSON.stringify(lines)}, expected ${JSON.stringify(nearestFirst)}`,
      );
      await page.screenshot({ path: path.join(artifacts, 'usable-list.png') });

      const nearest = byDistance(accessible)[0]!;
      await list.getByTestId(`toilet-line-${nearest.id}`).click();
      await expectStack(page, ['Home', 'Detail']);
      await page.getByTestId('screen-Detail').getByText(nearest.name, { exact: true }).waitFor();

      // the choice is kept across starts (a reload reopens the screen shown, so from Home)
      await page.goBack();
      await expectStack(page, ['Home']);
      await page.reload();
      await until('the answer after the reload', () => answers.length >= 2);
      await page.locator(HOME_MARKERS).first().waitFor({ timeout: 15000 });
      const again = answers[answers.length - 1]!;
      const checked = await page.getByTestId('filter-wheelchair').getAttribute('aria-checked');
      assert(checked === 'true', `after a reload the chip is ${String(checked)}`);
      await until('accessible markers after the reload', () =>
        showsOnly(
          page,
          again.toilets.filter((t) => t.wheelchair === 1),
          again,
        ),
      );
    },
  },
  {
    name: '"一键找厕所" opens the route to the nearest toilet open now, passing a nearer closed one',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await storeBeforeLoad(context);
      // 23:00 in China today: toilets open "06:00-22:00" are closed, all-day ones open.
      const day = Math.floor((Date.now() + 8 * 3600e3) / 86400e3) * 86400e3 - 8 * 3600e3;
      const late = day + 23 * 3600e3;
      await context.clock.install({ time: late });
      const answers = watchNearby(page);
      const first = await openHome(page, appUrl, answers);
      // Stand at the nearest toilet that is closed now, so a nearer closed one must be passed by.
      const closed = byDistance(first.toilets).find((t) => openNow(t.openHours, late) === false);
      assert(closed, 'no toilet in the sample is closed at 23:00');
      const gcj = located(closed);
      const shift = wgs84ToGcj02(gcj);
      await context.setGeolocation({
        latitude: 2 * gcj.latitude - shift.latitude,
        longitude: 2 * gcj.longitude - shift.longitude,
      });
      await page.reload();
      await until('the answer around the closed toilet', () => answers.length >= 2);
      await page.getByTestId('home-find-now').waitFor();
      const answer = answers[answers.length - 1]!;
      const nearest = byDistance(answer.toilets);
      const now = await page.evaluate(() => Date.now());
      const target =
        nearest.find((t) => openNow(t.openHours, now) === true) ??
        nearest.find((t) => openNow(t.openHours, now) === null);
      assert(target, 'no toilet open now around there');
      assert(
        openNow(nearest[0]!.openHours, now) === false && target.id !== nearest[0]!.id,
        `the nearest toilet ${nearest[0]!.name} (${String(nearest[0]!.openHours)}) is not a closed one`,
      );

      const button = page.getByTestId('home-find-now');
      // clear of the tab bar and the guest prompt above it
      const box = await button.boundingBox();
      const bar = await page.getByTestId('home-tabbar').boundingBox();
      assert(box && bar && box.y + box.height <= bar.y, 'the button overlaps the tab bar');
      await button.click();
      await expectStack(page, ['Home', 'NavRoute']);
      const panel = page.getByTestId('screen-NavRoute').getByTestId('route-panel');
      await panel.getByText(target.name, { exact: true }).waitFor();
      await mapAtRest(page, { fits: 0 }, ROUTE_VIEW);
      await page.screenshot({ path: path.join(artifacts, 'usable-find-now.png') });
    },
  },
];
