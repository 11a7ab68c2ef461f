import { Code } from '@rovanta/contract';
import type { Page } from 'playwright-core';

import { codeWhenSent, freshPhone, storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert, dispatchedOneOf, expectStack } from '../harness';

// Meets the password rule: 8-16 characters, two kinds, no run of three.
const PASSWORD = 'Rv8x!k2m';

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
const onScreen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);

/** Opens the app as a guest: the guest session is there once the sign-in prompt shows. */
async function startAsGuest(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-prompt').waitFor({ timeout: 15000 });
}

/** The toast shows the text, then fades and leaves the screens free to take taps. */
async function toastSays(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('modal-toast');
  await toast.getByText(text, { exact: true }).waitFor();
  await toast.waitFor({ state: 'detached', timeout: 8000 });
}

async function signedInOnHome(page: Page, toast: string): Promise<void> {
  await expectStack(page, ['Home']);
  await toastSays(page, toast);
  await page.getByTestId('login-prompt').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'));
  assert(
    typeof stored === 'string' && stored !== '' && !stored.includes('TT'),
    'the stored token is no signed-in one',
  );
  // Back from Home leads nowhere: the sign-in screens are gone from the stack.
  await page.evaluate(() =>
    (globalThis as unknown as { __rovanta: { goBack(): void } }).__rovanta.goBack(),
  );
  await expectStack(page, ['Home']);
}

export const journeys: Journey[] = [
  {
    name: 'a guest signs in by SMS: a short number is refused, a wrong code alerts, the right one ends on Home',
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      await storeBeforeLoad(context);
      await startAsGuest(page, appUrl);
      await visible(page, '立即登录').click();
      await expectStack(page, ['Home', 'Login']);
      const login = onScreen(page, 'Login');
      await login.getByText('手机号码登录/注册', { exact: true }).waitFor();

      await login.getByTestId('login-phone-text').fill('1380000111');
      await login.getByText('同意协议并获取验证码', { exact: true }).click();
      await login.getByText('!请输入正确的手机号', { exact: true }).waitFor();
      await expectStack(page, ['Home', 'Login']);
      await page.screenshot({ path: `${artifacts}/accounts-login.png` });

      const phone = freshPhone('139');
      await login.getByTestId('login-phone-text').fill(phone);
      await login.getByText('同意协议并获取验证码', { exact: true }).click();
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);
      const sms = onScreen(page, 'LoginSMS');
      await sms.getByText(`验证码已经发送至${phone}`, { exact: true }).waitFor();
      await sms
        .getByTestId('code-button')
        .getByText(/^\d+秒后重发$/)
        .waitFor({ timeout: 1500 });
      const code = await codeWhenSent(apiUrl, phone);
      await page.screenshot({ path: `${artifacts}/accounts-login-sms.png` });

      const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
      await sms.getByTestId('login-sms-code').fill(wrong);
      const [refused] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/login/pmtLogin')),
        sms.getByText('登录', { exact: true }).last().click(),
      ]);
      const answer = (await refused.json()) as { code: number; msg: string };
      assert(
        answer.code !== Code.OK && answer.msg !== '',
        `a wrong code got ${JSON.stringify(answer)}`,
      );
      const alert = page.getByTestId('modal-alert');
      await alert.getByText('提示', { exact: true }).waitFor();
      await alert.getByText(answer.msg, { exact: true }).waitFor();
      await alert.getByText('确定', { exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);

      await sms.getByTestId('login-sms-code').fill(code);
      await sms.getByText('登录', { exact: true }).last().click();
      await signedInOnHome(page, '登录成功');
    },
  },
  {
    name: 'a new user registers, stays signed in over a reload, signs out and signs in with the password',
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      await storeBeforeLoad(context);
      await startAsGuest(page, appUrl);
      await visible(page, '立即登录').click();
      await onScreen(page, 'Login').getByText('注册', { exact: true }).click();
      await expectStack(page, ['Home', 'Login', 'Register']);

      const register = onScreen(page, 'Register');
      const phone = freshPhone('137');
      await register.getByTestId('password-rule').waitFor();
      await register.getByTestId('register-phone-text').fill(phone);
      const button = register.getByTestId('code-button');
      await button.getByText('获取验证码', { exact: true }).click();
      await button.getByText(/^\d+秒后重发$/).waitFor();
      await register.getByTestId('register-code-text').fill(await codeWhenSent(apiUrl, phone));
      await register.getByTestId('register-password-text').fill(PASSWORD);
      await page.screenshot({ path: `${artifacts}/accounts-register.png` });
      await register.getByText('同意协议并注册', { exact: true }).click();
      await signedInOnHome(page, '手机号注册成功');

      // A restart renews the stored token instead of falling back to a guest session.
      const [renewed] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/login/pmtLogin')),
        page.reload(),
      ]);
      assert(
        ((await renewed.json()) as { code: number }).code === Code.OK,
        'the session was renewed',
      );
      await page.getByTestId('home-tabbar').waitFor();
      // the renewed session settled: the user's details came, or a fall-back to a guest's
      await dispatchedOneOf(page, ['QUERY_UESRINFO', 'USER_GUEST_LOGIN']);
      assert((await page.getByTestId('login-prompt').count()) === 0, 'a guest again after reload');

      // Sign-out through the My panel.
      await page.getByTestId('home-tabbar-bar').getByText('我的', { exact: true }).click();
      await page.getByTestId('my-panel-sign-out').click();
      await page.getByTestId('login-prompt').waitFor();

      await visible(page, '立即登录').click();
      await onScreen(page, 'Login').getByText('账号密码登录', { exact: true }).click();
      await expectStack(page, ['Home', 'Login', 'LoginPwd']);
      const pwd = onScreen(page, 'LoginPwd');
      await pwd.getByTestId('login-pwd-phone-text').fill(phone);
      await pwd.getByTestId('login-pwd-password-text').fill(PASSWORD);
      await pwd.getByText('同意协议并登录', { exact: true }).click();
      await signedInOnHome(page, '登录成功');
    },
  },
  {
    name: 'a guest signs in with WeChat through the web stand-in',
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      await startAsGuest(page, appUrl);
      await visible(page, '立即登录').click();
      const login = onScreen(page, 'Login');
      await login.getByText('第三方账号登录', { exact: true }).waitFor();
      await login.getByTestId('third-login-weixin').click();
      const sheet = page.getByTestId('modal-sheet');
      await sheet.getByText('使用微信登录', { exact: true }).click();
      await signedInOnHome(page, '登录成功');
    },
  },
];
