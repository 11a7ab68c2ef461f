// The axe audit of the screens a person meets first, in three looks: the usual one, higher
// contrast (the browser's preference) and elder mode (the switch, stored). No critical finding
// in any; in higher contrast and elder mode no serious one either, colour contrast included.
// In the usual look serious ones are printed for the record.
import type { BrowserContext, Page } from 'playwright-core';

import { freshPhone, signInBySms, storeBeforeLoad } from '../api';
import { HOME_MARKERS, markersReady, openSomeCards } from '../markers';
import type { ContextOptions, Journey } from '../harness';
import { assert, expectStack, goTo, myPanelIn } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

interface AxeNode {
  target: string[];
  html: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

interface Mode {
  name: string;
  options: ContextOptions;
  /** serious findings fail too */
  strict: boolean;
  /** the stored elder-mode choice */
  elder: boolean;
}

const MODES: Mode[] = [
  { name: 'the usual look', options: {}, strict: false, elder: false },
  { name: 'higher contrast', options: { contrast: 'more' }, strict: true, elder: false },
  { name: 'elder mode', options: {}, strict: true, elder: true },
];

async function applyMode(context: BrowserContext, mode: Mode): Promise<void> {
  if (mode.elder)
    await context.addInitScript(() => localStorage.setItem('elderMode', JSON.stringify('on')));
}

let strict = false;

async function audit(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis)))
    await page.addScriptTag({ path: require.resolve('axe-core') });
  const results = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: unknown }> } }).axe;
    return (await axe.run()).violations;
  });
  const found = results as AxeResult[];
  const line = (v: AxeResult) =>
    `${screen}: ${v.impact ?? '?'} ${v.id} (${v.help}) at ${v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(', ')}${v.nodes.length > 3 ? ` and ${v.nodes.length - 3} more` : ''}`;
  const failing = (v: AxeResult) => v.impact === 'critical' || (strict && v.impact === 'serious');
  for (const v of found.filter((x) => x.impact === 'serious' && !strict))
    console.log(`       ${line(v)}`);
  return found.filter(failing).map(line);
}

/** Home with its markers taking taps, after the zoom to their span. */
async function homeWithMarkers(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await markersReady(page);
}

/** The names of the first `n` elements that Tab reaches from the top of the page. */
async function tabOrder(page: Page, n: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < n; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
      }),
    );
  }
  return names;
}

const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

const inModes = (base: Journey[]): Journey[] =>
  MODES.flatMap((mode) =>
    base.map((j) => ({
      ...j,
      name: `${j.name} (${mode.name})`,
      options: { ...j.options, ...mode.options },
      async run(ctx) {
        strict = mode.strict;
        await applyMode(ctx.context, mode);
        await j.run(ctx);
      },
    })),
  );

