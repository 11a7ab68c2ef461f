// The app in a visitor's language: the browser's language chosen at first start, every screen
// from consent to a route and SMS sign-in in it (only the server's own data left as sent), a
// switch in the My panel kept across a reload, and English texts that fit a 390 pt wide phone.
import path from 'node:path';

import type { Page, Response } from 'playwright-core';

import en from '../../src/i18n/catalogues/en';
import zhHant from '../../src/i18n/catalogues/zh-Hant';
import { LANG_NAMES } from '../../src/i18n/langs';
import type { Lang } from '../../src/i18n/langs';
import type { Entry } from '../../src/i18n/translate';
import { inbox, freshPhone } from '../api';
import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';
import { openSomeCards } from '../markers';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const MARKERS = '[data-testid^="toilet-marker-"], [data-testid^="toilet-cluster-"]';
const CJK = /[\u3400-\u9fff]/;

type Shown = Exclude<Lang, 'zh-Hans'>;
const TABLES: Record<Shown, Readonly<Record<string, Entry>>> = { en, 'zh-Hant': zhHant };

/** The catalogue's text for a key in a language, as the app fills it. */
function say(lang: Shown, key: string): string {
  const entry = TABLES[lang][key];
  assert(entry !== undefined, `no ${lang} text for ${key}`);
  return typeof entry === 'string' ? entry : entry.other;
}

const forms = (e: Entry): string[] => (typeof e === 'string' ? [e] : [e.one, e.other]);

/** Characters the source texts use that no Traditional text does: written only in Simplified. */
const SIMPLIFIED_ONLY = (() => {
  const traditional = new Set([...Object.values(zhHant).flatMap(forms).join('')]);
  return new Set(
    [...Object.keys(zhHant).join('')].filter((c) => CJK.test(c) && !traditional.has(c)),
  );
})();

/** Every Chinese text the servers sent (names, addresses, comments, route steps, place labels). */
function watchServerTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (CJK.test(v)) texts.add(v.trim());
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  page.on('response', (res: Response) => {
    // the manager server and the map's web service (place labels of the ground)
    if (!(res.headers()['content-type'] ?? '').includes('json')) return;
    void res
      .json()
      .then(walk)
      .catch(() => undefined);
  });
  return texts;
}

/** The texts a reader meets on the page now: visible text, spoken labels and input hints. */
function readableTexts(page: Page): Promise<string[]> {
  // No named helpers inside: the page runs this as it is written.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (text === '' || !el || el.getClientRects().length === 0) continue;
      if (getComputedStyle(el).visibility !== 'hidden') out.push(text);
    }
    for (const el of Array.from(
      document.querySelectorAll('[aria-label], [placeholder], [title]'),
    )) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      for (const a of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    out.push(document.title);
    return out;
  });
}

/** What is left of a text once the server's own texts are taken out of it. */
function withoutServerData(text: string, server: Set<string>): string {
  let rest = text;
  for (const s of [...server].sort((a, b) => b.length - a.length))
    if (s !== '') rest = rest.split(s).join(' ');
  return rest;
}

/** Texts on the page in Simplified Chinese, or in any Chinese for English, server data aside. */
async function leftovers(page: Page, lang: Shown, server: Set<string>): Promise<string[]> {
  const bad = (s: string) =>
    lang === 'en' ? CJK.test(s) : [...s].some((c) => SIMPLIFIED_ONLY.has(c));
  return (await readableTexts(page)).filter((t) => bad(withoutServerData(t, server)));
}

/** Keeps a screenshot of the screen and fails on any text left in the source language. */
async function screen(
  page: Page,
  lang: Shown,
  server: Set<string>,
  artifacts: string,
  name: string,
): Promise<void> {
  await page.screenshot({ path: path.join(artifacts, `languages-${lang}-${name}.png`) });
  const left = await leftovers(page, lang, server);
  assert(left.length === 0, `${name} in ${lang} still shows ${JSON.stringify(left.slice(0, 8))}`);
}

