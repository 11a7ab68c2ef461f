// From a toilet found to being there: what the home map says when it has nothing, the route
// without a network, its steps and the hand-off to another map, links to a toilet, the place
// search without dead ends, back closing what lies over the map, and what cards, the list and
// the detail tell of a toilet (walking time, closing soon, score, favourites).
import type { Page } from 'playwright-core';

import { post, signInBySms, storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert, backEntryIn, expectStack, until } from '../harness';
import { HOME_MARKERS, markerOf } from '../markers';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
// Far from every sample toilet, inside the mainland.
const EMPTY_PLACE = { latitude: 36.6, longitude: 101.2 };

/**
 * location is one string with the longitude first, as the hand-off journey splits it: "114.3,30.6"
 * means lng 114.3, lat 30.6. openHours has the form "08:00-10:15" where the last journey writes
 * it.
 */
interface NearToilet {
  id: number;
  name: string;
  address: string;
  distance: number;
  location: string;
  openHours?: string;
}

/** The toilets of the nearby answers as they come, latest last. */
function watchNear(page: Page): NearToilet[][] {
  // The array is handed back at once and fills later, as responses come in, so callers keep the
  // reference and read it again. Call this before page.goto, or the first answer can be missed. An
  // answer without divResMsgs counts as an empty list; one whose body cannot be parsed adds
  // nothing.
  const answers: NearToilet[][] = [];
  page.on('response', (res) => {
    if (!res.url().includes('/info/near')) return;
    void res
      .json()
      .then((b: { divResMsgs?: NearToilet[] }) => answers.push(b.divResMsgs ?? []))
      .catch(() => undefined);
  });
  return answers;
}

/**
 * Looks at the latest answer, not the oldest, and keeps waiting while that one is empty. With
 * answers [[a], []] it returns nothing yet; once [b] is pushed it gives [b]. So it cannot be used
 * where no toilet is near.
 */
function firstAnswer(answers: NearToilet[][]): Promise<NearToilet[]> {
  return until(
    'a nearby answer with toilets',
    () => (answers.at(-1)?.length ? answers.at(-1) : undefined),
    15000,
  );
}

/**
 * A locator is looked up anew on each use, so one can be made before its notice exists and also be
 * waited on until it is gone.
 */
const notice = (page: Page, key: string) => page.getByTestId(`home-notice-${key}`);

/**
 * The match is exact, so a toast that merely contains the text within a longer sentence does not
 * count.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('modal-toast').getByText(text, { exact: true }).waitFor();
}

/** Home with consent stored, once its first nearby answer is drawn. */
async function openHome(page: Page, appUrl: string): Promise<NearToilet[]> {
  // Listening starts before the navigation, since the page may ask for nearby toilets while goto
  // is still pending. The answer comes before its markers are drawn, hence the second wait on the
  // first marker.
  const answers = watchNear(page);
  await page.goto(appUrl);
  const toilets = await firstAnswer(answers);
  await page.locator(HOME_MARKERS).first().waitFor();
  return toilets;
}

