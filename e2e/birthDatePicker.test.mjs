/*
 * Drives the birth-date sheet through a development page that shows the saved solar and lunar
 * dates. One test turns the lunar wheels to a leap month and follows the choice from the wheels'
 * labels to the page, the request and the server's stored user. The other checks which gestures
 * close the sheet, and that closing saves nothing.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

/**
 * Height of one wheel row in pixels; row 4, for example, sits at a scroll offset of 224.
 */
const ROW = 56;

/** Turns a wheel to a row the way a finger does: its scroll view moves and reports where it is. */
async function turnWheel(page, testID, row) {
  await page.getByTestId(`${testID}-scroll`).evaluate((el, y) => {
    el.scrollTop = y;
  }, row * ROW);
}

/** The label of the row in a wheel's centre band, as the wheel tells assistive technology. */
async function wheelValue(page, testID) {
  return page.getByTestId(`${testID}-semantics`).getAttribute('aria-valuetext');
}

appTest(
  'the birth-date sheet saves a leap month picked on the lunar wheels',
  async ({ page, open, server, screenshot }) => {
    const alice = server.control.user(10001);
    const token = server.control.issueToken(alice.id);
    await open(`/?dev=birth_date&token=${token}`);
    await page.getByTestId('dev-birth-solar').filter({ hasText: alice.birthday }).waitFor();

    await page.getByTestId('dev-birth-open').click();
    const panel = page.getByTestId('self-date-picker');
    await panel.waitFor();
    // the sheet's 200 ms rise
    await page.waitForTimeout(400);
    const box = await page.getByTestId('BottomSheet child').boundingBox();
    assert.ok(box);
    assert.deepEqual([box.x, box.width, box.height, box.y + box.height], [0, 390, 312, 844]);
    await screenshot('solar mode');

    await page.getByTestId('birth-tab-lunar').click();
    await page.getByTestId('birth-lunar-year').waitFor();
    // Rows count from 1900, so 2020 is row 120, at offset 6720.
    await turnWheel(page, 'birth-lunar-year', 2020 - 1900);
    // The month rows depend on the year: only with 2020 in place is row 4 the leap month 闰四月 and
    // not 五月, so the year has to settle before the month wheel turns.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="birth-lunar-year-semantics"]')
          ?.getAttribute('aria-valuetext') === '2020年',
    );
    // 2020's months: 正月 二月 三月 四月 闰四月 …
    await turnWheel(page, 'birth-lunar-month', 4);
    await turnWheel(page, 'birth-lunar-day', 0);
    await turnWheel(page, 'birth-clock', 2);
    await page.waitForTimeout(300);
    assert.deepEqual(
      await Promise.all(
        ['birth-lunar-year', 'birth-lunar-month', 'birth-lunar-day', 'birth-clock'].map((id) =>
          wheelValue(page, id),
        ),
      ),
      ['2020年', '闰四月', '初一', '01:00-02:59丑时'],
    );
    await screenshot('lunar leap month');

    await page.getByTestId('birth-confirm').click();
    await panel.waitFor({ state: 'detached' });
    await page.getByTestId('dev-birth-solar').filter({ hasText: '2020/05/23 01:00-02:59丑时' }).waitFor();
    await page
      .getByTestId('dev-birth-lunar')
      .filter({ hasText: '2020-闰四月-初一 01:00-02:59丑时' })
      .waitFor();

    const sent = server.control.lastRequest('/user/modifyUserInfo');
    // Comparing pairs checks the order of the fields as well as their values; anything after the
    // fourth is ignored.
    assert.deepEqual(sent.pairs.slice(0, 4), [
      ['birthdayTime', '2020-05-23'],
      ['lunarHour', '丑时'],
      ['lunarBirthday', '2020-闰四月-初一'],
      ['isSolar', 'N'],
    ]);
    // Picked on the lunar wheels, the birthday is still stored as its solar date.
    assert.equal(server.control.user(alice.id).birthday, '2020-05-23');
  },
);

appTest(
  'the sheet springs back from a short pull, closes from a long one and on a tap above it',
  async ({ page, open }) => {
    await open('/?dev=birth_date');
    const panel = page.getByTestId('self-date-picker');
    const openSheet = async () => {
      await page.getByTestId('dev-birth-open').click();
      await panel.waitFor();
      await page.waitForTimeout(400);
    };
    /** A slow pull down on the sheet's confirm bar by `share` of its 312 pixels. */
    const pull = async (share) => {
      const bar = await page.getByTestId('birth-confirm').boundingBox();
      const x = bar.x + 40;
      const y = bar.y + bar.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      const steps = 20;
      for (let i = 1; i <= steps; i++) {
        // A share of 0.4 ends 124.8 px down and 0.6 ends 187.2 px down, in 20 equal steps, so the
        // two pulls fall on either side of the closing distance.
        await page.mouse.move(x, y + (312 * share * i) / steps);
        await page.waitForTimeout(30);
      }
      // held still before the release: no fling
      await page.waitForTimeout(150);
      await page.mouse.up();
      await page.waitForTimeout(500);
    };

    await openSheet();
    await pull(0.4);
    const box = await page.getByTestId('BottomSheet child').boundingBox();
    assert.equal(Math.round(box.y + box.height), 844, 'back on the bottom edge');

    await pull(0.6);
    await panel.waitFor({ state: 'detached' });

    await openSheet();
    // The sheet covers y from 532 to 844, so a click at 200 lands well above it.
    await page.mouse.click(195, 200);
    await panel.waitFor({ state: 'detached' });
    // nothing was saved by closing
    await page.getByTestId('dev-birth-solar').filter({ hasText: '未填写' }).waitFor();
  },
);
