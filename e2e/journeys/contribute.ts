/*
 * Exercises what users contribute: reports that a toilet is closed, and new toilets that need
 * approval before they show. Each journey restarts the server with its own settings and restores
 * it in a `finally`. Users are made by `signIn` and swapped in one browser page by `openAs`, which
 * reloads the app so that what it shows comes from the server. Answers and request bodies are
 * caught by waits set up before the tap that causes them, then compared with what the screen
 * shows. The second journey covers a server that doesn't know these requests.
 */
import path from 'node:path';

import { Code } from '@rovanta/contract';
import type { Page, Response } from 'playwright-core';

import { freshPhone, signInBySms, storeBeforeLoad, type Json } from '../api';
import type { Journey } from '../harness';
import { assert, expectStack } from '../harness';
import { HOME_MARKERS, mapCounts, markersReady } from '../markers';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const PHOTO = path.join(__dirname, '..', 'fixtures', 'photo.jpg');
/**
 * The server is started with this password and the operator's browser logs in with it, so both
 * must use the one constant.
 */
const REVIEW_PASSWORD = 'e2e-review-password';
/**
 * Written in the form in which `getComputedStyle` returns an opaque colour, because `markerGrey`
 * compares strings.
 */
const GREY = 'rgb(170, 170, 170)';

/**
 * Counts sign-ins over the whole module, not per journey, so device names never repeat within a
 * run.
 */
let users = 0;

/** A user token by SMS sign-in, each call with its own phone number and device. */
function signIn(apiUrl: string): Promise<string> {
  // Raised before use: the first journey's three users get devices ending in 1 to 3, and the next
  // journey's user gets 4 when both run in order.
  users += 1;
  return signInBySms(apiUrl, { phone: freshPhone('137'), device: `e2e-contribute-${users}` });
}

/** Opens the app at Home as the user of `token` and waits for the markers to settle. */
async function openAs(page: Page, appUrl: string, token: string): Promise<void> {
  await page.goto(appUrl);
  // This load starts a session of its own; its guest token must be stored before ours, not after.
  await page.waitForFunction(() => (localStorage.getItem('token') ?? '""') !== '""', undefined, {
    timeout: 15000,
  });
  // The value is stored as JSON text, quotes included, which is also the form the checks before
  // and after compare with.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(appUrl);
  // The reload makes the app start again with the token already stored, even if the navigation
  // above did not load a new document.
  await page.reload();
  await expectStack(page, ['Home']);
  // Confirms that the restarted app kept this user's token and did not replace it with a guest's.
  await page.waitForFunction((t) => localStorage.getItem('token') === JSON.stringify(t), token);
  await markersReady(page);
}

/** A marker of one toilet whose middle is its own, inside the window: its toilet's id. */
async function freeSingleMarker(page: Page): Promise<string> {
  // The callback runs in the page and can't see variables of this module, so the selector is
  // passed in as an argument.
  const id = await page.evaluate((selector) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Skips markers that stand for a group, such as "共3个厕所": they have no single toilet to open.
      if (/^共\d+个厕所$/.test((el.textContent ?? '').trim())) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // The middle must keep 40 pixels from the sides, 260 from the top and 300 from the bottom.
      // In a window 800 high, for example, only a y from 260 to 500 is accepted.
      if (x < 40 || y < 260 || x > innerWidth - 40 || y > innerHeight - 300) continue;
      // Markers can overlap. The topmost element at the middle must be the marker itself or
      // something inside it, or a tap there would open another one.
      const hit = document.elementFromPoint(x, y);
      if (hit && el.contains(hit)) return (el.dataset.testid ?? '').replace('toilet-marker-', '');
    }
    return null;
  }, `${HOME_MARKERS}[data-testid^="toilet-marker-"]`);
  // Turns "none found" into a clear failure and narrows the type from `string | null`.
  assert(id, 'no single-toilet marker free to tap');
  return id;
}

/** Taps the toilet's marker, then its card, and lands on its detail screen. */
async function openDetail(page: Page, id: string): Promise<void> {
  await page.getByTestId(`toilet-marker-${id}`).click();
  // The card is looked up by the same id, so a tap that opened a neighbour's card would time out
  // here.
  const card = page.getByTestId(`toilet-card-${id}`);
  await card.waitFor();
  await card.locator('div[dir="auto"]').first().click();
  await expectStack(page, ['Home', 'Detail']);
}

const detail = (page: Page) => page.getByTestId('screen-Detail');

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('modal-toast').getByText(text, { exact: true }).waitFor();
}

