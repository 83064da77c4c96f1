import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { logInFromMessageTab, SPLASH_TIMEOUT } from './loginSteps.mjs';
import { pickOption, rowWith, STEP } from './starChatSteps.mjs';

// the seeded user 小星 (10001)
const PHONE = '13800000001';

/** Logs in through the verify-code page, with the code the stand-in sent. */
async function logIn(page, open, url) {
  await logInFromMessageTab({ page, open, url }, PHONE);
  await page.getByTestId('home-page').waitFor();
}

/** Requests the stand-in received on the star-chat port (no heartbeats, no saved rows). */
const requests = (server) =>
  server.control.starChat
    .received()
    .map((r) => JSON.parse(r.text).content)
    .filter((c) => c && typeof c === 'object' && c.type !== 'historyMsg');

const heightOf = async (locator) => (await locator.boundingBox())?.height;

appTest(
  'a logged-in user chats with persona 8: rows one by one, then the test list; the report page; reopened, the rows at once',
  async ({ page, open, url, server, screenshot }) => {
    await logIn(page, open, url);
    await open('/?dev=star_chat');
    await page.getByTestId('dev-star-8').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    assert.equal(await page.getByTestId('chat-appbar-title').textContent(), '织女');

    // the first row types behind its bubble while the bottom area is a 56 px blank
    await page.getByTestId('chat-row-typing').waitFor();
    assert.equal(await page.getByTestId('chat-row-0').count(), 1);
    assert.equal(await page.getByTestId('chat-row-1').count(), 0);
    assert.equal(await heightOf(page.getByTestId('chat-bottom-blank')), 56);
    await screenshot('first row typing');
    await page.getByText('嗨，我是织女').waitFor();
    await page.getByTestId('chat-row-1').waitFor();
    assert.equal(await page.getByTestId('chat-row-typing').count(), 1);
    await page.getByText('想做个小测试吗？').waitFor();

    // the prologue's dialog is not shown: the test list slides open with the persona's tests
    const list = page.getByTestId('main-star-test-list');
    await list.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="main-star-test-list"]')?.getBoundingClientRect().height === 296,
    );
    await page.getByText('你的恋爱脑指数').waitFor();
    assert.equal(await page.getByTestId('test-row-free').count(), 2);
    assert.equal((await page.getByTestId('test-row-price').textContent()).trim(), '3');
    assert.equal(await page.getByText('选一个测试吧').count(), 0);
    assert.equal(await page.getByTestId('chat-input').count(), 1);
    await screenshot('test list open');

    // "举报" in the more sheet opens the report page for the persona's star user id
    await page.getByTestId('chat-appbar-more').click();
    await page.getByTestId('chat-more-sheet').waitFor();
    await screenshot('more sheet');
    await page.getByTestId('chat-more-report').click();
    await page.getByTestId('jubao-page').waitFor();
    await page.getByTestId('feedback-main-input').fill('冒充星座老师');
    await page.getByTestId('feedback-submit').click();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('jubao-page').waitFor({ state: 'detached' });
    assert.equal(server.control.feedback().at(-1).phoneNum, '!p01Xfvw!grzmUi90008');

    // closed and opened again in the same run: the rows at once, nothing requested
    const asked = requests(server).length;
    await page.getByTestId('chat-appbar-back').click();
    await page.getByTestId('vuzadir-chat-view').waitFor({ state: 'detached' });
    await page.getByTestId('dev-star-8').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    await page.getByText('想做个小测试吗？').waitFor();
    assert.equal(await page.getByTestId('chat-row-typing').count(), 0);
    await page.waitForTimeout(1500);
    assert.equal(requests(server).length, asked);
    await screenshot('reopened');
  },
);

/** Logs `phone` in and opens persona 8's intro page from the star home. */
async function logInToPersona8(session, phone = PHONE) {
  await logInFromMessageTab(session, phone);
  await persona8(session.page);
}

/** Persona 8's intro page, from the star home's tab. */
async function persona8(page) {
  await page.getByTestId('bottom-tab-1-tap').click();
  await page.getByTestId('star-row-1').click();
  await page.getByTestId('ip-intro-page').waitFor();
}

/** A test row of the intro page opens the chat that runs the test. */
async function runFromIntro(page, pkId) {
  await page.getByTestId(`ip-test-${pkId}`).click();
  await page.getByTestId('vuzadir-chat-view').waitFor();
}

/** The test list is open to its full height. */
async function testListOpen(page) {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="main-star-test-list"]')?.getBoundingClientRect().height === 296,
    undefined,
    STEP,
  );
}

