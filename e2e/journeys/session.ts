import type { Page } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { assert } from '../harness';

interface SeenRequest {
  path: string;
  body: Record<string, unknown>;
  tokenHeader: string | undefined;
}

/** Records the session requests the page sends, with their bodies and token header. */
function watchSessions(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (req) => {
    const at = req.url().indexOf('/managerServer/');
    if (at < 0 || req.method() !== 'POST') return;
    const path = req.url().slice(at + '/managerServer/'.length);
    if (!path.startsWith('login/') && !path.startsWith('user/getUserInfo')) return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      body = {};
    }
    seen.push({ path, body, tokenHeader: req.headers()['token'] });
  });
  return seen;
}

/** The stored token once it holds a guest token other than `not`. */
async function storedGuestToken(page: Page, seen: SeenRequest[], not?: string): Promise<string> {
  const handle = await page
    .waitForFunction(
      (old) => {
        const text = localStorage.getItem('token');
        if (!text) return false;
        const token = JSON.parse(text) as unknown;
        return typeof token === 'string' && token.includes('TT') && token !== old ? token : false;
      },
      not ?? null,
      { timeout: 8000 },
    )
    .catch(async () => {
      const stored = await page.evaluate(() => localStorage.getItem('token'));
      throw new Error(
        `no new guest token stored (stored ${stored}); saw ${JSON.stringify(seen.map((r) => r.path))}`,
      );
    });
  return (await handle.jsonValue()) as string;
}

/** Opens the app with consent already given and, when given, a stored token. */
async function startConsented(
  page: Page,
  appUrl: string,
  token: string | null = null,
): Promise<void> {
  await storeBeforeLoad(page.context(), token);
  await page.goto(appUrl);
  await page.getByTestId('screen-Home').waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'a first start gets a guest token and stores it; a restart asks for a new one without sending the old',
    async run({ page, appUrl }) {
      const seen = watchSessions(page);
      await startConsented(page, appUrl);
      const first = await storedGuestToken(page, seen);
      const firstAsk = seen.find((r) => r.path === 'login/tempLogin');
      assert(firstAsk, `no guest sign-in; saw ${JSON.stringify(seen.map((r) => r.path))}`);
      assert(
        typeof firstAsk.body.devUUID === 'string' && firstAsk.body.devUUID !== '',
        'guest sign-in without devUUID',
      );

      seen.length = 0;
      await page.reload();
      const second = await storedGuestToken(page, seen, first);
      assert(
        JSON.stringify(seen.map((r) => r.path)) === JSON.stringify(['login/tempLogin']),
        `a restart with a guest token should only ask for a new one; saw ${JSON.stringify(seen.map((r) => r.path))}`,
      );
      assert(!JSON.stringify(seen).includes(first), 'the old guest token was sent');
      assert(
        seen[0]!.body.devUUID === firstAsk.body.devUUID,
        'the device identifier changed across a reload',
      );
      assert(second !== first, 'the guest token was reused');
    },
  },
  {
    name: 'a stored token the server rejects leads to a guest session',
    async run({ page, appUrl }) {
      const seen = watchSessions(page);
      await startConsented(page, appUrl, 'u-no-such-session');
      await storedGuestToken(page, seen);
      const paths = seen.map((r) => r.path);
      assert(
        JSON.stringify(paths) === JSON.stringify(['login/pmtLogin', 'login/tempLogin']),
        `expected the renewal then a guest sign-in; saw ${JSON.stringify(paths)}`,
      );
      assert(
        seen[0]!.body.token === 'u-no-such-session' && seen[0]!.tokenHeader === 'u-no-such-session',
        'the stored token did not travel',
      );
      assert(seen[0]!.body.system === 0, 'the web build sends system 0');
    },
  },
];
