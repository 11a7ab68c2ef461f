import { readFileSync } from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { storeBeforeLoad } from '../api';
import type { Journey } from '../harness';
import { allowTimeFor, assert, expectStack, goTo, until } from '../harness';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The page framed by the full-screen web page, once it has its first document. */
async function framed(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="web-page-view"] iframe').elementHandle();
  assert(handle, 'no framed page');
  const frame = await handle.contentFrame();
  assert(frame, 'the frame has no document');
  return frame;
}

async function framedPath(page: Page, expected: string): Promise<void> {
  let seen = '';
  await until(
    () => `the frame to show ${expected}, not ${seen}`,
    async () => (seen = new URL((await framed(page)).url()).pathname) === expected,
    5000,
  );
}

/** A toolbar step that has nowhere to go: the frame and the app's address stay as they are. */
async function stepGoesNowhere(page: Page, step: string, stays: string): Promise<void> {
  const address = page.url();
  await visible(page, step).click();
  // the frame's history moves, if it wrongly does, some time after the press
  await allowTimeFor(page, 500);
  await framedPath(page, stays);
  assert(page.url() === address, `the app left for ${page.url()}`);
}

/** The pixels of a PNG file. */
function decode(bytes: Buffer): PNG {
  return PNG.sync.read(bytes);
}

