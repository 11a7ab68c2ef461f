/*
 * Drives the consent dialog of a first start and the forced update dialog that can lie over it.
 * Every journey expects a page with no stored consent and begins with `openFresh`. Where it
 * matters what the app may send before consent, `watchServer` is attached first and fills a live
 * list of request paths, which `waitForPath` polls and the assertions compare. The last journey
 * changes the server's version answer by restarting it, and must put the ordinary server back even
 * when it fails.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { allowTimeFor, assert, expectStack, until } from '../harness';

const TITLE = '欢迎下载并使用RovantaAPP';
const REMINDER = '您需要同意并接受RovantaAPP《用户协议》和《隐私条款》才能开始使用我们的服务';

/** Records the manager-server paths the page asks for, in order. */
function watchServer(page: Page): string[] {
  // The array is returned while the listener goes on filling it, so callers see later requests
  // without asking again.
  const paths: string[] = [];
  page.on('request', (req) => {
    // Only what follows the prefix is kept, without the query:
    // ".../managerServer/login/tempLogin?a=1" is recorded as "login/tempLogin". Preflight OPTIONS
    // requests are skipped, as they would list a cross-origin call twice.
    const at = req.url().indexOf('/managerServer/');
    if (at >= 0 && req.method() !== 'OPTIONS')
      paths.push(
        req
          .url()
          .slice(at + '/managerServer/'.length)
          .split('?')[0] ?? '',
      );
  });
  return paths;
}

async function waitForPath(paths: string[], path: string): Promise<void> {
  // The message is a function so that it can list the paths seen by the time it is called, not
  // those at the start.
  await until(
    () => `a ${path} request; saw ${JSON.stringify(paths)}`,
    () => paths.includes(path),
    5000,
  );
}

