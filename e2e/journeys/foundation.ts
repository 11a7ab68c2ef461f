import path from 'node:path';

import type { Journey } from '../harness';
import { assert, expectStack, goTo } from '../harness';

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
];
