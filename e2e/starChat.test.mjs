import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

const SPLASH_TIMEOUT = 15_000;
// the seeded user 小星 (10001)
const PHONE = '13800000001';

/** Logs in through the verify-code page, with the code the stand-in sent. */
async function logIn(page, open, url) {
  await open('/');
  await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
  await page.getByTestId('bottom-tab-2-tap').click();
  await page.getByTestId('login-phone').pressSequentially(PHONE);
  await page.getByTestId('login-send-code').click();
  let code;
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(new URL(`__control/verify-code?phone=${PHONE}&zoneNumber=86`, url));
    code = (await res.json()).result;
    if (!code) await page.waitForTimeout(100);
  }
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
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