/** Starts the test of row `index` in the chat's test list once the list is open. */
async function startTest(page, index) {
  await testListOpen(page);
  await page.getByTestId(`test-row-${index}`).click();
}

appTest(
  'from persona 8’s intro page: test 801 to its high-score answer, a category and a comment sent, the test list again; free text and the bot',
  async ({ page, open, url, server, screenshot }) => {
    await logInToPersona8({ page, open, url });
    await runFromIntro(page, 801);
    await rowWith(page, '你的内心住着几岁的小孩').waitFor();
    for (const text of ['准备好了', '开始答题', '出门探险', '草莓的', '踩水玩']) await pickOption(page, text);
    await screenshot('answers picked');

    // the answer ends with a dialog: the persona says it, then its texts, then the categories
    await rowWith(page, '世界对你来说是个大游乐场').waitFor(STEP);
    await rowWith(page, '觉得准吗？').waitFor(STEP);
    await page.getByTestId('chat-comment-area').waitFor(STEP);
    await page.getByTestId('chat-comment-category-0').click();
    await page.getByTestId('chat-comment-send-on').waitFor();
    await page.getByTestId('chat-comment-field').fill('说得真准');
    await screenshot('comment typed');
    await page.getByTestId('chat-comment-send').click();
    await rowWith(page, '😍说得真准').waitFor();
    await rowWith(page, '收到啦，我会继续出更有意思的题目').waitFor(STEP);
    await testListOpen(page);
    const posted = server.control.requests('/examinationEvaluation/addEvaluation');
    assert.equal(posted.length, 1);
    const query = Object.fromEntries(posted[0].pairs);
    assert.deepEqual([query.examinationId, query.classify, query.text], ['801', '1', '说得真准']);
    assert.equal(posted[0].reply.code, 0);
    assert.equal(typeof posted[0].reply.data.id, 'number');
    await screenshot('test list again');

    await page.getByTestId('chat-input-field').fill('你好');
    await page.getByTestId('chat-input-send').click();
    await rowWith(page, '你好').waitFor();
    await rowWith(page, '收到：你好').waitFor(STEP);
    assert.equal(requests(server).at(-1).type, 'tovakBot');
    await screenshot('the bot answers');
  },
);

appTest(
  'from persona 8’s intro page: a priced option beyond the balance offers the recharge page; after a reload in the middle of a test "继续上次测试" goes on with it',
  async ({ page, open, url, server, screenshot }) => {
    // 阿辰 holds no hearts
    await logInToPersona8({ page, open, url }, '13800000002');
    await runFromIntro(page, 803);
    await pickOption(page, '我准备好了');
    await pickOption(page, '开始答题', 2);
    await page.getByText('爱心不足！').waitFor();
    await page.getByText('当前帐号Movra余额不足，请前往Movra商城充值').waitFor();
    // the alert fades in, the page slides in: the pictures are taken once they stand
    await page.waitForTimeout(400);
    await screenshot('not enough hearts');
    await page.getByTestId('custom-alert-sure').click();
    await page.getByTestId('heart-charging-page').waitFor();
    await page.waitForTimeout(400);
    await screenshot('recharge page');
    await page.getByTestId('recharge-back').click();
    await page.getByTestId('heart-charging-page').waitFor({ state: 'detached' });
    assert.equal(server.control.requests('/question/consumeLove').length, 0);

    // the priced test waits; another one is taken and left half way
    await pickOption(page, '再想想');
    await page.getByTestId('chat-input-tests').click();
    await startTest(page, 0);
    for (const text of ['准备好了', '开始答题', '宅在家里']) await pickOption(page, text);
    // the next question is on screen, its options offered
    await page.getByTestId('chat-options').getByText('巧克力的', { exact: true }).waitFor(STEP);

    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: SPLASH_TIMEOUT });
    await persona8(page);
    await page.getByTestId('ip-intro-start').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    const asked = requests(server).length;
    await pickOption(page, '继续上次测试');
    await screenshot('resumed');
    // the record's fields: the question shown last and the one after it
    const resumed = requests(server)[asked];
    assert.deepEqual(
      [resumed.type, resumed.quizId, resumed.currentQid, resumed.nextQid, resumed.score],
      ['question', '801', '80102', '80103', '1'],
    );
    await rowWith(page, '下雨天你会？').waitFor(STEP);
    await page.getByTestId('chat-options').getByText('踩水玩', { exact: true }).waitFor(STEP);
    await screenshot('the test goes on');
  },
);
