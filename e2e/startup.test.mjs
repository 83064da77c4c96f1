/*
 * Follows the app from its start to the home page, or out of it. The splash comes first on each
 * start, and the agreement follows it until it has been accepted once. The tests rely on the page
 * keeping that answer between two `open` calls, so the order of the starts within a test matters.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

// the animation, the grace for a player that reports nothing, the 1 s wait and some slack
const SPLASH_TIMEOUT = 15_000;

appTest(
  'the first start shows the splash and the agreement; after 同意 the home page; the next start skips the agreement',
  async ({ page, open, screenshot }) => {
    await open('/');
    await page.getByTestId('welcome-page').waitFor();
    await screenshot('splash');

    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor({ timeout: SPLASH_TIMEOUT });
    await dialog.getByText('欢迎来到TovakAPP').waitFor();
    // the browser offers the refusal too, as Android does
    assert.equal(await dialog.getByText('不同意', { exact: true }).count(), 1);
    await page.waitForTimeout(300);
    await screenshot('agreement');

    await page.getByTestId('agreement-accept').click();
    await page.getByTestId('home-page').waitFor();
    // Waits until the splash has left the DOM; being covered by the home page is not enough.
    await page.getByTestId('welcome-page').waitFor({ state: 'detached' });
    const bar = page.getByTestId('bottom-tab-bar');
    for (const label of ['树洞', 'Vellan', '消息', '我的'])
      await bar.getByText(label, { exact: true }).waitFor();
    await page.getByTestId('shudong-main-page').waitFor();
    // the bar lies at the foot of the screen
    const box = await bar.boundingBox();
    // 844 is the height of the screen: a bar at y 794 that is 50 high ends exactly there. Less
    // than 1 px of rounding is tolerated, and a bar without a box fails.
    assert.ok(box && Math.abs(box.y + box.height - 844) < 1, `at the bottom, got ${JSON.stringify(box)}`);
    await screenshot('home');

    await page.getByTestId('bottom-tab-3-tap').click();
    await page.getByTestId('user-page').waitFor();
    // `isVisible()` answers at once and is also false for an element that is gone, so this holds
    // whether the board is hidden or removed. The user page is awaited first.
    assert.equal(await page.getByTestId('shudong-main-page').isVisible(), false);

    // the next start: the splash again, then the home page at once
    await open('/');
    await page.getByTestId('welcome-page').waitFor();
    await page.getByTestId('home-page').waitFor({ timeout: SPLASH_TIMEOUT });
    // Counted only after the home page has appeared, since a dialog still to come would also count
    // as 0.
    assert.equal(await page.getByTestId('agreement-dialog').count(), 0);
  },
);

// The agreement is never accepted here, so it must show up again for the second path on the same
// page.
appTest('a route name in the address bar still starts at the splash', async ({ page, open }) => {
  for (const path of ['/home_page', '/welcome_page/login_page/0']) {
    await open(path);
    await page.getByTestId('welcome-page').waitFor();
    assert.equal(await page.getByTestId('home-page').count(), 0);
    await page.getByTestId('agreement-dialog').waitFor({ timeout: SPLASH_TIMEOUT });
  }
});

appTest('不同意 leaves the app in the browser', async ({ page, open }) => {
  await open('/');
  await page.getByTestId('agreement-refuse').click({ timeout: SPLASH_TIMEOUT });
  // Refusing navigates to a blank page, so waiting for that URL is the whole check.
  await page.waitForURL('about:blank');
});
