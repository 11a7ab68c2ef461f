/*
 * Takes a comment from the first toilet card through composing, photo upload and publishing, then
 * looks for it on the detail screen and in the user's own list. The toilet's name, the keyword
 * labels and the typed text are read or made early and carried along as the expected values for
 * the later screens. Request bodies and storage responses are checked beside the page, so a screen
 * that merely looks right is not enough. The second journey presses the same button as a guest and
 * ends at Login.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signInBySms, storeBeforeLoad } from '../api';
import { weightShown } from '@rovanta/contract';
import { openFreeMarker } from '../markers';
import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

/**
 * Position given to the browser for both journeys. The distance on the detail screen is matched by
 * its form, not by its value.
 */
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const PHOTO = path.join(__dirname, '..', 'fixtures', 'photo.jpg');

/** Opens the first toilet's card from its marker, then its detail; gives the toilet's name. */
async function openFirstToilet(page: Page, appUrl: string): Promise<string> {
  await page.goto(appUrl);
  // markers overlap: take one whose centre is its own, inside the window
  const { card } = await openFreeMarker(page);
  // The first text block of the card is taken as the toilet's name and is also what gets tapped to
  // open the detail screen.
  const title = card.locator('div[dir="auto"]').first();
  const name = ((await title.textContent()) ?? '').trim();
  // The name is matched exactly on later screens, so an empty one must stop the journey here.
  assert(name !== '', 'the card shows no name');
  await title.click();
  await expectStack(page, ['Home', 'Detail']);
  return name;
}

const detail = (page: Page) => page.getByTestId('screen-Detail');

