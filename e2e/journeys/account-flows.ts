/*
 * Drives the web build as a guest, to see that no SMS code is asked for without cause. A counter
 * is hooked to the page before its first load and its total is read at the end, so each journey's
 * figure covers every load it makes, reloads included. The first journey sends a code, waits until
 * the moment of sending is in session storage, then reloads and looks for the running countdown.
 * The second opens addresses a guest may not enter and expects Home in their place.
 */
import type { Page } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert, expectStack } from '../harness';

/** Counts the code requests the page sends. */
function countCodeRequests(page: Page): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/managerServer/user/sendSms')) sent += 1;
  });
  return () => sent;
}

async function guestOnHome(page: Page): Promise<void> {
  await page.getByTestId('login-prompt').waitFor({ timeout: 15000 });
  await expectStack(page, ['Home']);
}

export const journeys: Journey[] = [
  {
    name: 'a reloaded SMS-code screen counts on from its code instead of asking again at once',
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      const codeRequests = countCodeRequests(page);
      await page.goto(appUrl);
      await page.getByTestId('login-prompt').waitFor({ timeout: 15000 });
      await page.getByText('立即登录', { exact: true }).filter({ visible: true }).first().click();
      const login = page.getByTestId('screen-Login');
      const phone = `135${String(Date.now()).slice(-8)}`;
      await login.getByTestId('login-phone-text').fill(phone);
      // The wait is set up before the click, so a quick answer cannot be missed.
      await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/managerServer/user/sendSms')),
        login.getByText('同意协议并获取验证码', { exact: true }).click(),
      ]);
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);
      // The kept stack holds the moment the code left.
      await page.waitForFunction(() =>
        Object.keys(sessionStorage).some((k) =>
          (sessionStorage.getItem(k) ?? '').includes('codeSentAt'),
        ),
      );

      await page.reload();
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);
      const sms = page.getByTestId('screen-LoginSMS');
      await sms.getByText(`验证码已经发送至${phone}`, { exact: true }).waitFor();
      await sms
        .getByTestId('code-button')
        .getByText(/^\d+秒后重发$/)
        .waitFor();
      // A request the screen sent on showing would have left by now.
      await page.waitForLoadState('networkidle');
      // One is the tap's own request; a second would mean the reload asked again.
      assert(codeRequests() === 1, `${codeRequests()} code requests`);
      assert((await page.getByTestId('modal-alert').count()) === 0, 'an alert showed');
    },
  },
  {
    name: 'addresses of screens that need a number or an account open Home for a guest',
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      const codeRequests = countCodeRequests(page);
      // Joined without a separator, so `appUrl` has to end in a slash.
      for (const path of ['login/sms', 'password/reset', 'safe', 'account/delete']) {
        await page.goto(`${appUrl}${path}`);
        await guestOnHome(page);
        // The stack alone could be right while the address still named the refused screen.
        await page.waitForFunction(() => location.pathname === '/');
      }
      assert(codeRequests() === 0, `${codeRequests()} code requests`);
      assert((await page.getByTestId('modal-alert').count()) === 0, 'an alert showed');
    },
  },
];
