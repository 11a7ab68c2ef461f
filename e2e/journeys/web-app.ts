// The web build as a web app: the address follows the screens, the browser's
// back and forward move through the app's own stack and close dialogs first,
// a reload reopens the same screen, and without network the app shell still
// starts and the last nearby answer shows with its age.
import type { Page } from 'playwright-core';

import { codeWhenSent, storeBeforeLoad } from '../api';
import { HOME_MARKERS, openFreeMarker } from '../markers';
import type { Journey } from '../harness';
import { assert, backEntryIn, expectStack } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const STALE = /^网络不可用，显示的是\d+分钟前的结果$/;

/** Fails the journey on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectPath(page: Page, appUrl: string, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 5000 });
  assert(page.url().startsWith(appUrl), `left the app for ${page.url()}`);
}

/** Home with its markers drawn. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator(HOME_MARKERS).first().waitFor({ timeout: 15000 });
}

/** Opens the detail of a toilet whose marker is free to tap; gives its id and name. */
async function openSomeDetail(page: Page): Promise<{ id: string; name: string }> {
  const { card, id } = await openFreeMarker(page);
  const title = card.locator('div[dir="auto"]').first();
  const name = ((await title.textContent()) ?? '').trim();
  assert(id !== '' && name !== '', 'the card shows no toilet');
  await title.click();
  await expectStack(page, ['Home', 'Detail']);
  return { id, name };
}

const detail = (page: Page) => page.getByTestId('screen-Detail');