export const journeys: Journey[] = [
  {
    name: 'the share screen shows the poster with the QR code; "保存" downloads the composed PNG',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, apiUrl, artifacts }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await visible(page, '我的').click();
      await visible(page, '分享').click();
      await expectStack(page, ['Home', 'Share']);
      await visible(page, '分享').waitFor();

      const share = page.getByTestId('screen-Share');
      const qrImage = share.getByTestId('share-qr-image').locator('img');
      await qrImage.waitFor({ state: 'attached' });
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="share-poster"]');
        const bg = el?.querySelector('div[style*="background-image"]') ?? el;
        return bg ? getComputedStyle(bg).backgroundImage.includes('share-poster.png') : false;
      });
      for (const text of ['分享到', '微信', '朋友圈', '保存']) await visible(page, text).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'share-screen.png') });

      // The QR picture as shown, for the comparison with the download below.
      const qrSrc = await qrImage.getAttribute('src');
      assert(qrSrc !== null && qrSrc.startsWith('blob:'), `QR picture at ${String(qrSrc)}`);
      const qrBytes = Buffer.from(
        await page.evaluate(async (src) => {
          const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
          return Array.from(bytes);
        }, qrSrc),
      );
      const qr = decode(qrBytes);
      assert(qr.width === 186 && qr.height === 186, `QR picture ${qr.width}×${qr.height}`);

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        visible(page, '保存').click(),
      ]);
      const file = await download.path();
      const bytes = readFileSync(file);
      assert(bytes.length > 10000, `the download has ${bytes.length} bytes`);
      assert(
        bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
        'the download is no PNG',
      );
      assert(download.suggestedFilename().endsWith('.png'), download.suggestedFilename());
      const poster = decode(bytes);
      assert(
        poster.width === 750 && poster.height === 1334,
        `poster ${poster.width}×${poster.height}`,
      );
      let differing = 0;
      for (let y = 0; y < 186; y++) {
        for (let x = 0; x < 186; x++) {
          const p = ((645 + y) * 750 + 282 + x) * 4;
          const q = (y * 186 + x) * 4;
          for (let c = 0; c < 3; c++) if (poster.data[p + c] !== qr.data[q + c]) differing += 1;
        }
      }
      assert(
        differing === 0,
        `${differing} colour values of the drawn code differ from the QR picture`,
      );
      const read = jsQR(new Uint8ClampedArray(poster.data), 750, 1334);
      assert(read?.data === `${apiUrl}/download/`, `the poster's code reads ${String(read?.data)}`);
      await visible(page, '图片已下载到您的设备').waitFor();
      await visible(page, '确定').click();

      // The address in the code leads to the download page.
      const res = await fetch(read.data);
      assert(res.status === 200 && (await res.text()).includes('下载 Rovanta'), 'no download page');

      // WeChat's stand-in in the browser confirms in a sheet.
      await visible(page, '微信').click();
      await visible(page, '分享给微信好友').waitFor();
      await visible(page, '取消').click();
      await visible(page, '朋友圈').click();
      await visible(page, '分享到朋友圈').waitFor();
      await visible(page, '分享到朋友圈').click();
      await visible(page, '分享到朋友圈').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'the consent dialog\'s "《用户协议》" opens the agreement with its text',
    async run({ page, appUrl }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await visible(page, '《用户协议》').click();
      await expectStack(page, ['Home', 'Agreement']);
      await visible(page, '用户协议').waitFor();
      const terms = page.frameLocator('[data-testid="screen-Agreement"] iframe');
      await terms.getByRole('heading', { name: 'Rovanta 用户协议' }).waitFor();
      await terms.getByText('您可以随时在', { exact: false }).first().waitFor();
      await page.getByTestId('header-back').locator('visible=true').click();
      await expectStack(page, ['Home']);
      await visible(page, '《隐私条款》').click();
      await expectStack(page, ['Home', 'Privacy']);
      const privacy = page.frameLocator('[data-testid="screen-Privacy"] iframe');
      for (const word of ['位置：', '手机号：', '照片：', '设备标识：'])
        await privacy.getByText(word, { exact: true }).waitFor();
    },
  },
  {
    name: '"看小说" frames the site with its toolbar; "上一步"/"下一步" move through its history; "返回" goes Home',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl, artifacts }) {
      await storeBeforeLoad(context);
      const novelLoads: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/pages/novel')) novelLoads.push(new URL(r.url()).pathname);
      });
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await visible(page, '看小说').click();
      await expectStack(page, ['Home', 'Novel']);
      for (const text of ['返回', '上一步', '下一步', '刷新']) await visible(page, text).waitFor();
      await framedPath(page, '/pages/novel.html');
      const site = page.frameLocator('[data-testid="web-page-view"] iframe');
      await site.getByRole('heading', { name: '如厕小说馆' }).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'novel-page.png') });
      const appAddress = page.url();

      // "上一步" on the first page changes nothing and never leaves the app.
      await stepGoesNowhere(page, '上一步', '/pages/novel.html');

      await site.getByText('第一章 夜路', { exact: true }).click();
      await framedPath(page, '/pages/novel/chapter-1.html');
      await site.getByText('下一章', { exact: true }).click();
      await framedPath(page, '/pages/novel/chapter-2.html');

      await visible(page, '上一步').click();
      await framedPath(page, '/pages/novel/chapter-1.html');
      await visible(page, '上一步').click();
      await framedPath(page, '/pages/novel.html');
      await stepGoesNowhere(page, '上一步', '/pages/novel.html');
      assert(page.url() === appAddress, `the app left for ${page.url()}`);
      await expectStack(page, ['Home', 'Novel']);

      await visible(page, '下一步').click();
      await framedPath(page, '/pages/novel/chapter-1.html');
      await visible(page, '下一步').click();
      await framedPath(page, '/pages/novel/chapter-2.html');
      await stepGoesNowhere(page, '下一步', '/pages/novel/chapter-2.html');

      const before = novelLoads.length;
      await visible(page, '刷新').click();
      await until('a load after 刷新', () => novelLoads.length > before, 5000).catch(() => false);
      assert(
        novelLoads.at(-1) === '/pages/novel/chapter-2.html',
        `刷新 loaded ${novelLoads.at(-1)}`,
      );
      await framedPath(page, '/pages/novel/chapter-2.html');

      await visible(page, '返回').click();
      await expectStack(page, ['Home']);
      assert((await page.getByTestId('web-page').count()) === 0, 'the web page is still there');
      assert(
        (await page.getByTestId('overlay-layer').locator('*').count()) === 0,
        'an overlay is left',
      );

      novelLoads.length = 0;
      await visible(page, '看小说').click();
      await expectStack(page, ['Home', 'Novel']);
      await framedPath(page, '/pages/novel.html');
      assert(
        novelLoads[0] === '/pages/novel.html',
        `opened again it loaded ${novelLoads.join(', ')}`,
      );
      await stepGoesNowhere(page, '上一步', '/pages/novel.html');
      assert(page.url() === appAddress, `the app left for ${page.url()}`);
    },
  },
  {
    name: '"看视频" frames the video site from the top edge',
    options: { geolocation: WUHAN },
    async run({ page, context, appUrl }) {
      await storeBeforeLoad(context);
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await goTo(page, 'Watching');
      await expectStack(page, ['Home', 'Watching']);
      await framedPath(page, '/pages/video.html');
      assert(
        (await page.getByTestId('web-page-spacer').count()) === 0,
        'a spacer above the video site',
      );
      await visible(page, '返回').click();
      await expectStack(page, ['Home']);
    },
  },
];
