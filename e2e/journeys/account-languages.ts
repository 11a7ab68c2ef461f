// The account screens in English and in Traditional Chinese at 390x844, in a browser that
// speaks the language and has no kept choice: SMS sign-in, registration, security, deletion,
// the comment composer and share. Each screen is kept as a screenshot; no text on it may be
// cut or overlap another, and none may be left in Simplified Chinese.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import en from '../../src/i18n/catalogues/en';
import zhHant from '../../src/i18n/catalogues/zh-Hant';
import { freshPhone, inbox } from '../api';
import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

// Han characters, and the full-width punctuation that goes with them
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
const forms = (entry: unknown): string[] =>
  typeof entry === 'string' ? [entry] : Object.values(entry as Record<string, string>);
/** Characters the Simplified texts use that no Traditional text does: only Simplified. */
const ONLY_SIMPLIFIED = (() => {
  const traditional = new Set(Object.values(zhHant).flatMap(forms).join(''));
  return new Set([...Object.keys(en).join('')].filter((c) => CJK.test(c) && !traditional.has(c)));
})();

/** The texts drawn on the screen: each with whether it is cut, and the pairs that overlap. */
async function drawnTexts(page: Page, testId: string) {
  return page.evaluate((id) => {
    // no named functions in here: the page has no helpers for them
    const root = document.querySelector(`[data-testid="${id}"]`);
    const found: { el: HTMLElement; text: string; r: DOMRect }[] = [];
    for (const el of Array.from(root?.querySelectorAll<HTMLElement>('div, span') ?? [])) {
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const r = el.getBoundingClientRect();
      if (text !== '' && el.offsetParent !== null && r.width > 0 && r.height > 0)
        found.push({ el, text, r });
    }
    const overlaps: [string, string][] = [];
    for (const [i, a] of found.entries())
      for (const b of found.slice(i + 1))
        // a line's pieces sit inside it, not over it
        if (
          !a.el.contains(b.el) &&
          !b.el.contains(a.el) &&
          Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left) > 1 &&
          Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top) > 1
        )
          overlaps.push([a.text, b.text]);
    return {
      texts: found.map(({ el, text }) => ({
        text,
        cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      })),
      overlaps,
    };
  }, testId);
}

/** Screenshot, then the checks: nothing cut, nothing on top of another text, no Simplified left. */
async function checkScreen(page: Page, lang: string, screen: string, artifacts: string) {
  const id = `screen-${screen}`;
  await page.getByTestId(id).waitFor();
  await page.screenshot({ path: path.join(artifacts, `account-${lang}-${screen}.png`) });
  const { texts, overlaps } = await drawnTexts(page, id);
  assert(texts.length > 0, `${screen} in ${lang} shows no text`);
  for (const t of texts) assert(!t.cut, `${screen} in ${lang}: "${t.text}" is cut`);
  for (const [a, b] of overlaps) assert(false, `${screen} in ${lang}: "${a}" overlaps "${b}"`);
  for (const { text } of texts) {
    const left =
      lang === 'en'
        ? [...text].filter((c) => CJK.test(c))
        : [...text].filter((c) => ONLY_SIMPLIFIED.has(c));
    assert(left.length === 0, `${screen} in ${lang}: "${text}" is left in Simplified Chinese`);
  }
}

const LANGS = [
  {
    lang: 'en',
    locale: 'en-US',
    heading: 'Sign in or sign up with your phone',
    sent: 'Code sent to ',
    countdown: /^Resend in \d+s$/,
    signedIn: 'Signed in',
  },
  {
    lang: 'zh-Hant',
    locale: 'zh-TW',
    heading: '手機號碼登入/註冊',
    sent: '驗證碼已傳送至',
    countdown: /^\d+秒後重發$/,
    signedIn: '登入成功',
  },
] as const;

async function inLanguage(
  browser: Browser,
  { lang, locale, heading, sent, countdown, signedIn }: (typeof LANGS)[number],
  appUrl: string,
  apiUrl: string,
  artifacts: string,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale,
    timezoneId: 'Asia/Shanghai',
  });
  context.setDefaultTimeout(10000);
  try {
    await context.addInitScript(() => {
      localStorage.setItem('agreements', JSON.stringify('agree'));
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('screen-Home').waitFor();
    const htmlLang = await page.evaluate(() => document.documentElement.lang);
    assert(htmlLang === lang, `the page's lang is ${htmlLang}, not ${lang}`);

    await goTo(page, 'Register');
    await checkScreen(page, lang, 'Register', artifacts);
    await goTo(page, 'LoginPwd');
    await checkScreen(page, lang, 'LoginPwd', artifacts);
    await goTo(page, 'Login');
    const login = page.getByTestId('screen-Login');
    await login.getByText(heading, { exact: true }).waitFor();
    await checkScreen(page, lang, 'Login', artifacts);

    const phone = freshPhone('139');
    await login.getByTestId('login-phone-text').fill(phone);
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/user/sendSms')),
      login.getByTestId('login-next').click(),
    ]);
    const sms = page.getByTestId('screen-LoginSMS');
    await sms.getByText(`${sent}${phone}`).waitFor();
    await sms.getByTestId('code-button').getByText(countdown).waitFor({ timeout: 1500 });
    await checkScreen(page, lang, 'LoginSMS', artifacts);
    await sms.getByTestId('login-sms-code').fill(await inbox(apiUrl, phone));
    await sms.getByTestId('login-sms-submit').click();
    await expectStack(page, ['Home']);
    await page.getByTestId('modal-toast').getByText(signedIn, { exact: true }).waitFor();

    for (const screen of ['Safe', 'LogoutApply', 'Logout', 'Share', 'About'] as const) {
      await goTo(page, screen);
      await checkScreen(page, lang, screen, artifacts);
    }
    // The deletion check: its screen (its alerts are the overlay's, with the server's words).
    await goTo(page, 'LogoutCheck', { phone });
    await checkScreen(page, lang, 'LogoutCheck', artifacts);

    await goTo(page, 'Comment', { data: { id: 1, name: '', address: '' } });
    await page.getByTestId('keyword-1').waitFor();
    await checkScreen(page, lang, 'Comment', artifacts);
  } finally {
    await context.close();
  }
}

export const journeys: Journey[] = LANGS.map((l) => ({
  name: `account screens in ${l.lang} at 390x844: sign-in by SMS, security, deletion, composer, share; nothing cut, nothing left in Simplified`,
  async run({ browser, appUrl, apiUrl, artifacts }) {
    await inLanguage(browser, l, appUrl, apiUrl, artifacts);
  },
}));
