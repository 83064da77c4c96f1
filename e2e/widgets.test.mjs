/*
 * Measures the keypad's grid, opens and closes panels, and types on the keypad, all on one
 * development screen. The measuring waits until the screen has stopped sliding, since positions
 * taken earlier would be off.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

const title = 'the panel list opens one panel at a time and the keypad types on the widgets screen';

appTest(title, async ({ page, open, screenshot }) => {
  await open('/?dev=widgets');
  // the dev screen slides in: measure once it stands still
  await page.waitForFunction(() => {
    // Until the keypad exists the box is undefined and the wait goes on; then its left edge must
    // be within half a pixel of the screen's.
    const box = document.querySelector('[data-testid="custom-keyboard"]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 0.5;
  });
  await screenshot('all closed');

  // four rows of three cells, each a third of the screen wide and 64 high
  const keypad = await page.getByTestId('custom-keyboard').boundingBox();
  const one = await page.getByTestId('keyboard-key-1').boundingBox();
  const back = await page.getByTestId('keyboard-key-back').boundingBox();
  const del = await page.getByTestId('keyboard-key-del').boundingBox();
  assert.ok(keypad && one && back && del);
  // Three cells of 130 make the width of 390 and four rows of 64 the height of 256. Widths are
  // rounded because a third of a screen need not be a whole number.
  assert.deepEqual([Math.round(keypad.width), keypad.height], [390, 256]);
  assert.deepEqual([Math.round(back.width), back.height], [130, 64]);
  assert.equal(Math.round(del.x + del.width - keypad.x), 390);
  // The back key lies in the fourth row, three rows or 192 px below the 1.
  assert.equal(Math.round(back.y - one.y), 3 * 64);

  await page.getByTestId('dev-panels-header-0').click();
  await page.getByTestId('dev-panels-body-0').waitFor();
  await page.getByTestId('dev-panels-header-2').click();
  await page.getByTestId('dev-panels-body-2').waitFor();
  // Opening the third panel has to close the first without a tap on it.
  await page.getByTestId('dev-panels-body-0').waitFor({ state: 'detached' });
  await screenshot('third panel open');

  // the open panel's header closes it
  await page.getByTestId('dev-panels-header-2').click();
  await page.getByTestId('dev-panels-body-2').waitFor({ state: 'detached' });

  // 1, 9, 9 gives 199, del leaves 19 and 7 makes 197; the del tap below takes the 7 away, so 19
  // and two free places remain.
  for (const key of ['1', '9', '9', 'del', '7']) await page.getByTestId(`keyboard-key-${key}`).click();
  // a tap on the blank part of the delete cell counts as well
  await page.getByTestId('keyboard-key-del').click({ position: { x: 8, y: 8 } });
  await page.getByTestId('dev-typed').filter({ hasText: '19··' }).waitFor();
  // One tap near the cell's lower left corner clears both digits, where del takes one.
  await page.getByTestId('keyboard-key-back').click({ position: { x: 4, y: 60 } });
  await page.getByTestId('dev-typed').filter({ hasText: '····' }).waitFor();
  await page.getByTestId('keyboard-key-4').click();
  await page.getByTestId('dev-typed').filter({ hasText: '4···' }).waitFor();
  await screenshot('keypad typed');
});
