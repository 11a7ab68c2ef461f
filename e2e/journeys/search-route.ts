import type { Page, Request } from 'playwright-core';

import type { Journey } from '../harness';
import { HOME_MARKERS, mapAtRest, mapCounts, markerOf, markersReady, ROUTE_VIEW } from '../markers';
import { assert, expectStack, goTo, until } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const PLACEHOLDER = '搜地址、地标、找附近厕所';
// 黄鹤楼 as the sample data holds it
const LANDMARK = {
  name: '黄鹤楼',
  address: '蛇山西山坡特1号',
  latitude: 30.5446,
  longitude: 114.3027,
};
const SUMMARY =
  /^约(小于100m|\d+(\.\d+)?m|\d+(\.\d+)?km) {2}(步行|驾车)约需要(\d{2,}小时)?(\d{2}分钟)?$|^约.+ {2}(步行|驾车)约需要1分钟$/;

async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('screen-Home').waitFor();
  await page.getByText('同意并继续', { exact: true }).click();
  // the map comes with the first location result
  await page.getByTestId('home-map').waitFor();
}

/** Bodies of the manager-server nearby requests, as they go out. */
function watchNear(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req: Request) => {
    if (!req.url().includes('/info/near') || req.method() !== 'POST') return;
    try {
      bodies.push(JSON.parse(req.postData() ?? '') as Record<string, unknown>);
    } catch {
      bodies.push({});
    }
  });
  return bodies;
}

const near = (a: unknown, b: number) => Math.abs(Number(a) - b) < 1e-6;

/** Toilet markers and clusters on the home map (the route screen's own markers carry route-* ids). */
const homeMarkers = (page: Page) => page.locator(HOME_MARKERS);

/** Toilets of the nearby answers, latest last. */
function watchNearAnswers(page: Page): { id: unknown; distance: unknown }[][] {
  const answers: { id: unknown; distance: unknown }[][] = [];
  page.on('response', (res) => {
    if (!res.url().includes('/info/near')) return;
    void res
      .json()
      .then((body: { divResMsgs?: { id: unknown; distance: unknown }[] }) => {
        answers.push(body.divResMsgs ?? []);
      })
      .catch(() => undefined);
  });
  return answers;
}

