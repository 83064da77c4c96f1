import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

/** Waits until the element stands at the left edge (its slide is over). */
async function settledAtLeft(page, testID) {
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 0.5;
  }, testID);
}

async function leftOf(page, testID) {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} has a box`);
  return box.x;
}

/** A finger (the mouse) that lands at x and drags right to toX, in small steps. */
async function drag(page, x, toX, y = 420) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let at = x; at <= toX; at += 12) {
    await page.mouse.move(at, y + 1);
    await page.waitForTimeout(16);
  }
}

/** Keeps the finger down at x for a moment, so a busy machine's late move events read as no fling. */
async function holdStill(page, x, y = 421) {
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(x, y + (i % 2));
    await page.waitForTimeout(60);
  }
}

appTest(
  'a page slides in over a still page, and a swipe from the left edge closes it',
  async ({ page, open, screenshot }) => {
    await open('/?dev=navigator');
    await settledAtLeft(page, 'dev-navigator-page');

    await page.getByTestId('dev-push-slide').click();
    await page.getByTestId('slide-page').waitFor();
    // during the push only the new page moves
    assert.equal(await leftOf(page, 'dev-navigator-page'), 0);
    await settledAtLeft(page, 'slide-page');
    await screenshot('slid in');

    // a drag that starts outside the 20 px strip moves nothing
    await drag(page, 40, 260);
    await page.mouse.up();
    assert.equal(await leftOf(page, 'slide-page'), 0);

    // a drag from the edge takes the page along; the page below shows under it
    await drag(page, 4, 280);
    const during = await leftOf(page, 'slide-page');
    assert.ok(during > 100, `the page follows the finger, at ${during}`);
    assert.ok(await page.getByTestId('dev-push-slide').isVisible());
    await screenshot('mid swipe');
    await page.mouse.up();

    // let go past half the width: the page closes, and its push completes with no result
    await page.getByTestId('slide-page').waitFor({ state: 'detached' });
    await page.getByTestId('dev-last-result').filter({ hasText: '无结果' }).waitFor();
    await screenshot('closed by the swipe');
  },
);

appTest(
  'a short swipe lets the page settle back, and the back arrow pops it with a result',
  async ({ page, open }) => {
    await open('/?dev=navigator');
    await settledAtLeft(page, 'dev-navigator-page');
    await page.getByTestId('dev-push-slide').click();
    await settledAtLeft(page, 'slide-page');

    await drag(page, 4, 100);
    await holdStill(page, 100);
    await page.mouse.up();
    await settledAtLeft(page, 'slide-page');

    await page.getByTestId('slide-page-done').click();
    await page.getByTestId('slide-page').waitFor({ state: 'detached' });
    await page.getByTestId('dev-last-result').filter({ hasText: '完成' }).waitFor();
  },
);

appTest(
  'a toast lets touches through and leaves by itself; the alert closes before its action runs',
  async ({ page, open, screenshot }) => {
    await open('/?dev=navigator');
    await settledAtLeft(page, 'dev-navigator-page');

    await page.getByTestId('dev-show-toast').click();
    const toast = page.getByTestId('toast').filter({ hasText: '这是一条提示' });
    await toast.waitFor();
    const box = await toast.boundingBox();
    assert.ok(box);
    // near the bottom, centred
    assert.ok(Math.abs(box.x + box.width / 2 - 195) < 1, `centred, got x=${box.x}`);
    assert.ok(box.y > 844 * 0.75, `low on the screen, got y=${box.y}`);
    const underToast = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') === null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    assert.ok(underToast, 'a touch on the toast reaches the page below');
    await screenshot('toast');

    await page.getByTestId('dev-show-alert').click();
    const alert = page.getByTestId('custom-alert');
    await alert.waitFor();
    await page.getByText('确定要清除本地缓存吗？').waitFor();
    await page.waitForTimeout(250);
    await screenshot('alert');

    // a tap beside the card does nothing
    await page.mouse.click(20, 120);
    await page.waitForTimeout(250);
    assert.equal(await alert.count(), 1);

    await page.getByTestId('custom-alert-sure').click();
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('toast').filter({ hasText: '已清除' }).waitFor();
    await toast.waitFor({ state: 'detached' });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 4000 });
  },
);

appTest('the story page closes itself through its "Toast" channel', async ({ page, open, screenshot }) => {
  await open('/?dev=navigator');
  await settledAtLeft(page, 'dev-navigator-page');
  await page.getByTestId('dev-open-story').click();
  const story = page.frameLocator('[data-testid="custom-webview-page"] iframe');
  await story.locator('#close').waitFor();
  await page.getByTestId('custom-webview-spinner').waitFor({ state: 'detached' });
  await screenshot('story');
  await story.locator('#close').click();
  await page.getByTestId('custom-webview').waitFor({ state: 'detached' });
});
