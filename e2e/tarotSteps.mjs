// Steps of the browser tests that go through the tarot table.
import assert from 'node:assert/strict';

/** Waits until the table's button shows `label` and has fully faded in (taps count only then). */
export async function buttonReady(page, label) {
  await page.waitForFunction(
    (text) => {
      const button = document.querySelector('[data-testid="tarot-button"]');
      return button?.textContent === text && getComputedStyle(button).opacity === '1';
    },
    label,
    { timeout: 20_000 },
  );
}

/** A finger takes the card from the middle and lets it go 260 px lower, in small steps. */
export async function dragDown(page, testID) {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 260; dy += 10) {
    await page.mouse.move(x, y + dy);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The whole ritual: shuffle, cut, three cards into the row, and open them. */
export async function drawThreeCards(page) {
  await page.getByTestId('tarot-table-page').waitFor();
  await buttonReady(page, '洗牌');
  await page.getByTestId('tarot-button').click();
  await buttonReady(page, '切牌');
  await page.getByTestId('tarot-button').click();
  await page.getByTestId('tarot-card-placeholder').waitFor({ timeout: 20_000 });
  for (const [n, card] of [
    [1, 'tarot-card-77'],
    [2, 'tarot-card-76'],
    [3, 'tarot-card-75'],
  ]) {
    await dragDown(page, card);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="tarot-picked-card"]').length === count,
      n,
    );
  }
  await buttonReady(page, '开牌');
  await page.getByTestId('tarot-button').click();
  await page.getByTestId('tarot-table-page').waitFor({ state: 'detached' });
}