export const journeys: Journey[] = [
  {
    name: 'a landmark found by name moves the home map there with its card and the toilets around it',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      await openHome(page, appUrl);
      await homeMarkers(page).first().waitFor();

      await page.getByText(PLACEHOLDER, { exact: true }).click();
      await expectStack(page, ['Home', 'Search']);
      const input = page.getByTestId('search-input');
      await input.waitFor();
      // the keyboard opens at once: the field has the focus without a tap
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'search-input',
      );
      assert((await input.getAttribute('placeholder')) === PLACEHOLDER, 'placeholder');

      const searches: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/v3/place/around'))
          searches.push(new URL(r.url()).searchParams.get('keywords') ?? '');
      });
      await page.keyboard.type(LANDMARK.name, { delay: 50 });
      const row = page
        .getByTestId('place-row')
        .filter({ has: page.getByText(LANDMARK.address, { exact: true }) });
      await row.first().waitFor();
      assert(
        searches.length === LANDMARK.name.length,
        `one search per character, saw ${JSON.stringify(searches)}`,
      );

      // every row whose name holds the text shows it in the accent colour
      const match = row.first().getByTestId('keyword-match');
      assert((await match.textContent()) === LANDMARK.name, 'highlighted piece');
      const colour = await match.evaluate((el) => getComputedStyle(el).color);
      assert(colour === 'rgb(255, 204, 0)', `highlight colour ${colour}`);
      await page.screenshot({ path: `${artifacts}/search-results.png` });

      // the reverse geocoding is held until the place's own card has been seen, before the nearby answer
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/v3/geocode/regeo**', async (route) => {
        await held;
        await route.continue();
      });
      const bodies = watchNear(page);
      const fitted = await mapCounts(page);
      await row.first().click();
      await expectStack(page, ['Home']);
      const home = page.getByTestId('screen-Home');
      await home.getByText(LANDMARK.name, { exact: true }).first().waitFor();
      await home.getByText(LANDMARK.address, { exact: false }).first().waitFor();
      release();

      const aroundLandmark = () =>
        bodies.some(
          (b) => near(b.searchLat, LANDMARK.latitude) && near(b.searchLng, LANDMARK.longitude),
        );
      await until(
        () => `a nearby search around the landmark (saw ${JSON.stringify(bodies)})`,
        aroundLandmark,
      );
      // the map now shows the landmark's surroundings: the markers gather round its centre
      await markersReady(page, { fits: fitted.fits });
      const view = await home.locator('.leaflet-container').first().boundingBox();
      const spots = await homeMarkers(page).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.bottom };
        }),
      );
      assert(view && spots.length > 0, 'markers on the map');
      const mx = spots.reduce((s, p) => s + p.x, 0) / spots.length;
      const my = spots.reduce((s, p) => s + p.y, 0) / spots.length;
      const cx = view.x + view.width / 2;
      const cy = view.y + view.height / 2;
      assert(
        Math.abs(mx - cx) < view.width * 0.35 && Math.abs(my - cy) < view.height * 0.35,
        `markers centred at ${mx},${my}, map centre ${cx},${cy}`,
      );
      await page.screenshot({ path: `${artifacts}/search-picked-home.png` });
      await page.unroute('**/v3/geocode/regeo**');
    },
  },
  {
    name: 'emptying the search text empties the list; back returns home unchanged',
    options: { geolocation: WUHAN },
    async run({ page, appUrl }) {
      await openHome(page, appUrl);
      await page.getByText(PLACEHOLDER, { exact: true }).click();
      await expectStack(page, ['Home', 'Search']);
      const input = page.getByTestId('search-input');
      await input.fill('武汉');
      await page.getByTestId('place-row').first().waitFor();
      await input.fill('');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="place-row"]').length === 0,
      );
      await page.getByTestId('search-back').click();
      await expectStack(page, ['Home']);
    },
  },
  {
    name: 'route from a toilet card: line, both markers and the summary',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      const answers = watchNearAnswers(page);
      await openHome(page, appUrl);
      await homeMarkers(page).first().waitFor();
      await until(
        () => 'a nearby answer with toilets',
        () => (answers[answers.length - 1]?.length ?? 0) > 0,
      );
      const nearest = answers[answers.length - 1]![0]!;
      await (await markerOf(page, String(nearest.id))).click();
      const card = page.getByTestId(`toilet-card-${String(nearest.id)}`);
      await card.waitFor();
      const button = card.getByText('路线', { exact: true });
      const distance = Number(nearest.distance);
      assert(Number.isFinite(distance), `toilet distance ${String(nearest.distance)}`);

      const planned: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/v3/direction/')) planned.push(r.url());
      });
      await button.click();
      await expectStack(page, ['Home', 'NavRoute']);
      await page.getByText('定位路线', { exact: true }).first().waitFor();
      await until(
        () => 'a route request',
        () => planned.length > 0,
      );
      const mode = distance >= 2000 ? 'driving' : 'walking';
      assert(
        planned.length === 1 && planned[0]!.includes(`/v3/direction/${mode}`),
        `${distance} m away asked ${JSON.stringify(planned)}`,
      );

      const screen = page.getByTestId('screen-NavRoute');
      await screen.getByTestId('route-start').waitFor();
      await screen.getByTestId('route-end').waitFor();
      await screen.locator('path[stroke="#0080ff"]').first().waitFor();
      const summary = screen.getByTestId('route-summary');
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="route-summary"]')?.textContent ?? '') !== '',
      );
      const text = (await summary.textContent()) ?? '';
      assert(SUMMARY.test(text), `summary "${text}"`);
      assert(text.includes(mode === 'walking' ? '步行' : '驾车'), `mode label in "${text}"`);

      // the map was fitted to the route: both ends lie inside the map's box
      const box = await screen.locator('.leaflet-container').boundingBox();
      for (const id of ['route-start', 'route-end']) {
        const at = await screen.getByTestId(id).boundingBox();
        assert(
          box &&
            at &&
            at.x >= box.x &&
            at.x + at.width <= box.x + box.width &&
            at.y >= box.y &&
            at.y <= box.y + box.height,
          `${id} off the map`,
        );
      }
      await mapAtRest(page, { fits: 0 }, ROUTE_VIEW);
      await page.screenshot({ path: `${artifacts}/route.png` });

      await page.getByTestId('header-back').locator('visible=true').click();
      await expectStack(page, ['Home']);
    },
  },
  {
    name: 'a toilet without a usable location shows its name and a notice instead of a map',
    options: { geolocation: WUHAN },
    async run({ page, appUrl }) {
      await openHome(page, appUrl);
      await goTo(page, 'NavRoute', {
        data: { id: 1, name: '无坐标公厕', address: '某路', distance: 300, location: '' },
      });
      await expectStack(page, ['Home', 'NavRoute']);
      const screen = page.getByTestId('screen-NavRoute');
      await screen.getByText('无坐标公厕', { exact: true }).waitFor();
      await screen.getByText('这个厕所暂无有效位置，无法规划路线', { exact: true }).waitFor();
      assert((await screen.locator('.leaflet-container').count()) === 0, 'a map was drawn');
    },
  },
];