/** "报告问题", "已关闭/不存在", "提交": the answer of user/report. */
async function reportClosed(page: Page): Promise<Json> {
  await detail(page).getByTestId('detail-report').click();
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByText('已关闭/不存在', { exact: true }).click();
  // The answer is awaited from before the tap, as it could arrive before a later wait began.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/managerServer/user/report')),
    sheet.getByTestId('report-send').click(),
  ]);
  // Returning only once the sheet is gone keeps it from covering the next step's target.
  await sheet.waitFor({ state: 'detached' });
  return (await answer.json()) as Json;
}

/** Whether some part of the toilet's marker is drawn in the grey of a toilet reported closed. */
function markerGrey(page: Page, id: string): Promise<boolean> {
  return page
    .getByTestId(`toilet-marker-${id}`)
    .evaluate(
      (host, grey) =>
        Array.from(host.querySelectorAll<HTMLElement>('*')).some(
          (e) => getComputedStyle(e).backgroundColor === grey,
        ),
      GREY,
    );
}

function nearResponse(page: Page): Promise<Response> {
  // Call this before the tap that starts the search; it sees only answers that arrive after the
  // call.
  return page.waitForResponse((r) => r.url().endsWith('/managerServer/info/near'), {
    timeout: 15000,
  });
}

export const journeys: Journey[] = [
  {
    name: 'three users report a toilet closed and it greys; a toilet placed by the centre pin with a photo is accepted on the review page and shows on the map',
    options: { geolocation: WUHAN },
    limitMs: 240000,
    async run({ page, context, browser, appUrl, apiUrl, artifacts, restartServer }) {
      await restartServer({ REVIEW_PASSWORD });
      try {
        await storeBeforeLoad(context);
        // This local list hides the module's counter of the same name inside the journey; `signIn`
        // still raises the counter. The sign-ins run one after another.
        const users = [await signIn(apiUrl), await signIn(apiUrl), await signIn(apiUrl)];

        // one user after another reports the same toilet closed
        await openAs(page, appUrl, users[0]!);
        // Chosen once and reused by all three users, since the reports add up only if they name
        // the same toilet.
        const id = await freeSingleMarker(page);
        for (const [i, token] of users.entries()) {
          // The first user's page is already open from picking the marker.
          if (i > 0) await openAs(page, appUrl, token);
          await openDetail(page, id);
          // Accepts "今天确认" or, say, "3天前确认": the toilet must still count as confirmed before each
          // report.
          await detail(page)
            .getByTestId('detail-confirmed')
            .getByText(/^(今天|\d+天前)确认$/)
            .waitFor();
          const answer = await reportClosed(page);
          assert(answer.code === Code.OK, `report ${i + 1} answered ${JSON.stringify(answer)}`);
          await toastSays(page, String(answer.msg));
          // The flag must stay 0 after reports one and two (`i` is 0 and 1) and turn 1 with the
          // third (`i` is 2), so greying too early fails as well.
          assert(
            answer.closedReported === (i === 2 ? 1 : 0),
            `after ${i + 1}: ${JSON.stringify(answer)}`,
          );
        }
        // the third answer greys the screen at once
        await detail(page).getByText('多人报告已关闭', { exact: true }).waitFor();

        // and the server's own records say so: the marker and a fresh detail screen are grey
        await openAs(page, appUrl, users[2]!);
        // The page was loaded afresh just above, so the grey can't be left over from the state of
        // the screen that sent the report.
        assert(await markerGrey(page, id), `marker ${id} is not grey`);
        await page.screenshot({ path: `${artifacts}/contribute-closed-marker.png` });
        await openDetail(page, id);
        await detail(page).getByText('多人报告已关闭', { exact: true }).waitFor();
        // The computed opacity is a string, hence the conversion before it is compared with 1.
        const opacity = await detail(page)
          .getByTestId('detail-toilet')
          .evaluate((el) => Number(getComputedStyle(el).opacity));
        assert(opacity < 1, `the detail header is drawn at opacity ${opacity}`);
        await page.screenshot({ path: `${artifacts}/contribute-closed-detail.png` });
        // a fourth report by the same user today is refused with the server's words
        await detail(page).getByTestId('detail-report').click();
        // A different reason is picked on purpose: the refusal goes by user, toilet and day, not
        // by the reason given.
        await page.getByTestId('report-sheet').getByText('不干净', { exact: true }).click();
        await page.getByTestId('report-send').click();
        await page
          .getByTestId('modal-alert')
          .getByText('今天已经报告过这个厕所了,感谢反馈')
          .waitFor();
        await page.getByTestId('modal-alert').getByText('确定', { exact: true }).click();

        // a new toilet where the centre pin stands, away from the markers
        await openAs(page, appUrl, users[2]!);
        const box = await page.getByTestId('home-map').boundingBox();
        assert(box, 'map has no box');
        const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Read before the drag, so that the wait afterwards can tell the map's new move from
        // earlier ones.
        const dragged = await mapCounts(page);
        // The drag starts 80 pixels below the centre, off the middle of the map, and ends 160 to
        // the right of it and 260 below. The map is thus pulled 160 right and 180 down, in 12
        // steps so that it receives a run of move events rather than one jump.
        await page.mouse.move(c.x, c.y + 80);
        await page.mouse.down();
        await page.mouse.move(c.x + 160, c.y + 260, { steps: 12 });
        await page.mouse.up();
        await markersReady(page, { moves: dragged.moves });
        await page.getByTestId('home-add-toilet').click();
        await page
          .getByTestId('add-toilet-placing')
          .getByText('移动地图,让中心标记对准厕所位置')
          .waitFor();
        await page.getByTestId('add-toilet-here').click();
        await expectStack(page, ['Home', 'AddToilet']);
        await page
          .getByTestId('shared-header')
          .getByText('添加厕所', { exact: true })
          .locator('visible=true')
          .waitFor();
        const form = page.getByTestId('screen-AddToilet');
        // The suffix from the clock makes the name unique enough to find this suggestion again in
        // the search answers, the review page and the list.
        const name = `江滩新公厕${Date.now() % 100000}`;
        await form.getByTestId('add-toilet-name').fill(name);
        await form.getByTestId('add-toilet-hours').fill('06:00-22:00');
        await form.getByTestId('add-toilet-wheelchair').click();
        await form.getByTestId('add-toilet-paper').click();

        await form.getByTestId('photo-add').click();
        const sheet = page.getByTestId('modal-sheet');
        const chooser = page.waitForEvent('filechooser');
        await sheet.getByText('相册中选择', { exact: true }).click();
        // The upload is watched before the file is handed over, so a quick PUT isn't missed.
        const [put] = await Promise.all([
          page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/oss/'), {
            timeout: 15000,
          }),
          (await chooser).setFiles(PHOTO),
        ]);
        assert(put.status() === 200, `object store answered ${put.status()}`);
        await form.getByTestId('photo-tile').waitFor({ timeout: 15000 });
        await page.screenshot({ path: `${artifacts}/contribute-add-toilet.png` });

        const [sent] = await Promise.all([
          page.waitForRequest((r) => r.url().endsWith('/managerServer/user/suggestToilet')),
          form.getByTestId('add-toilet-submit').click(),
        ]);
        const body = JSON.parse(sent.postData() ?? '{}') as Json;
        // The wheelchair switch must arrive as the number 1; `true` or "1" would fail the strict
        // comparison.
        assert(
          body.name === name && body.openHours === '06:00-22:00' && body.wheelchair === 1,
          `suggested ${JSON.stringify(body)}`,
        );
        assert(Array.isArray(body.imageList) && body.imageList.length === 1, 'one photo sent');
        await toastSays(page, '感谢添加,审核通过后将显示在地图上');
        await expectStack(page, ['Home']);

        // the pin's point is the map centre that "在附近5公里搜索" searches around
        const [around] = await Promise.all([
          nearResponse(page),
          page.getByText('在附近5公里搜索', { exact: true }).click(),
        ]);
        const searched = JSON.parse(around.request().postData() ?? '{}') as Json;
        // `Number` accepts coordinates sent as strings or numbers. The tolerance of 1e-6 degrees
        // is about 11 centimetres of latitude.
        assert(
          Math.abs(Number(searched.searchLat) - Number(body.lat)) < 1e-6 &&
            Math.abs(Number(searched.searchLng) - Number(body.lng)) < 1e-6,
          `placed at ${String(body.lat)},${String(body.lng)}, centre ${String(searched.searchLat)},${String(searched.searchLng)}`,
        );
        const before = ((await around.json()) as { divResMsgs: Json[] }).divResMsgs;
        assert(!before.some((t) => t.name === name), 'a suggestion is on the map before review');

        // the review page asks for the password, then accepts it
        const closed = await fetch(`${apiUrl}/review`);
        assert(closed.status === 401, `review page without a password: ${closed.status}`);
        // A context of its own keeps the operator's login out of the app's page. Playwright
        // answers the server's 401 with these credentials.
        const operator = await browser.newContext({
          httpCredentials: { username: 'operator', password: REVIEW_PASSWORD },
          locale: 'zh-CN',
        });
        try {
          const review = await operator.newPage();
          await review.goto(`${apiUrl}/review`);
          const item = review.locator('[data-suggestion]').filter({ hasText: name });
          await item.waitFor();
          // The toilet reported closed in the first half must be listed here too, so this step
          // depends on those three reports.
          await review
            .locator('[data-toilet]')
            .filter({ hasText: '多人报告已关闭' })
            .first()
            .waitFor();
          await item.locator('img').first().waitFor();
          await review.screenshot({ path: `${artifacts}/contribute-review.png`, fullPage: true });
          await item.getByRole('button', { name: '通过' }).click();
          await review.getByText('已通过,该厕所已出现在地图上').waitFor();
          // `count` doesn't wait, so it is read only after the success message has appeared.
          assert(
            (await review.locator('[data-suggestion]').filter({ hasText: name }).count()) === 0,
            'still listed',
          );
        } finally {
          await operator.close();
        }

        // a search shows it
        const [again] = await Promise.all([
          nearResponse(page),
          page.getByText('在附近5公里搜索', { exact: true }).click(),
        ]);
        const list = ((await again.json()) as { divResMsgs: Json[] }).divResMsgs;
        const added = list.find((t) => t.name === name);
        assert(added, `${name} not in the answer`);
        // An approved toilet starts out as confirmed and without the closed flag.
        assert(added.confirmedAt !== '' && added.closedReported === 0, JSON.stringify(added));
        // The list is the firm check, because a toilet can be drawn inside a group marker and then
        // has none of its own.
        await page.getByTestId('home-list').click();
        await page
          .getByTestId(`toilet-line-${String(added.id)}`)
          .getByText(name)
          .waitFor();
        await page.getByTestId('toilet-list-close').click();
        const marker = page.getByTestId(`toilet-marker-${String(added.id)}`);
        // Checked only when the toilet has its own marker. `attached` suffices, as the label may
        // be in the page without being visible.
        if ((await marker.count()) > 0) await marker.getByText(name).waitFor({ state: 'attached' });
        await page.screenshot({ path: `${artifacts}/contribute-on-map.png` });
      } finally {
        // Later journeys must not inherit the review password setting, whether this one passed or
        // failed.
        await restartServer({});
      }
    },
  },
  {
    name: 'against a server without the requests both entries go after its first unknown-path answer',
    options: { geolocation: WUHAN },
    limitMs: 120000,
    async run({ page, context, appUrl, apiUrl, restartServer }) {
      await restartServer({ CONTRIBUTIONS: '0' });
      try {
        await storeBeforeLoad(context);
        const token = await signIn(apiUrl);
        await openAs(page, appUrl, token);
        // The entry has to be there at first, or its absence at the end would prove nothing.
        await page.getByTestId('home-add-toilet').waitFor();
        const id = await freeSingleMarker(page);
        await openDetail(page, id);
        // The three taps are wrapped in one async function so that they run while the response is
        // already being awaited.
        const [answer] = await Promise.all([
          page.waitForResponse((r) => r.url().endsWith('/managerServer/user/report')),
          (async () => {
            await detail(page).getByTestId('detail-report').click();
            await page.getByTestId('report-sheet').getByText('位置不对', { exact: true }).click();
            await page.getByTestId('report-send').click();
          })(),
        ]);
        // The unknown path is recognised by the code in the JSON body, not by the HTTP status.
        assert(((await answer.json()) as Json).code === Code.NOT_FOUND, 'the path is unknown');
        await toastSays(page, '暂不支持此功能');
        // Read after the toast has shown, when the app has already chosen how to present the
        // answer.
        assert((await page.getByTestId('modal-alert').count()) === 0, 'an alert was shown');
        await detail(page).getByTestId('detail-report').waitFor({ state: 'detached' });
        await page.getByTestId('report-sheet').waitFor({ state: 'detached' });
        // the rest of the screen works on
        await detail(page).getByText('评论一下', { exact: true }).waitFor();
        await page.getByTestId('header-back').locator('visible=true').click();
        await expectStack(page, ['Home']);
        await page.getByTestId('toilet-cards-handle').click();
        // Shows that the opened panel is drawn before the missing entry is counted; `count` alone
        // would also give 0 on a panel not yet there.
        await page.getByTestId('home-find-now').waitFor();
        assert((await page.getByTestId('home-add-toilet').count()) === 0, '添加厕所 still shown');
      } finally {
        await restartServer({});
      }
    },
  },
];