export const journeys: Journey[] = [
  {
    name: 'a signed-in user writes a comment with keywords, text and a photo; detail and My comments list it',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      const token = await signInBySms(apiUrl, { device: 'e2e-comments-device' });
      // The token has to be in place before `openFirstToilet` loads the page, since the session
      // check runs at start.
      await storeBeforeLoad(context, token);
      // the stored token is checked again at start, so the session is a signed-in one
      const checks: string[] = [];
      // Attached before the first load; a listener added later could miss the session request.
      page.on('request', (r) => {
        if (r.url().endsWith('/login/pmtLogin') || r.url().endsWith('/login/tempLogin'))
          checks.push(r.url());
      });
      const name = await openFirstToilet(page, appUrl);
      // The length check is needed because `every` is true for an empty list. One `tempLogin`
      // among the requests is enough to fail.
      assert(
        checks.length > 0 && checks.every((u) => u.endsWith('/login/pmtLogin')),
        `session start sent ${JSON.stringify(checks)}`,
      );

      await page.getByText('详情', { exact: true }).first().waitFor();
      await detail(page).getByText(name, { exact: true }).waitFor();
      // Matches a distance with exactly two decimals, for example "距你12.34米 / ".
      await detail(page)
        .getByText(/^距你\d+\.\d{2}米 \/ /)
        .waitFor();
      // `boundingBox` gives null for an element that isn't visible. The width may differ by less
      // than one pixel, which leaves room for fractional layout.
      const write = await detail(page).getByTestId('detail-write').boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      assert(
        write !== null && write.x === 0 && Math.abs(write.width - width) < 1,
        `the button spans ${JSON.stringify(write)} of ${width}`,
      );
      await detail(page).getByText('评论一下', { exact: true }).click();
      await expectStack(page, ['Home', 'Detail', 'Comment']);
      await page.getByText('公共厕所', { exact: true }).first().waitFor();

      const composer = page.getByTestId('screen-Comment');
      const chipA = composer.getByTestId('keyword-2');
      const chipB = composer.getByTestId('keyword-4');
      await chipA.waitFor();
      // Labels are read here because the later screens show the words, while the request carries
      // only the ids.
      const labels = [
        ((await chipA.textContent()) ?? '').trim(),
        ((await chipB.textContent()) ?? '').trim(),
      ];
      assert(
        labels.every((l) => l !== ''),
        `keyword labels ${JSON.stringify(labels)}`,
      );
      await chipA.click();
      await chipB.click();

      // The clock's last five digits tell this comment from those of other runs: a reading of
      // 1700000012345 gives 12345. The suffix repeats every 100 seconds.
      const text = `干净明亮,有纸巾 ${Date.now() % 100000}`;
      await composer.getByTestId('comment-text').fill(text);
      // The expected count comes from the shared contract function, so the screen and the contract
      // must weigh the Chinese characters and digits alike.
      await composer
        .getByTestId('comment-counter')
        .getByText(String(weightShown(text)), { exact: true })
        .waitFor();

      // the photo goes through the browser's file chooser, then up to the object store
      await composer.getByTestId('photo-add').click();
      const sheet = page.getByTestId('modal-sheet');
      await sheet.getByText('拍照', { exact: true }).waitFor();
      // The wait is set up before the tap, because the chooser event can fire while the click is
      // still running.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByText('相册中选择', { exact: true }).click();
      // Array elements are evaluated in order, so the PUT is already being watched when the file
      // is handed over.
      const [put] = await Promise.all([
        page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/oss/'), {
          timeout: 15000,
        }),
        (await chooser).setFiles(PHOTO),
      ]);
      await composer.getByTestId('photo-tile').waitFor({ timeout: 15000 });
      assert(put.status() === 200, `object store answered ${put.status()}`);
      // the key ends in the clock reading and then the chosen file's own name, not the blob: id
      assert(
        /\/oss\/rovanta-photos\/\d{4}\/\d{2}\/\d{2}\/[^/]+\/\d{13}photo\.jpg$/.test(put.url()),
        `object key in ${put.url()}`,
      );
      assert(put.request().headers()['content-type'] === 'image/jpeg', 'the photo goes up as JPEG');
      // signed with the temporary key; the store has checked the signature to answer 200
      assert(
        /^OSS STS\.[0-9a-f]+:[A-Za-z0-9+/]{27}=$/.test(
          put.request().headers()['authorization'] ?? '',
        ),
        'the upload is signed',
      );
      await page.screenshot({ path: `${artifacts}/comment-composer.png` });

      const publish = page.getByTestId('comment-publish').locator('visible=true');
      // The request rather than its answer is awaited, because the posted body is what gets
      // checked next.
      const [posted] = await Promise.all([
        page.waitForRequest((r) => r.url().endsWith('/user/comment')),
        publish.click(),
      ]);
      const body = JSON.parse(posted.postData() ?? '{}') as Record<string, unknown>;
      // Comparing the JSON text fixes both order and type: `[2,4]` or `['4','2']` would fail.
      assert(
        JSON.stringify(body.wordList) === JSON.stringify(['2', '4']),
        `wordList ${JSON.stringify(body.wordList)}`,
      );
      // The journey never touches the score, so 3 is what the composer sends when the user leaves
      // it alone.
      assert(body.score === 3 && body.comment === text, `posted ${JSON.stringify(body)}`);
      assert(Array.isArray(body.imageList) && body.imageList.length === 1, 'one photo posted');
      await expectStack(page, ['Home', 'Detail']);

      // back on the detail screen page 1 comes again, with the new comment in it
      const item = detail(page).getByTestId('comment-item').filter({ hasText: text });
      await item.waitFor();
      for (const label of labels) await item.getByText(label, { exact: true }).waitFor();
      const photo = item.getByTestId('comment-photo');
      // Being in the page is enough at this point; whether the picture really loaded is checked
      // further down.
      await photo.locator('img').first().waitFor({ state: 'attached' });
      const src = await photo.locator('img').first().getAttribute('src');
      // The address drawn must be exactly the one posted, not a local preview.
      assert(src === body.imageList[0], `photo drawn from ${src}`);
      await page.waitForFunction(
        () => {
          const img = document.querySelector(
            '[data-testid="comment-photo"] img',
          ) as HTMLImageElement | null;
          // `complete` is also true for an image that failed to load, so a natural width above 0
          // is needed as proof of a decoded picture.
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 10000 },
      );
      await page.screenshot({ path: `${artifacts}/comment-detail.png` });

      await photo.click();
      const viewer = page.getByTestId('modal-browser');
      await viewer.getByTestId('browser-image').waitFor();
      // `count` doesn't wait. The wait for the image above makes sure that the viewer is up, so a
      // 0 means something.
      assert(
        (await viewer.getByTestId('browser-remove').count()) === 0,
        'the detail viewer offers no removal',
      );
      await viewer.getByTestId('browser-close').click();
      await viewer.waitFor({ state: 'detached' });

      await goTo(page, 'MyComment');
      await expectStack(page, ['Home', 'Detail', 'MyComment']);
      await page.getByText('我的评论', { exact: true }).first().waitFor();
      const mine = page.getByTestId('my-comment').filter({ hasText: text });
      await mine.waitFor();
      // Ties the comment to the toilet opened at the start, by the name read from its card.
      await mine.getByTestId('my-comment-toilet').getByText(name, { exact: true }).waitFor();
      for (const label of labels) await mine.getByText(label, { exact: true }).waitFor();
      assert((await mine.getByTestId('comment-photo').count()) === 1, 'my comment shows its photo');
      await page.screenshot({ path: `${artifacts}/comment-mine.png` });
    },
  },
  {
    name: 'a guest on the detail screen is sent to Login by "评论一下"',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      // Null in place of a token makes this visitor a guest, and it must again happen before the
      // page loads.
      await storeBeforeLoad(context, null);
      await openFirstToilet(page, appUrl);
      await detail(page).getByText('评论一下', { exact: true }).click();
      await expectStack(page, ['Home', 'Detail', 'Login']);
    },
  },
];
