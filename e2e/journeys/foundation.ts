import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

type Overlays = {
  show(
    title: string,
    message: string,
    buttons?: Array<{ text: string; onPress?: () => void; style?: object }>,
  ): void;
  toast(message: string): void;
  sheet(items: Array<{ title: string; onPress?: () => void }>): void;
};
type Handle = { __rovanta: { Modal: Overlays }; __done: string[] };

/** Taps the shared header's back arrow by position, so whatever lies above it gets the tap. */
async function tapBackArrow(page: Page): Promise<void> {
  const box = await page.getByTestId('header-back').locator('visible=true').boundingBox();
  assert(box, 'no back arrow');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export const journeys: Journey[] = [
  {
    name: 'the app opens on Home in a phone-width column',
    async run({ page, appUrl }) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await expectStack(page, ['Home']);
      const box = await page.getByTestId('app-column').boundingBox();
      assert(box && Math.round(box.width) === 480, `column is ${box?.width} wide`);
    },
  },
  {
    name: 'a titled screen shows its header; back removes one screen; going by name returns',
    async run({ page, appUrl, artifacts }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await goTo(page, 'About');
      await goTo(page, 'Share');
      await goTo(page, 'Detail');
      await expectStack(page, ['Home', 'About', 'Share', 'Detail']);
      await page.getByText('详情', { exact: true }).waitFor();
      await page.screenshot({ path: path.join(artifacts, 'shared-header.png') });

      await page.getByTestId('header-back').locator('visible=true').click();
      await expectStack(page, ['Home', 'About', 'Share']);
      await page.getByText('分享', { exact: true }).waitFor();

      await goTo(page, 'About');
      await expectStack(page, ['Home', 'About']);
      await page.getByText('关于', { exact: true }).waitFor();
    },
  },
  {
    name: 'overlays cover the screens while shown and let taps through once gone',
    async run({ page, appUrl, artifacts }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-Home').waitFor();
      await goTo(page, 'About');
      await expectStack(page, ['Home', 'About']);

      // A script text: the test runner would wrap a function's inner arrows in helpers the page lacks.
      await page.evaluate(`
        window.__done = [];
        window.__rovanta.Modal.show('提示', '确定删除这张照片吗', [
          { text: '取消' },
          { text: '删除', style: { color: '#ffcc00' }, onPress() { window.__done.push('删除'); } },
        ]);
      `);
      const alert = page.getByTestId('modal-alert');
      await alert.waitFor();
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="modal-alert"]')!).opacity === '1',
      );
      await page.screenshot({ path: path.join(artifacts, 'overlay-alert.png') });
      const [left, right] = await Promise.all(
        [0, 1].map((i) => page.getByTestId(`modal-button-${i}`).boundingBox()),
      );
      const viewport = page.viewportSize()!;
      assert(
        left && right && Math.abs(left.width - right.width) < 1,
        'the two buttons differ in width',
      );
      assert(
        Math.abs(left.width + right.width - viewport.width * 0.8) < 2,
        `buttons span ${left.width + right.width}`,
      );
      await tapBackArrow(page);
      await expectStack(page, ['Home', 'About']);
      await alert.getByText('删除', { exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      assert(
        (await page.evaluate(() => (globalThis as unknown as Handle).__done)).join() === '删除',
        'the button action did not run',
      );

      await page.evaluate(() =>
        (globalThis as unknown as Handle).__rovanta.Modal.sheet([
          { title: '拍照' },
          { title: '从相册选择' },
        ]),
      );
      await page.getByTestId('modal-sheet').waitFor();
      // slid up: its last line, "取消", at the bottom of the screen
      await page.waitForFunction(() => {
        const lines = document.querySelectorAll('[data-testid="modal-sheet"] [role="button"]');
        const last = lines[lines.length - 1]?.getBoundingClientRect();
        return last !== undefined && Math.abs(last.bottom - innerHeight) < 0.5;
      });
      await page.screenshot({ path: path.join(artifacts, 'overlay-sheet.png') });
      await page.getByTestId('modal-sheet').getByText('取消', { exact: true }).click();
      await page.getByTestId('modal-sheet').waitFor({ state: 'detached' });

      await page.evaluate(() =>
        (globalThis as unknown as Handle).__rovanta.Modal.toast('登录成功'),
      );
      const toast = page.getByTestId('modal-toast');
      await toast.waitFor();
      // faded in
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="modal-toast"] [role="alert"]')!)
            .opacity === '1',
      );
      await page.screenshot({ path: path.join(artifacts, 'overlay-toast.png') });
      await tapBackArrow(page);
      await expectStack(page, ['Home', 'About']);
      // 2500 ms and the fade-out later the toast has gone by itself, and taps reach the screen again.
      await toast.waitFor({ state: 'detached', timeout: 4000 });
      await tapBackArrow(page);
      await expectStack(page, ['Home']);
    },
  },
];
