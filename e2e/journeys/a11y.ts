// The axe audit of the screens a person meets first: no critical finding on
// any of them; serious ones are printed for the record.
import type { Page } from 'playwright-core';

import { freshPhone, signInBySms, storeBeforeLoad } from '../api';
import { freeMarker } from '../markers';
import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
// the app's own markers and clusters (the page's start script draws its own before the app runs)
const MARKERS = '[data-testid="home-map"] .rovanta-marker-view';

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
  for (const v of found.filter((x) => x.impact === 'serious')) console.log(`       ${line(v)}`);
  return found.filter((v) => v.impact === 'critical').map(line);
}

/** The markers are there, the zoom to span has settled and the tap guard has run out. */
async function homeWithMarkers(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('screen-Home').locator(MARKERS).first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(900);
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

export const journeys: Journey[] = [
  {
    name: 'home, search, detail and route carry roles and Chinese labels and pass axe without critical findings',
    options: { geolocation: WUHAN },
    limitMs: 120000,
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context, null);
      const critical: string[] = [];
      await homeWithMarkers(page, appUrl);

      // Markers are buttons a keyboard reaches, named by the toilet and its distance.
      const labels = await page
        .locator('.rovanta-marker-view')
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
      critical.push(...(await audit(page, 'Home')));

      // A marker picked from the keyboard shows its cards.
      await page.getByTestId(await freeMarker(page)).focus();
      await page.keyboard.press('Enter');
      const card = page.locator('[data-testid^="toilet-card-"]').first();
      await card.waitFor();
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

      assert(critical.length === 0, `critical findings:\n${critical.join('\n')}`);
    },
  },
  {
    name: 'the sign-in screens pass axe without critical findings',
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
        .fill('13800001234');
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

      assert(critical.length === 0, `critical findings:\n${critical.join('\n')}`);
    },
  },
  {
    name: 'the composer of a signed-in user passes axe without critical findings',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl }) {
      const critical: string[] = [];
      await storeBeforeLoad(
        context,
        await signInBySms(apiUrl, { phone: freshPhone('139'), device: 'e2e-a11y-device' }),
      );
      await homeWithMarkers(page, appUrl);
      await page.getByTestId(await freeMarker(page)).click();
      const card = page.locator('[data-testid^="toilet-card-"]').first();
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

      assert(critical.length === 0, `critical findings:\n${critical.join('\n')}`);
    },
  },
];