async function openFresh(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  // Loading the address isn't enough, because the app draws its screens by script afterwards.
  await page.getByTestId('screen-Home').waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'first start shows the consent dialog and only the version request goes out',
    async run({ page, appUrl, artifacts }) {
      // Must come before the page opens, or the earliest requests would be missing from the list.
      const paths = watchServer(page);
      await openFresh(page, appUrl);
      await page.getByText(TITLE, { exact: true }).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'consent-dialog.png') });
      for (const text of [
        'RovantaAPP',
        '《用户协议》',
        '和',
        '《隐私条款》',
        '取消',
        '同意并继续',
      ]) {
        // Exact matching requires each piece to be a text of its own, so the two agreement names
        // stand apart from the words around them.
        await page.getByText(text, { exact: true }).first().waitFor();
      }
      await page.getByText('【特别提示】', { exact: false }).waitFor();
      await waitForPath(paths, 'system/version');
      // A session or map start that wrongly went ahead would have asked by now.
      await allowTimeFor(page, 1500);
      // The whole list is compared, so a second version request would fail as well as an early
      // login.
      assert(
        JSON.stringify(paths) === JSON.stringify(['system/version']),
        `expected only system/version, saw ${JSON.stringify(paths)}`,
      );
    },
  },
  {
    name: '"取消" leads to the reminder and "确定" back',
    async run({ page, appUrl, artifacts }) {
      await openFresh(page, appUrl);
      await page.getByText('取消', { exact: true }).click();
      await page.getByText(REMINDER, { exact: true }).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'consent-reminder.png') });
      await page.getByText('提示', { exact: true }).waitFor();
      // `isVisible` answers at once without waiting, so it comes after the reminder has appeared;
      // asked earlier, it could still see the panel being replaced.
      assert(
        !(await page.getByText(TITLE, { exact: true }).isVisible()),
        'consent panel still shown beside the reminder',
      );
      await page.getByText('确定', { exact: true }).click();
      await page.getByText(TITLE, { exact: true }).waitFor();
      assert(
        !(await page.getByText(REMINDER, { exact: true }).isVisible()),
        'reminder still shown',
      );
    },
  },
  {
    name: 'the links open the agreement and privacy screens; back on Home the dialog is unchanged',
    async run({ page, appUrl }) {
      const paths = watchServer(page);
      await openFresh(page, appUrl);
      // Both links are tried from the same page load, so the second pass also shows that the
      // dialog still works after a trip to another screen.
      for (const [link, screen] of [
        ['《用户协议》', 'Agreement'],
        ['《隐私条款》', 'Privacy'],
      ] as const) {
        await page.getByText(link, { exact: true }).click();
        await expectStack(page, ['Home', screen]);
        // Restricted to the visible back button, as more than one header may be in the page while
        // screens are stacked.
        await page.getByTestId('header-back').locator('visible=true').click();
        await expectStack(page, ['Home']);
        await page.getByText(TITLE, { exact: true }).waitFor();
      }
      // Checked after both trips, so it covers the two linked screens as well as Home.
      assert(!paths.includes('login/tempLogin'), 'a session started before consent');
    },
  },
  {
    name: 'after "同意并继续" a session starts, and after a reload the dialog does not return',
    async run({ page, appUrl }) {
      const paths = watchServer(page);
      await openFresh(page, appUrl);
      await page.getByText('同意并继续', { exact: true }).click();
      await page.getByText(TITLE, { exact: true }).waitFor({ state: 'hidden' });
      await waitForPath(paths, 'login/tempLogin');

      // The list is emptied in place because the listener holds this same array. Without that, the
      // waits below would be met by entries from before the reload.
      paths.length = 0;
      await page.reload();
      await page.getByTestId('screen-Home').waitFor();
      await waitForPath(paths, 'system/version');
      // With consent stored the session check runs straight away.
      await waitForPath(paths, 'login/tempLogin');
      // Asked only after the session request has gone out, by which time the app has acted on the
      // stored consent.
      assert(
        !(await page.getByText(TITLE, { exact: true }).isVisible()),
        'consent dialog came back after a reload',
      );
    },
  },
  {
    name: 'a forced update from the server shows the update dialog, which nothing closes',
    async run({ page, appUrl, apiUrl, artifacts, restartServer }) {
      // The restart comes before the page opens, since the app asks for the version at start.
      await restartServer({
        VERSION_COLD_UPDATE: '1',
        VERSION_COLD_FORCE: '1',
        VERSION_COLD_VERSION: '1.2.0',
        VERSION_COLD_DESCRIPTION: '全新地图与更快的附近搜索',
      });
      // Record what the app opens instead of opening it: a real window on the server's
      // origin keeps a connection that holds up the server's restart below.
      await page.addInitScript(() => {
        // An init script runs ahead of the page's own scripts on every load, so the app finds the
        // replaced `window.open` from its first line. The list starts empty with each load.
        const opened: string[] = [];
        (globalThis as { __opened?: string[] }).__opened = opened;
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      });
      try {
        await openFresh(page, appUrl);
        await page.getByText('发现新版本', { exact: true }).waitFor();
        await page.getByText('V1.2.0', { exact: true }).waitFor();
        await page.getByText('全新地图与更快的附近搜索', { exact: true }).waitFor();
        const button = page.getByText('立即更新', { exact: true });
        await button.waitFor();
        // The picture once the fade-in has run.
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="modal-update"]')!).opacity ===
            '1',
        );
        await page.screenshot({ path: path.join(artifacts, 'update-dialog.png') });

        // The update dialog lies above the consent dialog, which takes no taps meanwhile.
        await page.getByText('同意并继续', { exact: true }).click({ force: true });
        // A tap near the corner and the Escape key are the two other usual ways to dismiss a
        // dialog.
        await page.mouse.click(20, 20);
        await page.keyboard.press('Escape');
        await page.getByText('发现新版本', { exact: true }).waitFor();
        // Had the tap reached the button below, the consent title would be gone.
        assert(
          await page.getByText(TITLE, { exact: true }).isVisible(),
          'a tap went through the update dialog',
        );

        // The button hands the download page to the browser, and the dialog stays for another press.
        const opened = () =>
          page.evaluate(() => (globalThis as { __opened?: string[] }).__opened ?? []);
        await button.click();
        // The click may return before the app has called `window.open`, so the recorded list is
        // polled until it holds one entry.
        await page.waitForFunction(
          () => ((globalThis as { __opened?: string[] }).__opened ?? []).length === 1,
        );
        const [url] = await opened();
        assert(url === `${apiUrl}/download`, `opened ${url}`);
        await page.getByText('发现新版本', { exact: true }).waitFor();
        await button.click();
        // A second entry proves that the button still works after the first press.
        await page.waitForFunction(
          () => ((globalThis as { __opened?: string[] }).__opened ?? []).length === 2,
        );
        await page.getByText('V1.2.0', { exact: true }).waitFor();
      } finally {
        // Later journeys expect an ordinary server.
        await restartServer();
      }
    },
  },
];