async function pageLang(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

async function waitForLang(page: Page, lang: string): Promise<void> {
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/** The first line of the nearby list. */
const firstLine = (page: Page) =>
  page.getByTestId('toilet-list').locator('[data-testid^="toilet-line-"]').first();

/** Some marker's cards, once their badges are drawn. */
async function openCards(page: Page): Promise<void> {
  const cards = await openSomeCards(page);
  await cards.locator('[data-testid^="badge-"]').first().waitFor();
}

async function closeCards(page: Page): Promise<void> {
  await page.getByTestId('toilet-cards-handle').click();
  await page.getByTestId('toilet-cards').waitFor({ state: 'detached' });
}

/** From the first start to signed in, each screen in the browser's language. */
function visit(lang: Shown, locale: string): Journey {
  return {
    name: `a visitor whose browser reads ${locale} meets every screen in ${lang}, and switches language in the My panel`,
    options: { geolocation: WUHAN, locale },
    limitMs: 120000,
    async run({ page, appUrl, apiUrl, artifacts }) {
      const server = watchServerTexts(page);
      const check = (name: string) => screen(page, lang, server, artifacts, name);

      // consent, before anything is kept
      await page.goto(appUrl);
      await page.getByTestId('consent-panel').waitFor();
      await page.getByText(say(lang, '欢迎下载并使用RovantaAPP'), { exact: true }).waitFor();
      await waitForLang(page, lang);
      await check('consent');
      await page.getByText(say(lang, '同意并继续'), { exact: true }).click();

      // Home with its markers and a toilet's cards with badges
      await page.locator(MARKERS).first().waitFor({ timeout: 15000 });
      await page.getByText(say(lang, '一键找厕所'), { exact: true }).waitFor();
      await check('home');
      await openCards(page);
      await check('cards');
      await closeCards(page);

      // a filter, then the list
      await page.getByTestId('filter-free').click();
      await page.getByTestId('filter-free').and(page.locator('[aria-checked="true"]')).waitFor();
      await check('filter');
      await page.getByTestId('filter-free').click();
      await page.getByTestId('home-list').click();
      await firstLine(page).waitFor();
      await page
        .getByText(/\(\d+\)|（\d+）/)
        .first()
        .waitFor();
      await check('list');

      // a toilet's detail and its route
      await firstLine(page).click();
      await expectStack(page, ['Home', 'Detail']);
      const detail = page.getByTestId('screen-Detail');
      await detail.getByTestId('detail-facts').waitFor();
      await detail
        .getByTestId('detail-comments')
        .locator('[data-testid="detail-no-comments"], [data-testid^="comment-"]')
        .first()
        .waitFor();
      await check('detail');
      await detail.getByTestId('detail-route').click();
      await expectStack(page, ['Home', 'Detail', 'NavRoute']);
      await page.getByTestId('route-steps').waitFor();
      await page.getByTestId('route-summary').getByText(/\d/).waitFor();
      await check('route');

      // SMS sign-in
      await goTo(page, 'Login');
      await expectStack(page, ['Home', 'Detail', 'NavRoute', 'Login']);
      await page.getByTestId('screen-Login').getByTestId('login-next').waitFor();
      await check('login');
      const phone = freshPhone('137');
      await page.getByTestId('login-phone-text').fill(phone);
      await page.getByTestId('login-next').click();
      const sms = page.getByTestId('screen-LoginSMS');
      await sms.getByTestId('login-sms-code').waitFor();
      await sms.getByTestId('code-button').getByText(/\d/).waitFor();
      await check('login-sms');
      await sms.getByTestId('login-sms-code').fill(await inbox(apiUrl, phone));
      await sms.getByTestId('login-sms-submit').click();
      await page.getByTestId('login-prompt').waitFor({ state: 'detached' });
      // signed in, the app is back on Home
      await expectStack(page, ['Home']);

      // the My panel's choice: another language at once, and still after a reload
      await page.getByTestId('home-tab-my').click();
      // slid in
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="my-panel"]')?.getBoundingClientRect().left ??
            1) === 0,
      );
      await page.getByTestId('my-panel-language-value').getByText(say(lang, '跟随系统')).waitFor();
      await check('my-panel');
      const other: Lang = lang === 'en' ? 'zh-Hant' : 'en';
      await page.getByTestId('my-panel-language').click();
      await page.getByTestId('modal-sheet').getByText(LANG_NAMES[other], { exact: true }).click();
      await waitForLang(page, other);
      await page
        .getByTestId('my-panel-language-value')
        .getByText(LANG_NAMES[other], { exact: true })
        .waitFor();
      await page.getByText(say(other, '长辈模式'), { exact: true }).waitFor();
      await page.reload();
      await page.locator(MARKERS).first().waitFor({ timeout: 15000 });
      await page.getByText(say(other, '一键找厕所'), { exact: true }).waitFor();
      assert(
        (await pageLang(page)) === other,
        `the page's lang after a reload: ${await pageLang(page)}`,
      );
      await screen(page, other, server, artifacts, 'after-switch');
    },
  };
}

interface Box {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  cut: boolean;
  /** the text of a small control drawn over this text's middle */
  under?: string;
  /** the badge row's "more" mark, which lies over the row's edge on purpose */
  edgeMark: boolean;
}

