import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { leaveAndReturn } from './lifecycleSteps.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';
import { pickOption, rowWith, STEP } from './starChatSteps.mjs';

// the seeded user 小星 (10001), 100 hearts
const PHONE = '13800000001';
const USER_ID = 10001;

/** Logs in and opens the chat of the persona in star-home row `row` from its intro page. */
async function chatFromStarHome(session, row) {
  await logInFromMessageTab(session, PHONE);
  const { page } = session;
  await page.getByTestId('bottom-tab-1-tap').click();
  await page.getByTestId(`star-row-${row}`).click();
  await page.getByTestId('ip-intro-page').waitFor();
  await page.getByTestId('ip-intro-start').click();
  await page.getByTestId('vuzadir-chat-view').waitFor();
}

appTest(
  'persona 12 from the star home: the book, the option, the closed card and its hint, the reveal, the answer, the text after it, the evaluation',
  async ({ page, open, url, screenshot }) => {
    await chatFromStarHome({ page, open, url }, 5);
    await rowWith(page, '心里默念一个问题，再点开下面的书').waitFor(STEP);
    const book = page.getByTestId('chat-answer-book');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="chat-answer-book"]')?.getBoundingClientRect().height === 296,
      undefined,
      STEP,
    );
    await screenshot('the book');
    await book.click();
    await rowWith(page, '答案之书').waitFor();
    await pickOption(page, '想好了');

    // the card, closed, with its tap hint over it once it can be seen
    const card = page.getByTestId('answer-book-closed');
    await card.waitFor(STEP);
    await page.getByTestId('answer-book-hint').waitFor(STEP);
    assert.equal(await page.getByTestId('chat-bottom-blank').count(), 1);
    await page.waitForTimeout(1500);
    await screenshot('the closed card and its hint');
    // played once, then gone for this user
    await page.getByTestId('answer-book-hint').waitFor({ state: 'detached', timeout: 10_000 });
    const box = await card.boundingBox();
    assert.deepEqual([box.width, box.height], [200, 200]);

    await card.click();
    await page.getByTestId('answer-book-revealing').waitFor();
    const reveal = page.getByTestId('answer-book-reveal-picture');
    await reveal.waitFor();
    const shown = await reveal.boundingBox();
    assert.deepEqual([shown.width, shown.height, shown.y + shown.height], [390, 390, 844 - 12]);
    await page.waitForTimeout(1000);
    await screenshot('the reveal');
    await page.getByTestId('answer-book-reveal').waitFor({ state: 'detached', timeout: 4000 });

    // the face with its answer; a second later the book goes on
    await page.getByTestId('answer-book-answer').getByText('顺其自然').waitFor();
    const face = await page.getByTestId('answer-book-opened').boundingBox();
    assert.deepEqual([face.width, face.height], [180, 200]);
    await rowWith(page, '愿你如意').waitFor(STEP);
    await rowWith(page, '这个答案对你有帮助吗？').waitFor(STEP);
    await page.getByTestId('chat-comment-area').waitFor(STEP);
    assert.equal(await page.getByText('再问一次？').count(), 0);
    await screenshot('the answer and the evaluation');
  },
);

appTest(
  'persona 11 from the star home: a pick, the input bar with the focus, a story typed, the advice, and the full advice bought with two taps',
  async ({ page, open, url, server, screenshot }) => {
    // no hearts yet: the user tab reads the balance when the home page opens after the login
    server.control.setBalance(USER_ID, 0, 0);
    await chatFromStarHome({ page, open, url }, 4);
    await rowWith(page, '想吐槽点什么？说出来会好受些').waitFor(STEP);
    await pickOption(page, '感情');
    await rowWith(page, '说说看，发生了什么？').waitFor(STEP);
    const field = page.getByTestId('chat-input-field');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'chat-input-field',
      undefined,
      STEP,
    );
    // the focus comes 1 s after the question starts to type: the shot waits for the question itself
    await page.getByTestId('chat-row-typing').waitFor({ state: 'detached', ...STEP });
    await screenshot('the input bar takes the focus');
    await field.fill('老板又让我加班');
    await page.getByTestId('chat-input-send').click();
    await rowWith(page, '老板又让我加班').waitFor();
    await rowWith(page, '嗯，我都听到了，抱抱你').waitFor(STEP);
    await pickOption(page, '听听建议');
    await rowWith(page, '我的建议是：先好好睡一觉，明天再想').waitFor(STEP);

    // beyond the balance: the option is refused with its own alert
    await pickOption(page, '解锁完整建议', 2);
    await page.getByText('爱\u2F3C不\u2F9C！').waitFor();
    await page.getByText('当前帐号爱\u2F3C余额不\u2F9C，请前往爱\u2F3C商城充值').waitFor();
    await page.waitForTimeout(400);
    await screenshot('not enough hearts, in radical characters');
    assert.equal(server.control.requests('/question/consumeLove').length, 0);
    // hearts bought in the wallet app: the recharge page reads the balance when the app comes back to the front
    await page.getByTestId('custom-alert-sure').click();
    await page.getByTestId('heart-charging-page').waitFor();
    server.control.setBalance(USER_ID, 100, 0);
    await leaveAndReturn(page);
    await page.getByTestId('recharge-balance').getByText('100').waitFor();
    await page.getByTestId('recharge-back').click();
    await page.getByTestId('heart-charging-page').waitFor({ state: 'detached' });

    const before = server.control.user(USER_ID).balance;
    await pickOption(page, '解锁完整建议');
    await page.getByTestId('option-tip').getByText('再按一次吧').waitFor();
    // the tip lies whole on the screen above its option, though the option area's scroll view clips
    const tip = await page.getByTestId('option-tip').boundingBox();
    const caption = await page.getByTestId('chat-options').getByText('解锁完整建议').boundingBox();
    assert.ok(
      tip.x >= 0 && tip.x + tip.width <= 390 && tip.y + tip.height <= caption.y,
      JSON.stringify({ tip, caption }),
    );
    await screenshot('the paid option, first tap');
    await page.waitForTimeout(600);
    await page.getByTestId('chat-options').getByText('解锁完整建议', { exact: true }).click();
    await rowWith(page, '这是为你准备的完整建议').waitFor(STEP);
    await rowWith(page, '多和信任的人聊聊，也给自己留一点独处的时间').waitFor(STEP);
    assert.equal(server.control.user(USER_ID).balance, before - 3);
    assert.equal(server.control.requests('/question/consumeLove').length, 1);
    await page.getByTestId('chat-comment-area').waitFor(STEP);
    await screenshot('the full advice');
  },
);