export const journeys: Journey[] = inModes([
  {
    name: 'home, the My panel, search, detail and route carry roles and Chinese labels and pass axe',
    options: { geolocation: WUHAN },
    limitMs: 120000,
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context, null);
      const critical: string[] = [];
      await homeWithMarkers(page, appUrl);

      // Markers are buttons a keyboard reaches, named by the toilet and its distance.
      const labels = await page
        .locator(HOME_MARKERS)
        .evaluateAll((els) =>
          els.map((e) => [e.getAttribute('role'), e.getAttribute('aria-label'), e.tabIndex]),
        );
      assert(labels.length > 0, 'no marker on the map');
      for (const [role, label, tab] of labels)
        assert(
          role === 'button' &&
            tab === 0 &&
            (/^(共\d+个厕所, 最近 )?.+, \d+(\.\d)?(米|公里)$/.test(String(label)) ||
              /^\d+个厕所, 点按放大$/.test(String(label))),
          `a marker reads ${JSON.stringify([role, label, tab])}`,
        );
      await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
      await page.getByRole('button', { name: '回到我的位置' }).waitFor();
      for (const role of ['banner', 'main', 'navigation'])
        assert(
          (await page.getByRole(role as 'banner').count()) > 0,
          `Home has no ${role} landmark`,
        );
      // The keyboard goes through the toolbar first, then the one-tap button, then the map.
      const order = await tabOrder(page, 4);
      assert(
        JSON.stringify(order) ===
          JSON.stringify([
            '搜地址、地标、找附近厕所',
            '在附近5公里搜索',
            '回到我的位置',
            '一键找厕所',
          ]),
        `Tab goes through Home as ${JSON.stringify(order)}`,
      );
      critical.push(...(await audit(page, 'Home')));

      // The My panel keeps the keyboard inside and gives it back to "我的" when it closes.
      const myTab = page.getByRole('tab', { name: '我的' });
      await myTab.focus();
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: '我的' });
      await panel.getByText('关于我们').waitFor();
      await myPanelIn(page);
      critical.push(...(await audit(page, 'My panel')));
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        assert(
          await panel.evaluate((el) => el.contains(document.activeElement)),
          `Tab ${i + 1} left the My panel for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`,
        );
      }
      await panel.getByRole('button', { name: '关闭' }).focus();
      await page.keyboard.press('Enter');
      await panel.waitFor({ state: 'detached' });
      assert(
        await myTab.evaluate((el) => el === document.activeElement),
        'focus did not go back to 我的',
      );

      // A marker picked from the keyboard shows its cards.
      const card = await openSomeCards(page, 'keyboard');
      critical.push(...(await audit(page, 'Home with cards')));

      await card.locator('div[dir="auto"]').first().click();
      await expectStack(page, ['Home', 'Detail']);
      await visible(page, 'detail-write').waitFor();
      await page.getByRole('button', { name: '返回' }).locator('visible=true').first().waitFor();
      critical.push(...(await audit(page, 'Detail')));

      await page.getByRole('button', { name: '路线' }).locator('visible=true').first().click();
      await expectStack(page, ['Home', 'Detail', 'NavRoute']);
      await page.getByText('定位路线', { exact: true }).first().waitFor();
      await page
        .getByText(/约.+需要/)
        .first()
        .waitFor({ timeout: 10000 });
      for (const name of ['起点', '终点']) await page.getByRole('img', { name }).waitFor();
      critical.push(...(await audit(page, 'NavRoute')));

      await goTo(page, 'Home');
      await expectStack(page, ['Home']);
      await page.getByTestId('home-search-box').click();
      await expectStack(page, ['Home', 'Search']);
      const input = page.getByRole('textbox', { name: '搜索地点' });
      await input.fill('武汉');
      await visible(page, 'place-row').waitFor();
      critical.push(...(await audit(page, 'Search')));

      assert(critical.length === 0, `findings:\n${critical.join('\n')}`);
    },
  },
  {
    name: 'the sign-in screens pass axe',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      const critical: string[] = [];
      await storeBeforeLoad(context, null);
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();

      await goTo(page, 'Login');
      await expectStack(page, ['Home', 'Login']);
      await page.getByRole('textbox', { name: '手机号' }).locator('visible=true').waitFor();
      // The keyboard goes through the screen from the top, and never into the screen beneath.
      const order = await tabOrder(page, 6);
      assert(
        JSON.stringify(order) ===
          JSON.stringify([
            '返回',
            '注册',
            '手机号',
            '清除',
            '同意协议并获取验证码',
            '账号密码登录',
          ]),
        `Tab goes through ${JSON.stringify(order)}`,
      );
      critical.push(...(await audit(page, 'Login')));

      await page
        .getByRole('textbox', { name: '手机号' })
        .locator('visible=true')
        .fill(freshPhone('138'));
      await page.getByText('同意协议并获取验证码', { exact: true }).click();
      await expectStack(page, ['Home', 'Login', 'LoginSMS']);
      await page.getByRole('textbox', { name: '验证码' }).locator('visible=true').waitFor();
      critical.push(...(await audit(page, 'LoginSMS')));

      await goTo(page, 'LoginPwd');
      await expectStack(page, ['Home', 'Login', 'LoginSMS', 'LoginPwd']);
      await page.getByRole('textbox', { name: '密码' }).locator('visible=true').waitFor();
      await page.getByRole('button', { name: '显示密码' }).locator('visible=true').click();
      await page.getByRole('button', { name: '隐藏密码' }).locator('visible=true').waitFor();
      critical.push(...(await audit(page, 'LoginPwd')));

      await goTo(page, 'Register');
      await expectStack(page, ['Home', 'Login', 'LoginSMS', 'LoginPwd', 'Register']);
      await page.getByRole('textbox', { name: '验证码' }).locator('visible=true').waitFor();
      critical.push(...(await audit(page, 'Register')));

      assert(critical.length === 0, `findings:\n${critical.join('\n')}`);
    },
  },
  {
    name: 'the composer of a signed-in user passes axe',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl }) {
      const critical: string[] = [];
      await storeBeforeLoad(
        context,
        await signInBySms(apiUrl, { phone: freshPhone('139'), device: 'e2e-a11y-device' }),
      );
      await homeWithMarkers(page, appUrl);
      const card = await openSomeCards(page);
      await card.getByRole('button', { name: '去评论' }).click();
      await expectStack(page, ['Home', 'Comment']);
      const composer = page.getByTestId('screen-Comment');
      await composer.getByTestId('keyword-2').waitFor();
      await composer.getByRole('textbox', { name: '评论内容' }).waitFor();
      const chip = composer.getByRole('checkbox').first();
      assert((await chip.getAttribute('aria-checked')) === 'false', 'a chip starts unpicked');
      await chip.click();
      assert((await chip.getAttribute('aria-checked')) === 'true', 'a picked chip reads checked');
      critical.push(...(await audit(page, 'Comment')));

      assert(critical.length === 0, `findings:\n${critical.join('\n')}`);
    },
  },
]);
