// Elder mode on a 390 × 844 phone: the one-tap button and every marker's middle take a tap
// (nothing drawn over them, at least 48 across), texts are at least 1.3 times the usual size,
// and the My panel's switch turns it off for good.
import type { BrowserContext, Page } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert } from '../harness';
import { markerMiddles, markersReady, openSomeCards } from '../markers';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
// Texts of Home measured in both looks.
const TEXTS = ['搜地址、地标、找附近厕所', '在附近5公里搜索', '一键找厕所', '首页', '我的'];

async function elderStored(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('elder-set')) {
      sessionStorage.setItem('elder-set', '1');
      localStorage.setItem('elderMode', JSON.stringify('on'));
    }
  });
}

/** Home with its markers taking taps, the zoom to their span over. */
async function homeSettled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await markersReady(page);
}

/** The drawn font size of each text, by the text. */
function fontSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate((texts) => {
    const out: Record<string, number> = {};
    const all = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], div, span'));
    for (const t of texts) {
      // the innermost element with the text: the one its font size is set on
      const el = all.filter((e) => e.textContent === t && e.getClientRects().length > 0).pop();
      if (el) out[t] = parseFloat(getComputedStyle(el).fontSize);
    }
    // a label's title and a cluster's count have the same size
    const title = document.querySelector<HTMLElement>(
      '[data-testid="marker-label"] div, [data-testid="marker-cluster"] div div',
    );
    if (title) out['a marker text'] = parseFloat(getComputedStyle(title).fontSize);
    return out;
  }, TEXTS);
}

export const journeys: Journey[] = [
  {
    name: "in elder mode at 390x844 the one-tap button and every marker's middle take a tap, texts are 1.3 times the usual, and the switch turns it off across a reload",
    options: { geolocation: WUHAN },
    limitMs: 120000,
    async run({ browser, page, context, appUrl }) {
      // The usual look, for the sizes to compare with.
      const usualContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        geolocation: WUHAN,
        permissions: ['geolocation'],
      });
      let usual: Record<string, number>;
      try {
        await storeBeforeLoad(usualContext, null);
        const usualPage = await usualContext.newPage();
        await homeSettled(usualPage, appUrl);
        usual = await fontSizes(usualPage);
      } finally {
        await usualContext.close();
      }
      assert(
        Object.keys(usual).length === TEXTS.length + 1,
        `usual texts: ${JSON.stringify(usual)}`,
      );

      await storeBeforeLoad(context, null);
      await elderStored(context);
      await homeSettled(page, appUrl);

      const elder = await fontSizes(page);
      for (const [text, size] of Object.entries(usual))
        assert(
          (elder[text] ?? 0) >= size * 1.3 - 0.05,
          `"${text}" is ${elder[text]} px in elder mode, ${size} px usually`,
        );

      // The one-tap button stands at the top, under the toolbar, and its middle is its own.
      const findNow = page.getByTestId('home-find-now');
      const box = await findNow.boundingBox();
      assert(box && box.y < 844 / 3, `the one-tap button is at ${JSON.stringify(box)}`);
      assert(box.height >= 48, `the one-tap button is ${box.height} high`);
      assert(
        await findNow.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return Boolean(hit && el.contains(hit));
        }),
        "the one-tap button's middle is covered",
      );

      const taps = await markerMiddles(page);
      assert(taps.length > 0, 'no marker in the window');
      const bad = taps.filter((t) => t.by !== null || t.width < 48 || t.height < 48);
      assert(bad.length === 0, `markers a finger cannot take: ${JSON.stringify(bad)}`);

      // Taps at markers' middles open cards, which lead with the distance.
      await openSomeCards(page, 'middle');
      const lead = page.getByTestId('toilet-card-lead').first();
      await lead.waitFor();
      const leadText = (await lead.textContent()) ?? '';
      assert(/^\d+(\.\d+)?(m|km)/.test(leadText), `a card leads with ${JSON.stringify(leadText)}`);
      await page.getByTestId('toilet-cards-handle').click();

      // The switch in the My panel turns it off, and off it stays after a reload.
      await page.getByRole('tab', { name: '我的' }).click();
      const toggle = page.getByRole('switch', { name: '长辈模式' });
      assert((await toggle.getAttribute('aria-checked')) === 'true', 'the switch reads off');
      await toggle.click();
      await page.waitForFunction(() => localStorage.getItem('elderMode') === JSON.stringify('off'));
      assert((await toggle.getAttribute('aria-checked')) === 'false', 'the switch stayed on');
      await homeSettled(page, appUrl);
      const after = await fontSizes(page);
      assert(
        after['首页'] === usual['首页'],
        `after turning it off "首页" is ${after['首页']} px, usually ${usual['首页']}`,
      );
    },
  },
];