export const journeys: Journey[] = [
  {
    name: 'browser back and forward move through the app’s own stack, with the address following',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      const errors = watchErrors(page);
      await storeBeforeLoad(context);
      await openHome(page, appUrl);
      await expectPath(page, appUrl, '/');
      await page.getByTestId('home-search-box').click();
      await expectStack(page, ['Home', 'Search']);
      await expectPath(page, appUrl, '/search');

      await page.goBack();
      await expectStack(page, ['Home']);
      await expectPath(page, appUrl, '/');
      await page.getByTestId('home-map').waitFor();

      await page.goForward();
      await expectStack(page, ['Home', 'Search']);
      await expectPath(page, appUrl, '/search');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    },
  },
  {
    name: 'a detail screen reloads with the same toilet; a link to it in a fresh tab opens it too',
    options: { geolocation: WUHAN },
    async run({ page, context, browser, appUrl, artifacts }) {
      const errors = watchErrors(page);
      await storeBeforeLoad(context);
      await openHome(page, appUrl);
      const { id, name } = await openSomeDetail(page);
      await expectPath(page, appUrl, `/detail/${id}`);
      await detail(page).getByText(name, { exact: true }).waitFor();

      await page.reload();
      await expectStack(page, ['Home', 'Detail']);
      await detail(page).getByText(name, { exact: true }).waitFor();
      await expectPath(page, appUrl, `/detail/${id}`);
      await page.screenshot({ path: `${artifacts}/web-app-detail-reloaded.png` });

      // The header's back still goes to the map after the reload.
      await page.getByTestId('header-back').filter({ visible: true }).last().click();
      await expectStack(page, ['Home']);
      await expectPath(page, appUrl, '/');

      // A fresh tab has none of this tab's records: the link fetches the toilet by its id;
      // a route needs the record it was opened with and opens Home. No errors either way.
      const fresh = await browser.newContext({ geolocation: WUHAN, permissions: ['geolocation'] });
      try {
        await storeBeforeLoad(fresh);
        const tab = await fresh.newPage();
        const freshErrors = watchErrors(tab);
        await tab.goto(`${appUrl}detail/${id}`);
        await expectStack(tab, ['Home', 'Detail']);
        await detail(tab).getByText(name, { exact: true }).waitFor();
        await expectPath(tab, appUrl, `/detail/${id}`);
        await tab.goto(`${appUrl}route/999999`);
        await expectStack(tab, ['Home']);
        assert(freshErrors.length === 0, `fresh tab errors: ${freshErrors.join('; ')}`);
      } finally {
        await fresh.close();
      }
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    },
  },
  {
    name: 'a dialog on Detail closes on browser back and the screen stays; one closed by its button leaves no dead back',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      await openHome(page, appUrl);
      const { id } = await openSomeDetail(page);

      // The image viewer, as a comment's photo opens it.
      await page.evaluate(() =>
        (
          globalThis as unknown as {
            __rovanta: { Modal: { browser(u: string[], i: number): void } };
          }
        ).__rovanta.Modal.browser(['/assets/none.png'], 0),
      );
      const viewer = page.getByTestId('modal-browser');
      await viewer.waitFor();
      await backEntryIn(page);
      await page.goBack();
      await viewer.waitFor({ state: 'detached' });
      await expectStack(page, ['Home', 'Detail']);
      await expectPath(page, appUrl, `/detail/${id}`);
      await detail(page).waitFor();

      // An alert closed by its own button: the next back goes to the map at once.
      await page.evaluate(() =>
        (
          globalThis as unknown as { __rovanta: { Modal: { show(t: string, m: string): void } } }
        ).__rovanta.Modal.show('提示', '已保存'),
      );
      const alert = page.getByTestId('modal-alert');
      await alert.waitFor();
      await backEntryIn(page);
      await alert.getByText('确定', { exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      await page.goBack();
      await expectStack(page, ['Home']);
      await expectPath(page, appUrl, '/');

      // And forward returns to the detail screen.
      await page.goForward();
      await expectStack(page, ['Home', 'Detail']);
    },
  },
  {
    name: 'a site opened from "看小说" goes back its own pages first, then back closes it onto the map',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      await page.getByText('看小说', { exact: true }).filter({ visible: true }).first().click();
      await expectStack(page, ['Home', 'Novel']);
      await expectPath(page, appUrl, '/novel');
      const site = page.frameLocator('[data-testid="web-page-view"] iframe');
      await site.getByText('第一章 夜路', { exact: true }).click();
      await site.getByText('下一章', { exact: true }).waitFor();

      // The first back is the site's own: its first page again, the app unmoved (and the
      // app's own document does not navigate, so Playwright's goBack would wait for nothing).
      await page.evaluate(() => history.back());
      await site.getByText('第一章 夜路', { exact: true }).waitFor();
      await expectStack(page, ['Home', 'Novel']);
      // The next closes the site and leaves the empty screen under it too.
      await page.goBack();
      await page.getByTestId('web-page').waitFor({ state: 'detached' });
      await expectStack(page, ['Home']);
      await expectPath(page, appUrl, '/');
    },
  },
  {
    name: 'after signing in, browser back never shows the sign-in screens again',
    async run({ page, context, appUrl, apiUrl }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      await page.getByTestId('login-prompt').waitFor({ timeout: 15000 });
      await page.getByText('立即登录', { exact: true }).filter({ visible: true }).first().click();
      await expectStack(page, ['Home', 'Login']);
      await expectPath(page, appUrl, '/login');
      const login = page.getByTestId('screen-Login');
      const phone = `136${String(Date.now()).slice(-8)}`;
      await login.getByTestId('login-phone-text').fill(phone);
      await login.getByText('同意协议并获取验证码', { exact: true }).click();
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);
      await expectPath(page, appUrl, '/login/sms');
      const sms = page.getByTestId('screen-LoginSMS');
      await sms.getByTestId('login-sms-code').fill(await codeWhenSent(apiUrl, phone));
      await sms.getByText('登录', { exact: true }).last().click();
      await expectStack(page, ['Home']);
      await expectPath(page, appUrl, '/');
      await page.getByTestId('login-prompt').waitFor({ state: 'detached' });

      // Back from Home leaves the app (for the blank page it was opened from), never to a sign-in screen.
      await page.goBack();
      await page.waitForURL('about:blank').catch(() => undefined);
      assert(
        !page.url().startsWith(appUrl) || !pathOf(page).startsWith('/login'),
        `back showed ${page.url()}`,
      );
      assert(page.url() === 'about:blank', `back led to ${page.url()}`);
    },
  },
  {
    name: 'without network a reload still starts the app and shows the kept toilets with their age',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await storeBeforeLoad(context);
      const answers: unknown[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('/managerServer/info/near')) answers.push(r.url());
      });
      await openHome(page, appUrl);
      await page.waitForFunction(() => localStorage.getItem('lastNear') !== null);
      const online = await page.locator(HOME_MARKERS).count();
      assert((await page.getByTestId('stale-line').count()) === 0, 'the line shows while online');
      // The worker has kept the shell and controls the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 15000,
      });

      await context.setOffline(true);
      const requests: string[] = [];
      page.on('requestfailed', (r) => requests.push(r.url()));
      await page.reload();
      await page.getByTestId('screen-Home').waitFor({ timeout: 15000 });
      const line = page.getByTestId('stale-line');
      await line.waitFor({ timeout: 15000 });
      const text = ((await line.textContent()) ?? '').trim();
      assert(STALE.test(text), `the line reads ${text}`);
      assert(text === '网络不可用，显示的是1分钟前的结果', `a moment-old answer reads ${text}`);
      await page.locator(HOME_MARKERS).first().waitFor();
      const kept = await page.locator(HOME_MARKERS).count();
      assert(kept === online, `${kept} markers offline, ${online} online`);
      assert(
        requests.some((u) => u.includes('/managerServer/')),
        'no request to the server was even tried',
      );
      await page.screenshot({ path: `${artifacts}/web-app-offline.png` });

      // Back online, the session start tries again and a fresh answer replaces the kept one.
      const before = answers.length;
      await context.setOffline(false);
      await line.waitFor({ state: 'detached', timeout: 20000 });
      assert(answers.length > before, 'the line went without a fresh answer');
    },
  },
];