export const journeys: Journey[] = [
  {
    name: 'the empty map says why: no server, the browser offline, and neither says there are no toilets',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl, stopServer }) {
      await storeBeforeLoad(context);
      // Stopped before the page opens, so no nearby answer ever reaches it and the map has nothing
      // to keep. The page itself must still load from appUrl afterwards.
      await stopServer();
      await page.goto(appUrl);
      await page.getByTestId('home-map').waitFor();
      await notice(page, 'offline').getByText('网络不可用，暂时无法获取附近的厕所').waitFor();
      // "一键找厕所" tells the same reason, not that no toilet is open.
      await page.getByText('一键找厕所', { exact: true }).click();
      await toastSays(page, '网络不可用，暂时无法获取附近的厕所');
      // count() does not wait, so it comes after the offline notice and toast have been seen.
      // Asked right after the load it would be 0 whatever the page went on to show.
      assert((await notice(page, 'empty').count()) === 0, 'offline taken for nothing near');
    },
  },
  {
    name: 'the browser going offline on a running home map says so',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      await openHome(page, appUrl);
      assert((await page.getByTestId('home-notices').count()) === 0, 'a notice while all is well');
      await context.setOffline(true);
      // the next nearby request finds no network
      await page.getByTestId('home-reset').click();
      await notice(page, 'offline').getByText('网络不可用，暂时无法获取附近的厕所').waitFor();
      // the toilets already drawn stay
      assert((await page.locator(HOME_MARKERS).count()) > 0, 'the drawn toilets went');
      // Coming back online is followed by a reset so that a new request is made; the notice has to
      // go once that one gets through.
      await context.setOffline(false);
      await page.getByTestId('home-reset').click();
      await notice(page, 'offline').waitFor({ state: 'detached' });
    },
  },
  {
    name: "a refused guest session shows the server's wait message, is retried, and the map fills",
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      // The page's clock is replaced before the navigation, so that timers the app sets while
      // starting run on it and can be moved forward below. Timers of the test process itself are
      // not touched.
      await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
      let refusing = true;
      let asked = 0;
      // The handler stays in place for the whole journey and counts refused and passed requests
      // alike. Changing refusing switches its behaviour without a new route.
      await page.route('**/managerServer/login/tempLogin', (route) => {
        asked += 1;
        if (!refusing) return route.continue();
        // No status is given, so the reply goes out as HTTP 200 and the refusal lies in the body's
        // code alone. The app has to read the body to notice it.
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 20014, msg: '请求过于频繁,请5分钟后再试' }),
        });
      });
      await page.goto(appUrl);
      // The expected text is the server's msg followed by the app's own words about retrying, so
      // the wait time the server names has to reach the user unchanged.
      await notice(page, 'refused')
        .getByText('请求过于频繁,请5分钟后再试，稍后会自动重试', { exact: true })
        .waitFor();
      assert((await page.locator(HOME_MARKERS).count()) === 0, 'toilets without a session');
      refusing = false;
      // Nothing is awaited between letting requests through and reading the count, so a request
      // counted above before is certain to be passed on to the server.
      const before = asked;
      // The page's clock runs on by the retry's wait until the retry has been asked.
      await until('the refused session start to be tried again', async () => {
        // The count is checked before the clock moves, so time stops being pushed once the retry
        // is seen. Each further round adds 5 seconds of page time: a wait of 60 seconds would take
        // about 12 rounds.
        if (asked > before) return true;
        await page.clock.fastForward(5000);
        return false;
      });
      await page.locator(HOME_MARKERS).first().waitFor();
      await notice(page, 'refused').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'location refused: the map says it shows the default city, routes nothing from there, and "开启定位" asks again',
    options: { geolocation: WUHAN, allowLocation: false },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      await notice(page, 'location').getByText('未获取到你的位置，显示的是默认城市').waitFor();
      await page.getByText('一键找厕所', { exact: true }).click();
      await toastSays(page, '未获取到你的位置，请先开启定位');
      // The toast alone would not show that no route was opened; the stack still holding just Home
      // does.
      await expectStack(page, ['Home']);
      // The position was set in the options from the start and only the permission was held back,
      // so granting it is enough for the button to get a location.
      await context.grantPermissions(['geolocation']);
      await page.getByTestId('home-notice-locate').click();
      await notice(page, 'location').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a place with truly no toilet near says so, with what to try',
    options: { geolocation: EMPTY_PLACE },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      // openHome is not used here, because it waits for an answer with toilets and for a marker,
      // and neither comes at this place.
      await notice(page, 'empty')
        .getByText('附近5公里内没有厕所，移动地图后点“在附近5公里搜索”试试')
        .waitFor();
      assert((await notice(page, 'offline').count()) === 0, 'nothing near taken for offline');
    },
  },
  {
    name: 'without a network the route still leads: straight line, bearing, arrow with a compass, address',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl, stopServer }) {
      await storeBeforeLoad(context);
      const toilets = await openHome(page, appUrl);
      const t = toilets[0]!;
      // The order matters: the offline browser is put back online at the end of its round, while a
      // stopped server is not started again in this journey, so that cut has to come last.
      for (const cut of ['browser offline', 'server stopped'] as const) {
        // The card is opened while the network still works and the cut comes just before the route
        // is asked for, so the route screen has to live on what the page already holds.
        await (await markerOf(page, t.id)).click();
        await page.getByTestId(`toilet-card-${t.id}`).waitFor();
        if (cut === 'browser offline') await context.setOffline(true);
        else await stopServer();
        await page.getByTestId(`toilet-card-${t.id}`).getByText('路线', { exact: true }).click();
        await expectStack(page, ['Home', 'NavRoute']);
        const lead = page.getByTestId('route-offline');
        await lead.getByText('路线需要网络，连网后再打开即可查看路线').waitFor();
        const line = await lead.getByTestId('route-straight').innerText();
        // The line needs a distance with at most one decimal, a unit and one of eight directions.
        // "直线距离约350米，在你的东北方向" passes; "1.25公里" would not.
        assert(
          /^直线距离约\d+(\.\d)?(米|公里)，在你的(北|东北|东|东南|南|西南|西|西北)方向$/.test(line),
          line,
        );
        assert(
          (await lead.getByTestId('route-address').innerText()) === `地址：${t.address}`,
          'the kept address',
        );
        await page.getByTestId('route-end').waitFor();
        // Checked before any orientation event is sent, so the arrow that appears below can be put
        // down to the compass reading.
        assert((await page.getByTestId('route-arrow').count()) === 0, 'an arrow without a compass');
        await page.evaluate(() => {
          // A plain Event has no absolute or alpha of its own, so both can be assigned to it. The
          // test asks just for the arrow to appear and does not check its angle.
          const e = new Event('deviceorientationabsolute') as Event & Record<string, unknown>;
          Object.assign(e, { absolute: true, alpha: 90 });
          window.dispatchEvent(e);
        });
        await page.getByTestId('route-arrow').waitFor();
        // Only the first round goes back to Home, for the second one to start from a marker again.
        if (cut === 'browser offline') {
          await context.setOffline(false);
          await page.goBack();
          await expectStack(page, ['Home']);
        }
      }
    },
  },
  {
    name: 'an online route lists its steps on named streets and hands the route to a map web page',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      const toilets = await openHome(page, appUrl);
      const t = toilets[0]!;
      await (await markerOf(page, t.id)).click();
      await page.getByTestId(`toilet-card-${t.id}`).getByText('路线', { exact: true }).click();
      await page.getByTestId('route-steps').waitFor();
      const steps = await page.getByTestId('route-step').allInnerTexts();
      // Each step must name something between 沿 and the verb: "沿中山路步行120米" passes, "步行120米" fails.
      // The length check is needed because every() is true for an empty list.
      assert(
        steps.length >= 1 && steps.every((s) => /沿.+(步行|行驶)\d+米/.test(s)),
        JSON.stringify(steps),
      );

      const opened: string[] = [];
      // Routed on the context because the map opens in a popup, a page of its own that page.route
      // would not cover. The stub also keeps the journey from depending on the real map sites.
      await context.route(
        /^https:\/\/(uri\.amap\.com|api\.map\.baidu\.com|apis\.map\.qq\.com)\//,
        (route) => {
          opened.push(route.request().url());
          return route.fulfill({ contentType: 'text/html', body: '<p>map</p>' });
        },
      );
      await page.getByTestId('route-hand-off').getByText('用其他地图导航').click();
      for (const label of ['高德地图', '百度地图', '腾讯地图'])
        await page.getByText(label, { exact: true }).waitFor();
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup');
      await page.getByText('高德地图', { exact: true }).click();
      await (await popup).waitForLoadState();
      const [lng, lat] = t.location.split(',');
      // If no request was caught, the empty string makes the URL constructor throw and the journey
      // fails here. searchParams.get decodes the value, so the toilet's Chinese name compares as
      // plain text.
      const url = new URL(opened[0] ?? '');
      assert(url.host === 'uri.amap.com', `opened ${opened.join(' ')}`);
      assert(
        url.searchParams.get('to') === `${lng},${lat},${t.name}` &&
          url.searchParams.get('coordinate') === 'gaode',
        `to ${url.searchParams.get('to')}`,
      );
    },
  },
  {
    name: 'a link to a toilet opens its detail in a fresh tab; an unknown one falls back to Home with a toast',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      const toilets = await openHome(page, appUrl);
      const t = toilets[1] ?? toilets[0]!;
      // A tab of the same context shares its local storage but starts without page state, so the
      // toilet has to be loaded from the id in the link. appUrl must end in a slash for the path
      // to join correctly.
      const tab = await context.newPage();
      await tab.goto(`${appUrl}detail/${t.id}`);
      await expectStack(tab, ['Home', 'Detail']);
      const detail = tab.getByTestId('screen-Detail');
      await detail.getByText(t.name, { exact: true }).waitFor();
      await detail.getByText(t.address, { exact: false }).first().waitFor();
      // the route from the detail works from the record the link fetched
      await detail.getByTestId('detail-route').click();
      await expectStack(tab, ['Home', 'Detail', 'NavRoute']);
      await tab
        .getByTestId('route-summary')
        .getByText(/约需要/)
        .waitFor();

      const unknown = await context.newPage();
      await unknown.goto(`${appUrl}detail/99999999`);
      await toastSays(unknown, '这个厕所不存在或已删除');
      await expectStack(unknown, ['Home']);

      // another manager server without the path answers it as unknown
      const other = await context.newPage();
      // Routed on this tab alone. The toast differs from the one for an unknown id: this reply
      // does not establish that the toilet is missing, so the app must not say so.
      await other.route('**/managerServer/info/toilet', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 10004, msg: '' }),
        }),
      );
      await other.goto(`${appUrl}detail/${t.id}`);
      await toastSays(other, '无法打开这个厕所');
      await expectStack(other, ['Home']);
    },
  },
  {
    name: 'place search: recent searches before typing, kept across a reload, an offline line, a toilet result opens its detail',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      const toilets = await openHome(page, appUrl);
      await page.getByText('搜地址、地标、找附近厕所', { exact: true }).click();
      await page.getByTestId('search-hint').waitFor();
      // Typed at the keyboard without choosing a field, so this also relies on the search field
      // having the focus when the screen opens.
      await page.keyboard.type('黄鹤楼');
      await page.getByTestId('place-row').first().waitFor();
      // kept across a reload
      await page.reload();
      await expectStack(page, ['Home', 'Search']);
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="search-input"]') as HTMLInputElement | null)
            ?.value === '黄鹤楼',
      );
      // the landmark itself (a toilet of the same name opens its detail instead)
      const landmark = page
        .getByTestId('place-row')
        .filter({ has: page.getByText('蛇山西山坡特1号', { exact: true }) })
        .first();
      await landmark.waitFor();
      await landmark.click();
      await expectStack(page, ['Home']);

      await page.getByText('搜地址、地标、找附近厕所', { exact: true }).click();
      const recent = page.getByTestId('recent-searches');
      await recent.getByText('黄鹤楼', { exact: true }).waitFor();
      assert(
        (await page.getByTestId('search-input').inputValue()) === '',
        'a new opening starts empty',
      );
      await recent.getByText('黄鹤楼', { exact: true }).click();
      await page.getByTestId('place-row').first().waitFor();
      // The field is emptied first because the recent searches show before anything is typed. Once
      // they are cleared, the hint takes their place again.
      await page.getByTestId('search-input').fill('');
      await page.getByTestId('recent-clear').click();
      await page.getByTestId('search-hint').waitFor();

      await context.setOffline(true);
      await page.getByTestId('search-input').fill('江汉');
      await page.getByTestId('search-offline').getByText('网络不可用，暂时无法搜索地点').waitFor();
      await context.setOffline(false);

      // a toilet of the server among the places opens its own detail
      const t = toilets[0]!;
      await page.getByTestId('search-input').fill(t.name);
      // The row is picked by address, as the name was the search text and other rows may carry it
      // too.
      const row = page
        .getByTestId('place-row')
        .filter({ has: page.getByText(t.address, { exact: true }) })
        .first();
      await row.waitFor();
      await row.click();
      await expectStack(page, ['Home', 'Search', 'Detail']);
      await page.getByTestId('screen-Detail').getByText(t.name, { exact: true }).waitFor();
    },
  },
  {
    name: 'browser back on Home closes the My panel, the list and the cards before leaving',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl }) {
      await storeBeforeLoad(context);
      const toilets = await openHome(page, appUrl);
      // Back must close what lies over the map and leave this address as it was, so it is compared
      // after each of the three closings.
      const url = page.url();
      await page.getByTestId('home-tabbar').getByText('我的', { exact: true }).click();
      await page.getByTestId('my-panel').waitFor();
      // Awaited between opening and going back, here and for the list and the cards: a back
      // pressed too early could leave Home instead of closing the panel.
      await backEntryIn(page);
      await page.goBack();
      await page.getByTestId('my-panel').waitFor({ state: 'detached' });
      assert(page.url() === url, `left for ${page.url()}`);

      await page.getByText('列表', { exact: true }).click();
      await page.getByTestId('toilet-list').waitFor();
      await backEntryIn(page);
      await page.goBack();
      await page.getByTestId('toilet-list').waitFor({ state: 'detached' });
      assert(page.url() === url, `left for ${page.url()}`);

      const t = toilets[0]!;
      await (await markerOf(page, t.id)).click();
      await page.getByTestId('toilet-cards').waitFor();
      await backEntryIn(page);
      await page.goBack();
      await page.getByTestId('toilet-cards').waitFor({ state: 'detached' });
      await page.getByTestId('home-tabbar').waitFor();
      assert(page.url() === url, `left for ${page.url()}`);

      // a card's detail, then back: the cards again, and the browser's forward still leads on
      await (await markerOf(page, t.id)).click();
      await page.getByTestId(`toilet-card-${t.id}`).click();
      await expectStack(page, ['Home', 'Detail']);
      await page.goBack();
      await expectStack(page, ['Home']);
      await page.getByTestId('toilet-cards').waitFor();
      await page.goForward();
      await expectStack(page, ['Home', 'Detail']);
      await page.goBack();
      await expectStack(page, ['Home']);
      // closed and opened again, the cards close on back once more
      await page.getByTestId('toilet-cards-handle').click();
      await (await markerOf(page, t.id)).click();
      await page.getByTestId('toilet-cards').waitFor();
      await backEntryIn(page);
      await page.goBack();
      await page.getByTestId('toilet-cards').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'cards and the list show walking time and "即将关闭"; the detail its score; a favourite is kept, listed and marked',
    options: { geolocation: WUHAN },
    async run({ context, page, appUrl, apiUrl }) {
      await storeBeforeLoad(context);
      const answers = watchNear(page);
      // One toilet of each answer closes 15 minutes from now, China time.
      const china = (ms: number) => {
        const d = new Date(ms + 8 * 3600_000);
        return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
      };
      // Opened two hours ago and closing in 15 minutes: at 10:00 this is "08:00-10:15". Shortly
      // after midnight the range spans two days, at 01:00 "23:00-01:15".
      const hours = `${china(Date.now() - 2 * 3600_000)}-${china(Date.now() + 15 * 60_000)}`;
      let timedId: number | undefined;
      await page.route('**/managerServer/info/near', async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { divResMsgs?: NearToilet[] };
        const list = body.divResMsgs ?? [];
        // The id is chosen once, from the first answer that has toilets, and kept, so later
        // answers change the same toilet. The second one is preferred, to leave the nearest
        // toilet's hours alone when there is another.
        timedId ??= (list[1] ?? list[0])?.id;
        for (const x of list) if (x.id === timedId) x.openHours = hours;
        // Status and headers come from the real response and just the body is replaced. The
        // listener set up above reads this changed body, as the page does.
        await route.fulfill({ response: res, json: body });
      });
      await page.goto(appUrl);
      const shown = await firstAnswer(answers);
      const t = shown[0]!;
      // Two users score the nearest toilet; the next answer carries its average.
      for (const score of [5, 4]) {
        const token = await signInBySms(apiUrl);
        const c = await post(apiUrl, 'user/comment', {
          token,
          toiletId: t.id,
          score,
          comment: '干净',
        });
        assert(c.code === 200, JSON.stringify(c));
      }
      // Taken before the click, so that an answer arriving quickly is still counted as new.
      const seen = answers.length;
      await page.getByTestId('home-reset').click();
      await until('an answer after the reset', () => answers.length > seen);
      const fresh = answers[answers.length - 1]!;
      assert(
        fresh.some((x) => x.id === t.id && (x as { avgScore?: number }).avgScore === 4.5),
        'no score in the answer',
      );

      await (await markerOf(page, t.id)).click();
      const walk = await page.getByTestId(`walk-time-${t.id}`).innerText();
      // Walking is reckoned at 80 metres a minute, rounded up and at least one minute: 350 m is
      // 4.4, shown as 5, and 0 m is shown as 1.
      assert(walk === `步行约${Math.max(1, Math.ceil(t.distance / 80))}分钟`, walk);
      await page.getByTestId('toilet-cards-handle').click();
      await page.getByText('列表', { exact: true }).click();
      const lineWalk = await page.getByTestId(`walk-time-line-${t.id}`).innerText();
      assert(lineWalk === walk, lineWalk);
      await page
        .getByTestId(`toilet-line-${String(timedId)}`)
        .getByText('即将关闭', { exact: true })
        .waitFor();
      await page.getByTestId(`toilet-line-${t.id}`).click();
      await expectStack(page, ['Home', 'Detail']);
      await page.getByTestId('detail-score').getByText('4.5分 · 2人评分').waitFor();
      await page.getByTestId('detail-favourite').getByText('☆ 收藏').click();
      await page.getByTestId('detail-favourite').getByText('★ 已收藏').waitFor();
      await page.goBack();
      await expectStack(page, ['Home']);
      // the map marks it
      await (await markerOf(page, t.id)).getByTestId(`favourite-mark-${t.id}`).waitFor();
      await page.getByTestId('home-tabbar').getByText('我的', { exact: true }).click();
      await page.getByTestId(`my-favourite-${t.id}`).click();
      await expectStack(page, ['Home', 'Detail']);
      // kept on the device across a reload
      await page.reload();
      await page.getByTestId('detail-favourite').getByText('★ 已收藏').waitFor();
    },
  },
];