/** The app's own texts drawn now (each a leaf, topmost at its middle), with their boxes. */
function textBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const out: Box[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[data-testid="home-map"] .leaflet-pane')) continue;
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const whole = el.getBoundingClientRect();
      // Inside a scroller only the part in its window shows; scrolled out, it is not shown.
      let scroller: Element | null = null;
      for (let up = el.parentElement; up && !scroller; up = up.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) scroller = up;
      const view = scroller?.getBoundingClientRect();
      const left = Math.max(whole.left, view?.left ?? -Infinity);
      const right = Math.min(whole.right, view?.right ?? Infinity);
      const r = {
        left,
        right,
        top: whole.top,
        bottom: whole.bottom,
        width: right - left,
        height: whole.height,
      };
      if (r.width <= 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top) continue;
      let under: string | undefined;
      if (!(el === top || el.contains(top) || top.contains(el))) {
        // the first thing drawn at that point: a box with a ground of its own, or a text
        let cover: Element | null = top;
        while (
          cover &&
          getComputedStyle(cover).backgroundColor === 'rgba(0, 0, 0, 0)' &&
          !Array.from(cover.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          )
        )
          cover = cover.parentElement;
        // a bare box of the text's own surface lets it show through
        if (cover && !cover.contains(el)) {
          // under a panel or a sheet (a large ground round the cover) it is not shown; under a
          // chip or a button alone it is hidden by it
          let panel = false;
          for (let up: Element | null = cover; up && !up.contains(el); up = up.parentElement) {
            const box = up.getBoundingClientRect();
            const ground = getComputedStyle(up).backgroundColor !== 'rgba(0, 0, 0, 0)';
            if (ground && box.width * box.height > 20000) panel = true;
          }
          const words = (cover.textContent ?? '').trim();
          // the badge row's "more" mark lies over its edge on purpose
          const more = cover.closest('[data-testid$="-more"]') !== null;
          if (panel || more || words === '') continue;
          under = words;
        }
      }
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      // past the window's edge, unless a scroller of its own holds it
      const offEdge = !scroller && (whole.left < -1 || whole.right > innerWidth + 1);
      out.push({
        text: (el.textContent ?? '').trim(),
        x: r.left,
        y: r.top,
        w: r.width,
        h: r.height,
        under,
        edgeMark: el.closest('[data-testid$="-more"]') !== null,
        cut:
          offEdge ||
          (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)),
      });
    }
    return out;
  });
}

const overlap = (a: Box, b: Box): boolean =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 1 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 1;

/** No app text cut short or drawn over another; texts the server sent may end in "…". */
async function fits(page: Page, server: Set<string>, where: string): Promise<void> {
  const boxes = await textBoxes(page);
  const mine = (b: Box) => withoutServerData(b.text, server).trim() !== '' && !server.has(b.text);
  const cut = boxes.filter((b) => b.cut && mine(b)).map((b) => b.text);
  assert(cut.length === 0, `${where}: cut ${JSON.stringify(cut)}`);
  const over = boxes.filter((b) => b.under !== undefined).map((b) => `${b.under} / ${b.text}`);
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      if (a.edgeMark || b.edgeMark) return;
      if (overlap(a, b) && a.text !== b.text) over.push(`${a.text} / ${b.text}`);
    }),
  );
  assert(over.length === 0, `${where}: overlapping ${JSON.stringify(over.slice(0, 6))}`);
}

export const journeys: Journey[] = [
  visit('en', 'en-US'),
  visit('zh-Hant', 'zh-TW'),
  {
    name: 'English at 390x844: Home, the cards and the list with nothing cut or overlapping',
    options: { geolocation: WUHAN, locale: 'en-US' },
    async run({ page, context, appUrl, artifacts }) {
      await context.addInitScript(() => {
        localStorage.setItem('agreements', JSON.stringify('agree'));
      });
      const server = watchServerTexts(page);
      await page.goto(appUrl);
      await page.locator(MARKERS).first().waitFor({ timeout: 15000 });
      await page.getByText(say('en', '一键找厕所'), { exact: true }).waitFor();
      await fits(page, server, 'home');
      await page.screenshot({ path: path.join(artifacts, 'languages-en-390-home.png') });
      await openCards(page);
      await fits(page, server, 'cards');
      await page.screenshot({ path: path.join(artifacts, 'languages-en-390-cards.png') });
      await closeCards(page);
      await page.getByTestId('home-list').click();
      await firstLine(page).waitFor();
      await fits(page, server, 'list');
      await page.screenshot({ path: path.join(artifacts, 'languages-en-390-list.png') });
    },
  },
];
