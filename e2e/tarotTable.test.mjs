/*
 * Plays the tarot table twice in a browser: once to the opened cards, once to an exit through the
 * close alert. Both runs start on the development screen, which takes the number of cards first
 * and shows afterwards how the table was left. The button's label sets the pace: 洗牌, then 切牌, then
 * 开牌, and each tap on it follows a wait for that label at full opacity. Cards are dragged only
 * after the row shows its placeholder.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { buttonReady, dragDown } from './tarotSteps.mjs';

/**
 * The count is chosen before the table opens, and the last wait lets the caller query the table at
 * once.
 */
async function openTable(page, open, count) {
  await open('/?dev=tarot_table');
  await page.getByTestId(`dev-tarot-count-${count}`).click();
  await page.getByTestId('dev-tarot-open').click();
  await page.getByTestId('tarot-table-page').waitFor();
}

appTest(
  'a person shuffles, cuts, drags three cards into the row and opens them',
  async ({ page, open, screenshot }) => {
    await openTable(page, open, 3);
    await page.getByText('欢迎来到塔罗秘境').waitFor();
    await buttonReady(page, '洗牌');
    await screenshot('ready to shuffle');
    await page.getByTestId('tarot-button').click();
    // The button leaves the page while the shuffle runs, so the 切牌 awaited below belongs to the
    // next stage.
    await page.getByTestId('tarot-button').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    await screenshot('shuffling');

    await buttonReady(page, '切牌');
    await page.getByText('超自然的预知玄力...').waitFor();
    await page.getByTestId('tarot-button').click();
    await page.getByTestId('tarot-card-16').waitFor();
    await page.waitForTimeout(600);
    await screenshot('cutting');

    // the fan is open and picking has begun once the row shows its placeholder
    await page.getByTestId('tarot-card-placeholder').waitFor({ timeout: 20_000 });
    await page.getByText('凭感觉挑选3张塔罗牌').waitFor();
    await screenshot('fan open');

    const picked = page.getByTestId('tarot-picked-card');
    // a card let go just below its place goes back
    const before = await page.getByTestId('tarot-card-40').boundingBox();
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    // The release comes 30 px down, in five moves of 6 px, against the 260 px of dragDown that do
    // pick a card.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2 + 30, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    // The boxes are compared without rounding, so the card has to be back at its exact place and
    // size within the 100 ms.
    assert.deepEqual(await page.getByTestId('tarot-card-40').boundingBox(), before);
    assert.equal(await picked.count(), 0);

    for (const [n, card] of [
      [1, 'tarot-card-77'],
      [2, 'tarot-card-76'],
      [3, 'tarot-card-75'],
    ]) {
      await dragDown(page, card);
      // The next drag waits until the row holds exactly n cards; a drag that picked two at once
      // would skip a count and time out here.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="tarot-picked-card"]').length === count,
        n,
      );
      if (n === 1) await screenshot('one card picked');
    }
    // the fan is gone, the row has risen and the last words are typed
    await page.getByTestId('tarot-card-0').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tarot-card-placeholder').count(), 0);
    await page.getByText('塔罗会给你正确的引导').waitFor({ timeout: 20_000 });
    await buttonReady(page, '开牌');
    const row = await page.getByTestId('tarot-selected-cards').boundingBox();
    // The row's y is measured from the top of the viewport, so a smaller value means higher up.
    assert.ok(row.y < 260, `the row has risen to ${row.y}`);
    await screenshot('ready to open');

    await page.getByTestId('tarot-button').click();
    await page.getByTestId('tarot-table-page').waitFor({ state: 'detached' });
    await page.getByTestId('dev-tarot-result').filter({ hasText: '完成仪式（开牌）' }).waitFor();
  },
);

appTest('leaving through the close alert closes the page with false', async ({ page, open, screenshot }) => {
  await openTable(page, open, 3);
  await buttonReady(page, '洗牌');
  await page.getByTestId('tarot-button').click();
  await page.waitForTimeout(1000);

  // "继续" only closes the alert; the shuffle went on behind it
  await page.getByTestId('tarot-close').click();
  await page.getByText('你要结束塔罗牌游戏吗？').waitFor();
  await page.waitForTimeout(250);
  await screenshot('alert over the shuffle');
  await page.getByTestId('custom-alert-cancel').click();
  await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
  await buttonReady(page, '切牌');

  // This time the alert is confirmed, with the table already waiting for the cut.
  await page.getByTestId('tarot-close').click();
  await page.getByTestId('custom-alert-sure').click();
  await page.getByTestId('tarot-table-page').waitFor({ state: 'detached' });
  await page.getByTestId('dev-tarot-result').filter({ hasText: '中途离开' }).waitFor();
});
