/*
 * Plays two readings from a persona's intro page to their last answer, each time as the same
 * seeded user. Rows type one after another, so each step waits for the row or option that the next
 * one depends on, with the longer `STEP` timeout. What the screen shows is then checked against
 * the server: the hearts taken for the paid tarot reading, and the exact request sent for the
 * partner's horoscope.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';
import { pickOption, rowWith, STEP } from './starChatSteps.mjs';
import { drawThreeCards } from './tarotSteps.mjs';

// the seeded user 小星 (10001), who holds 100 hearts
const PHONE = '13800000001';
/**
 * Must be the user that `PHONE` logs in, or the balance checked below belongs to someone else.
 */
const USER_ID = 10001;
/**
 * Height in pixels of one sign on the wheel; a sign's index times this is its scroll offset.
 */
const WHEEL_ROW = 56;

/** Logs in and opens the intro page of the star home's row `row`. */
async function introPage(session, row) {
  // `row` is the position on the star home counted from 0, not the persona's number: row 0 is
  // persona 6 and row 2 is persona 9.
  await logInFromMessageTab(session, PHONE);
  await session.page.getByTestId('bottom-tab-1-tap').click();
  await session.page.getByTestId(`star-row-${row}`).click();
  await session.page.getByTestId('ip-intro-page').waitFor();
}

appTest(
  'from persona 6’s intro page: tarot 601, the ritual, the spread of three cards with its options and the paid reading for 5 hearts',
  async ({ page, open, url, server, screenshot }) => {
    await introPage({ page, open, url }, 0);
    await page.getByTestId('ip-test-601').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    await rowWith(page, '请静心抽3张牌').waitFor(STEP);
    await screenshot('the invitation');
    await pickOption(page, '开始抽牌');
    await drawThreeCards(page);

    // Looked up inside the chat list, so only a spread that has become a row of the conversation
    // counts.
    const spread = page.getByTestId('chat-list').getByTestId('tarot-cards-matrix');
    await spread.waitFor(STEP);
    assert.equal(await spread.getByTestId('spread-card').count(), 3);

    await rowWith(page, '你抽到的牌已经摊开').waitFor(STEP);
    await page.getByTestId('chat-options').getByText('不用了', { exact: true }).waitFor(STEP);
    await page.waitForTimeout(500);
    await screenshot('the spread and its options');

    // Read before the paid option is picked, so the check below is a difference: 100 hearts before
    // means 95 after.
    const balance = server.control.user(USER_ID).balance;
    // Paid, hence two taps; `pickOption` spaces them so that they are not merged into one.
    await pickOption(page, '详细解读', 2);
    await rowWith(page, '过去的牌说明你一直很努力').waitFor(STEP);
    await rowWith(page, '未来会慢慢变得清晰').waitFor(STEP);
    // Checked only once the paid rows are on screen, when the payment has gone through. The single
    // request below shows that two taps charge once.
    assert.equal(server.control.user(USER_ID).balance, balance - 5);
    assert.equal(server.control.requests('/question/consumeLove').length, 1);
    await screenshot('the paid reading');
  },
);

appTest(
  'from persona 9’s intro page: today’s horoscope, the partner’s sign on the wheel (射手座 first), turned to 双鱼座 and confirmed',
  async ({ page, open, url, server, screenshot }) => {
    await introPage({ page, open, url }, 2);
    await page.getByTestId('ip-test-901').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    await rowWith(page, '工作上会遇到愿意帮你的人').waitFor(STEP);
    await pickOption(page, '看看和 ta 的缘分');
    await rowWith(page, '小星的那个 ta 是什么星座呢?').waitFor(STEP);

    const wheel = page.getByTestId('chat-sign-wheel-picker');
    await wheel.waitFor(STEP);
    // A function, not a value: the attribute changes as the wheel turns and is read anew on each
    // call.
    const value = () => page.getByTestId('chat-sign-wheel-picker-semantics').getAttribute('aria-valuetext');
    assert.equal(await value(), '射手座');
    // the option area has grown to the bar and the wheel, a third of the screen
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-bottom-options"]')?.getBoundingClientRect().height >=
        56 + 844 / 3,
      undefined,
      STEP,
    );
    await page.waitForTimeout(300);
    await screenshot('the sign wheel');

    // Sets an absolute offset, independent of the sign the wheel started on: 11 * 56 = 616 px
    // brings up the row with index 11, 双鱼座. The offset is passed in because the callback runs in
    // the page.
    await page.getByTestId('chat-sign-wheel-picker-scroll').evaluate((el, y) => {
      el.scrollTop = y;
    }, 11 * WHEEL_ROW);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="chat-sign-wheel-picker-semantics"]')
          ?.getAttribute('aria-valuetext') === '双鱼座',
    );
    await page.waitForTimeout(300);
    await screenshot('turned to Pisces');
    // Confirmed only after the wheel reports the new sign; a tap straight after the scroll could
    // still send the old one.
    await page.getByTestId('chat-sign-wheel-confirm').click();
    await rowWith(page, '双鱼座').waitFor(STEP);
    await rowWith(page, '双鱼座的 ta 今天格外温柔').waitFor(STEP);
    // `content` is not an object in every message, and `typeof null` is 'object', so both are
    // ruled out before `type` is read.
    const asked = server.control.starChat
      .received()
      .map((r) => JSON.parse(r.text).content)
      .filter((c) => c && typeof c === 'object' && c.type === 'horoscopeToday');
    // The last request is the one made with the sign. The comparison is strict: an extra field or
    // a number in place of '901' fails it.
    assert.deepEqual(asked.at(-1), {
      type: 'horoscopeToday',
      quizId: '901',
      owerId: '2',
      result: '',
      constellation: '双鱼座',
    });
    await page.getByTestId('chat-options').getByText('谢谢你', { exact: true }).waitFor(STEP);
    await screenshot('the partner reading');
  },
);
