import { Code } from '@rovanta/contract';
import type { Locator, Page } from 'playwright-core';

import { freshPhone, inbox, post, signInBySms, storeBeforeLoad, type Json } from '../api';
import type { Journey, JourneyContext } from '../harness';
import { assert, expectStack, myPanelIn, until } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const DEVICE = 'e2e-account-security-device';

/** A user without a phone: the development WeChat sign-in. */
async function signInByWechat(apiUrl: string): Promise<string> {
  const login = await post(apiUrl, 'login/wxlogin', {
    devUUID: DEVICE,
    token: '',
    wxToken: `dev-wx:e2e-bind-${Date.now()}`,
  });
  assert(typeof login.token === 'string', `wxlogin answered code ${String(login.code)}`);
  return login.token;
}

/** The server asks for only a second between two codes to one number while `work` runs. */
async function withShortSmsWait(ctx: JourneyContext, work: () => Promise<void>): Promise<void> {
  await ctx.restartServer({ SMS_INTERVAL_SECONDS: '1' });
  try {
    await work();
  } finally {
    await ctx.restartServer();
  }
}

const visible = (l: Locator) => l.filter({ visible: true });
const onScreen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const text = (scope: Page | Locator, t: string) => visible(scope.getByText(t, { exact: true }));

async function openPanel(page: Page): Promise<Locator> {
  await text(page, '我的').click();
  const panel = page.getByTestId('my-panel');
  await panel.waitFor();
  return panel;
}

/** Runs `action` and gives the code the SMS request it causes delivered to `phone`. */
async function codeFrom(
  page: Page,
  apiUrl: string,
  phone: string,
  action: () => Promise<void>,
): Promise<string> {
  const [res] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/managerServer/user/sendSms')),
    action(),
  ]);
  const body = (await res.json()) as Json;
  assert(body.code === Code.OK, `sendSms answered ${JSON.stringify(body)}`);
  return inbox(apiUrl, phone);
}

async function openSafe(page: Page): Promise<Locator> {
  const panel = await openPanel(page);
  await text(panel, '账号安全').click();
  await expectStack(page, ['Home', 'Safe']);
  return onScreen(page, 'Safe');
}

