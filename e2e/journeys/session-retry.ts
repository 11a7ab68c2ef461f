// The session start's retry in a real browser: the clock is Playwright's, so
// the backoff passes in moments.
import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert, until } from '../harness';
import { HOME_MARKERS } from '../markers';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

export const journeys: Journey[] = [
  {
    name: 'a start without a server gets its session and the toilets once the server answers again',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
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
      await page.getByTestId('home-map').waitFor();
      // The page's clock runs on by the backoff until the start has been tried again.
      await until(
        () => `the session start to be tried again (${refused} attempts)`,
        async () => {
          if (refused >= 2) return true;
          await page.clock.fastForward(2000);
          return false;
        },
        5000,
      );
      assert((await page.locator(HOME_MARKERS).count()) === 0, 'toilets without a session');

      await page.unroute('**/managerServer/login/**');
      // The next attempt comes after at most a minute of backoff.
      await page.clock.fastForward(60000);
      await page.locator(HOME_MARKERS).first().waitFor();
      assert(answered === 1, `${answered} guest sign-ins answered`);
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
      assert(typeof token === 'string' && token.includes('TT'), `stored token ${String(token)}`);
    },
  },
];
