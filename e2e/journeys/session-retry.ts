// The session start's retry in a real browser: the clock is Playwright's, so
// the backoff passes in moments.
import type { Journey } from '../harness';
import { assert } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
// the app's own markers and clusters (the page's start script draws its own before the app runs)
const MARKERS = '[data-testid="home-map"] .rovanta-marker-view';

export const journeys: Journey[] = [
  {
    name: 'a start without a server gets its session and the toilets once the server answers again',
    options: { geolocation: WUHAN },
    async run({ page, appUrl }) {
      await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
      let refused = 0;
      let answered = 0;
      // The sign-in requests find no server; the rest of the app stays reachable.
      await page.route('**/managerServer/login/**', (route) => {
        refused += 1;
        return route.abort('internetdisconnected');
      });
      page.on('requestfinished', (req) => {
        if (req.url().endsWith('/managerServer/login/tempLogin')) answered += 1;
      });
      await page.goto(appUrl);
      await page.evaluate(() => localStorage.setItem('agreements', '"agree"'));
      await page.reload();
      await page.getByTestId('home-map').waitFor();
      const started = Date.now();
      while (refused < 2 && Date.now() - started < 5000) {
        await page.clock.fastForward(2000);
        await page.waitForTimeout(50);
      }
      assert(refused >= 2, `the session start was not tried again (${refused} attempts)`);
      assert((await page.locator(MARKERS).count()) === 0, 'toilets without a session');

      await page.unroute('**/managerServer/login/**');
      // The next attempt comes after at most a minute of backoff.
      await page.clock.fastForward(60000);
      await page.locator(MARKERS).first().waitFor();
      assert(answered === 1, `${answered} guest sign-ins answered`);
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
      assert(typeof token === 'string' && token.includes('TT'), `stored token ${String(token)}`);
    },
  },
];