export const journeys: Journey[] = [
  {
    name: 'a guest opens "我的": the sign-in prompt, no sign-out; "关于我们" shows the version',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context, null);
      await page.goto(appUrl);
      await text(page, '登录获取更多服务').waitFor();
      const panel = await openPanel(page);
      await text(panel, '点击头像登录').waitFor();
      assert((await panel.getByText('退出账号').count()) === 0, 'a guest is offered sign-out');
      await text(panel, '关于我们').click();
      await expectStack(page, ['Home', 'About']);
      await text(onScreen(page, 'About'), 'v1.0.1').waitFor();
      assert(
        (await page.getByTestId('my-panel').count()) === 0,
        'the panel stays open behind About',
      );
    },
  },
  {
    name: 'a signed-in user sees name and avatar, opens My comments, signs out and gets the toilets again as a guest',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      const token = await signInBySms(apiUrl, { phone: freshPhone('135'), device: DEVICE });
      const info = await post(apiUrl, 'user/getUserInfo', { token });
      await storeBeforeLoad(context, token);
      const near: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/managerServer/info/near'))
          near.push(String((JSON.parse(r.postData() ?? '{}') as Json).token));
      });
      await page.goto(appUrl);
      await page.waitForResponse((r) => r.url().endsWith('/managerServer/user/getUserInfo'));

      let panel = await openPanel(page);
      await text(panel, String(info.nickname)).waitFor();
      const avatar = panel.getByTestId('my-panel-avatar');
      await page.waitForFunction(
        (src) => {
          const img = document.querySelector<HTMLImageElement>(
            '[data-testid="my-panel-avatar"] img',
          );
          return img !== null && img.getAttribute('src') === src && img.naturalWidth > 0;
        },
        String(info.headImg),
        { timeout: 10000 },
      );
      const border = await avatar.evaluate((el) => getComputedStyle(el).borderTopColor);
      assert(border === 'rgb(255, 255, 255)', `the avatar border is ${border}`);
      await myPanelIn(page);
      await page.screenshot({ path: `${artifacts}/my-panel.png` });

      await text(panel, '我的评论').click();
      await expectStack(page, ['Home', 'MyComment']);
      await visible(page.getByTestId('header-back')).click();
      await expectStack(page, ['Home']);

      panel = await openPanel(page);
      const before = near.length;
      await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/managerServer/login/tempLogin')),
        text(panel, '退出账号').click(),
      ]);
      await page.getByTestId('my-panel').waitFor({ state: 'detached' });
      await text(page, '登录获取更多服务').waitFor();
      await until('a nearby search with the guest token after signing out', () =>
        near.slice(before).some((t) => t.includes('TT')),
      );
      assert(!near.slice(before).includes(token), 'the old token was used again');
    },
  },
  {
    name: 'a user without a phone binds one, Safe shows it masked, then changes it',
    options: { geolocation: WUHAN },
    async run(ctx) {
      const { page, context, appUrl, apiUrl } = ctx;
      await withShortSmsWait(ctx, async () => {
        const token = await signInByWechat(apiUrl);
        await storeBeforeLoad(context, token);
        await page.goto(appUrl);
        await page.waitForResponse((r) => r.url().endsWith('/managerServer/user/getUserInfo'));

        let safe = await openSafe(page);
        await text(safe, '手机号绑定(点击绑定手机号)').click();
        await expectStack(page, ['Home', 'Safe', 'BindPhoneStepOne']);
        const first = freshPhone('139');
        const one = onScreen(page, 'BindPhoneStepOne');
        await one.getByTestId('phone-input-text').fill(first);
        const code = await codeFrom(page, apiUrl, first, () => text(one, '获取验证码').click());
        await expectStack(page, ['Home', 'Safe', 'BindPhoneStepOne', 'BindPhoneStepTwo']);
        const two = onScreen(page, 'BindPhoneStepTwo');
        await text(two, `验证码已发送至${first.slice(0, 3)}****${first.slice(7)}`).waitFor();
        await two.getByTestId('code-input-text').fill(code);
        await text(two, '确认绑定').click();
        await expectStack(page, ['Home']);
        await text(page, '绑定手机号成功').waitFor();

        const masked = (p: string) => `${p.slice(0, 3)}****${p.slice(7)}`;
        safe = await openSafe(page);
        await text(safe, `手机号绑定(已绑定${masked(first)},点击换绑)`).waitFor();
        await text(safe, `修改密码(通过手机号${masked(first)})`).waitFor();
        await page.screenshot({ path: `${ctx.artifacts}/account-safe.png` });

        await text(safe, `手机号绑定(已绑定${masked(first)},点击换绑)`).click();
        await expectStack(page, ['Home', 'Safe', 'CheckOldPhone']);
        const old = onScreen(page, 'CheckOldPhone');
        await text(old, `已绑定手机${masked(first)}`).waitFor();
        const oldCode = await codeFrom(page, apiUrl, first, () =>
          visible(old.getByTestId('code-button')).click(),
        );
        await old.getByTestId('code-input-text').fill(oldCode);
        await text(old, '下一步').click();
        await expectStack(page, ['Home', 'Safe', 'CheckOldPhone', 'CheckNewPhone']);

        const second = freshPhone('137');
        const fresh = onScreen(page, 'CheckNewPhone');
        await fresh.getByTestId('phone-input-text').fill(second);
        const newCode = await codeFrom(page, apiUrl, second, () =>
          visible(fresh.getByTestId('code-button')).click(),
        );
        await fresh.getByTestId('code-input-text').fill(newCode);
        await text(fresh, '确认更换').click();
        await expectStack(page, ['Home']);
        await text(page, '绑定手机号成功').waitFor();
        safe = await openSafe(page);
        await text(safe, `手机号绑定(已绑定${masked(second)},点击换绑)`).waitFor();
        const info = await post(apiUrl, 'user/getUserInfo', { token });
        assert(info.phone === second, 'the server does not hold the new number');
      });
    },
  },
  {
    name: 'a user deletes the account by SMS: "取消" keeps it, "确认注销" removes it and ends on Home as a guest',
    options: { geolocation: WUHAN },
    async run(ctx) {
      const { page, context, appUrl, apiUrl } = ctx;
      await withShortSmsWait(ctx, async () => {
        const phone = freshPhone('136');
        const token = await signInBySms(apiUrl, { phone, device: DEVICE });
        await storeBeforeLoad(context, token);
        await page.goto(appUrl);
        await page.waitForResponse((r) => r.url().endsWith('/managerServer/user/getUserInfo'));

        const safe = await openSafe(page);
        await text(safe, '注销账号').click();
        await text(onScreen(page, 'LogoutApply'), '阅读并同意,申请注销账号').click();
        await expectStack(page, ['Home', 'Safe', 'LogoutApply', 'Logout']);
        const logout = onScreen(page, 'Logout');
        await text(logout, '通过微信进行验证').waitFor();
        assert(
          (await logout.getByText('通过AppleID进行验证').count()) === 0,
          'Apple ID is offered in a browser',
        );
        await page.screenshot({ path: `${ctx.artifacts}/account-logout.png` });

        const prove = async () => {
          await text(logout, '通过绑定手机进行验证').click();
          await expectStack(page, ['Home', 'Safe', 'LogoutApply', 'Logout', 'LogoutCheck']);
          const check = onScreen(page, 'LogoutCheck');
          await text(check, `已经绑定手机 ${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
          const code = await codeFrom(page, apiUrl, phone, () =>
            visible(check.getByTestId('code-button')).click(),
          );
          await check.getByTestId('code-input-text').fill(code);
          await text(check, '确认注销').click();
          const alert = page.getByTestId('modal-alert');
          await text(alert, '验证已经通过,请确认注销账号').waitFor();
          return alert;
        };

        let alert = await prove();
        await text(alert, '取消').click();
        await alert.waitFor({ state: 'detached' });
        await expectStack(page, ['Home', 'Safe', 'LogoutApply', 'Logout', 'LogoutCheck']);
        const kept = await post(apiUrl, 'user/getUserInfo', { token });
        assert(kept.code === Code.OK, `"取消" did not keep the account: ${String(kept.code)}`);

        // The code is spent; a new visit asks for a new one.
        await visible(page.getByTestId('nav-back')).click();
        await expectStack(page, ['Home', 'Safe', 'LogoutApply', 'Logout']);
        alert = await prove();
        await Promise.all([
          page.waitForResponse((r) => r.url().endsWith('/managerServer/user/rm/user')),
          text(alert, '确认注销').click(),
        ]);
        await text(page.getByTestId('modal-alert'), '验证已通过,已注销该账号').waitFor();
        await text(page.getByTestId('modal-alert'), '确定').click();
        await expectStack(page, ['Home']);
        await text(page, '登录获取更多服务').waitFor();
        const refused = await post(apiUrl, 'user/getUserInfo', { token });
        assert(
          refused.code === Code.TOKEN_INVALID,
          `the old token still answers ${String(refused.code)}`,
        );
      });
    },
  },
  {
    name: "a WeChat user proves it through the browser's WeChat sheet and deletes the account",
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl }) {
      // The browser's WeChat answers "dev-wx:" and its device id: the same user as this sign-in.
      const deviceId = `e2e-wx-rm-${Date.now()}`;
      const login = await post(apiUrl, 'login/wxlogin', {
        devUUID: deviceId,
        token: '',
        wxToken: `dev-wx:${deviceId}`,
      });
      const token = String(login.token);
      await context.addInitScript((id) => localStorage.setItem('rovanta.devUUID', id), deviceId);
      await storeBeforeLoad(context, token);
      await page.goto(appUrl);
      await page.waitForResponse((r) => r.url().endsWith('/managerServer/user/getUserInfo'));

      const safe = await openSafe(page);
      await text(safe, '注销账号').click();
      await text(onScreen(page, 'LogoutApply'), '阅读并同意,申请注销账号').click();
      const logout = onScreen(page, 'Logout');
      await text(logout, '当前没有绑定手机').waitFor();
      await text(logout, '微信已绑定').click();
      const [check] = await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/managerServer/user/rm/check')),
        text(page.getByTestId('modal-sheet'), '使用微信登录').click(),
      ]);
      const proof = JSON.parse(check.postData() ?? '{}') as Json;
      assert(
        proof.wxToken === `dev-wx:${deviceId}` && proof.name === '' && proof.code === '',
        `the WeChat proof went as ${JSON.stringify({ ...proof, token: undefined })}`,
      );
      const alert = page.getByTestId('modal-alert');
      await text(alert, '验证已经通过,请确认注销账号').waitFor();
      await text(alert, '确认注销').click();
      await text(alert, '验证已通过,已注销该账号').waitFor();
      await text(alert, '确定').click();
      await expectStack(page, ['Home']);
      const refused = await post(apiUrl, 'user/getUserInfo', { token });
      assert(
        refused.code === Code.TOKEN_INVALID,
        `the old token still answers ${String(refused.code)}`,
      );
    },
  },
];
