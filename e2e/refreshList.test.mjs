/*
 * Takes a development list through one pull refresh and two further loads, judging each step by
 * the row total on screen: 20, 40, then 60.
 */
import assert from 'node:assert/strict';

import { appTest, pullDown } from './harness.mjs';

appTest(
  'the shared list refreshes on a mouse pull and loads more at its end until no more',
  async ({ page, open, screenshot }) => {
    await open('/?dev=refresh_list');
    const count = page.getByTestId('dev-refresh-count');
    await count.waitFor();

    await pullDown(page, 'dev-refresh-list');
    await page.getByTestId('bear-refresh-animation').waitFor();
    await screenshot('refreshing');
    await page.getByText('已刷新 1 次，共 20 行').waitFor();
    await page.getByTestId('bear-refresh-header').waitFor({ state: 'detached' });

    // the wheel brings the footer into view: each time one more page, then no more
    const list = await page.getByTestId('dev-refresh-list').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list.
    await page.mouse.move(list.x + 100, list.y + 200);
    const footer = page.getByTestId('load-footer-text');
    for (const rows of [40, 60]) {
      await page.mouse.wheel(0, 5000);
      await page.getByText(`共 ${rows} 行`, { exact: false }).waitFor();
      // The idle footer shows that this load has ended, so the next wheel starts a new one.
      await page.getByText('上拉加载').waitFor();
    }
    await page.mouse.wheel(0, 5000);
    await page.getByText('没有更多').waitFor();
    // One more wheel at the end must leave the total at 60.
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    assert.equal(await footer.textContent(), '没有更多');
    assert.match(await count.textContent(), /共 60 行/);
  },
);
