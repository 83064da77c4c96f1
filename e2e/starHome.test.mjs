import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { logInFromMessageTab, SPLASH_TIMEOUT } from './loginSteps.mjs';

/** The first automatic advance of the carousel after its start. */
const ADVANCE_AFTER_MS = 4000;
/** A card's slide (600 ms) and the frames that end it. */
const SLIDE_MS = 700;

// pictures cannot load while the network is cut
const OFFLINE_NOISE = [/ERR_INTERNET_DISCONNECTED/, /Failed to load resource/];

/** Logs in `phone` and shows the star tab of the new home page. */
async function logIn(session, phone) {
  await logInFromMessageTab(session, phone);
  await session.page.getByTestId('bottom-tab-1-tap').click();
  await session.page.getByTestId('star-row-0').waitFor();
}

/** The carousel's card that lies in the box (offset 0), once the slide has settled. */
async function shownCard(page) {
  const box = await page.getByTestId('recommend-banner').boundingBox();
  for (let i = 0; i < 40; i++) {
    for (let card = 0; card < 6; card++) {
      const b = await page.getByTestId(`banner-card-${card}`).boundingBox();
      if (b && Math.abs(b.x - box.x) < 1) return card;
    }
    await page.waitForTimeout(50);
  }
  return undefined;
}

async function swipe(page, dx) {
  const box = await page.getByTestId('recommend-banner').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 0; Math.abs(moved) < Math.abs(dx); moved += Math.sign(dx) * 10)
    await page.mouse.move(x + moved, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

appTest(
  'the star home loads from the stand-in: the carousel advances and swipes, the rows show their marks; a guest’s tap opens the login',
  async ({ page, open, screenshot }) => {
    // the carousel starts with the home page and advances by itself: its steps run on the page's clock,
    // which stands still from the agreement on and moves only as far as the test moves it
    await page.clock.install();
    await open('/');
    const accept = page.getByTestId('agreement-accept');
    await accept.waitFor({ timeout: SPLASH_TIMEOUT });
    // as if the agreement had stayed open a minute: far enough ahead that the clock cannot have passed it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await accept.click();
    await page.getByTestId('home-page').waitFor();
    let ran = 0;
    const run = async (ms) => {
      ran += ms;
      await page.clock.runFor(ms);
    };
    // the dialog's closing and the home page's entrance
    await run(1000);
    await page.getByTestId('bottom-tab-1-tap').click();
    await run(100);
    await page.getByTestId('star-row-7').waitFor();
    assert.equal(await page.getByTestId('star-home-title').textContent(), 'Vellan');
    assert.equal(await page.getByTestId('banner-card-5').count(), 1);
    // 织女 and 太白 have new tests, 天狼 was updated
    assert.equal(await page.getByTestId('star-row-1-updated').textContent(), '更新');
    assert.equal(await page.getByTestId('star-row-6-updated').count(), 1);
    assert.equal(await page.getByTestId('star-row-0-updated').count(), 0);
    assert.equal(await page.getByTestId('star-row-2').getByTestId('badge-icon-dot').count(), 1);
    assert.equal(await page.getByTestId('star-row-1').getByTestId('badge-icon-dot').count(), 0);
    const avatar = await page.getByTestId('star-row-0').getByTestId('badge-icon').boundingBox();
    assert.equal(avatar.width, 56);
    await screenshot('loaded');

    // the first advance comes 4 s after the start
    assert.equal(await shownCard(page), 0);
    await run(ADVANCE_AFTER_MS - 1 - ran);
    assert.equal(await shownCard(page), 0);
    await run(1 + SLIDE_MS);
    assert.equal(await shownCard(page), 1);
    // a left swipe advances at once, a right one goes back
    await swipe(page, -60);
    await run(SLIDE_MS);
    assert.equal(await shownCard(page), 2);
    await swipe(page, 60);
    await run(SLIDE_MS);
    assert.equal(await shownCard(page), 1);
    await screenshot('after swipes');
    await page.clock.resume();

    // a guest: the gate opens the login page, no intro page
    await page.getByTestId('star-row-1').click();
    await page.getByTestId('login-page').waitFor();
    assert.equal(await page.getByTestId('ip-intro-page').count(), 0);
  },
);

appTest(
  'logged in: persona 8’s intro page groups its tests, a question icon opens the sheet, the button opens the chat; persona 16 opens the diary',
  async ({ page, open, url, screenshot }) => {
    await logIn({ page, open, url }, '13800000001');
    await page.getByTestId('star-row-1').click();
    const intro = page.getByTestId('ip-intro-page');
    await intro.waitFor();
    await page.getByTestId('ip-heading-心理测试').waitFor();
    await page.getByTestId('ip-heading-情感').waitFor();
    assert.equal(await page.getByTestId('ip-intro-start').textContent(), '开始聊天');
    // 802 is new and updated: only the new tag; 803 only updated
    assert.equal(await page.getByTestId('ip-test-802-tag-new').count(), 1);
    assert.equal(await page.getByTestId('ip-test-803-tag-update').count(), 1);
    assert.equal(await page.getByTestId('ip-test-801-hot').count(), 1);
    await screenshot('intro page');

    await page.getByTestId('ip-test-803-question').click();
    const sheet = page.getByTestId('test-intro-sheet');
    await sheet.waitFor();
    assert.equal((await page.getByTestId('test-intro-price').textContent()).trim(), '3');
    assert.equal(await sheet.getByText('你的恋爱脑指数', { exact: true }).count(), 1);
    assert.equal(await sheet.getByText('牌面详情').count(), 0);
    await screenshot('test sheet');
    await page.getByTestId('test-intro-close').click();
    await sheet.waitFor({ state: 'detached' });
    // the sheet of an only-updated test leaves its tag
    assert.equal(await page.getByTestId('ip-test-803-tag-update').count(), 1);

    // the sheet of a new test clears its tag: the updated one shows
    await page.getByTestId('ip-test-802-question').click();
    await sheet.waitFor();
    await page.getByTestId('test-intro-close').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('ip-test-802-tag-update').waitFor();

    await page.getByTestId('ip-intro-start').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();
    await page.getByText('嗨，我是织女').waitFor();
    await screenshot('chat');
    await page.getByTestId('chat-appbar-back').click();
    await page.getByTestId('vuzadir-chat-view').waitFor({ state: 'detached' });
    await page.getByTestId('ip-intro-close').click();
    await intro.waitFor({ state: 'detached' });
    // persona 8 had one new test, now seen: its mark is gone from the star home
    assert.equal(await page.getByTestId('star-row-1-updated').count(), 0);

    await page.getByTestId('star-row-6').click();
    await intro.waitFor();
    assert.equal(await page.getByTestId('ip-intro-start').textContent(), '心情日记');
    await page.getByTestId('ip-intro-start').click();
    await page.getByTestId('diary-wall-page').waitFor();
    await page.getByTestId('diary-wall-list').getByTestId('diary-bubble-text').first().waitFor();
  },
);

appTest(
  'a user without a birth date gives it on the profile page’s own sheet before persona 9’s chat',
  async ({ page, open, url, screenshot, server }) => {
    await logIn({ page, open, url }, '13800000003');
    await page.getByTestId('star-row-2').click();
    await page.getByTestId('ip-intro-page').waitFor();
    await page.getByTestId('ip-intro-start').click();
    // the profile page opens the birth-date sheet by itself; its confirmation closes both
    await page.getByTestId('editing-page').waitFor();
    await page.getByTestId('self-date-picker').waitFor();
    await page.waitForTimeout(400);
    await screenshot('birth date on the profile page');
    await page.getByTestId('birth-confirm').click();
    await page.getByTestId('editing-page').waitFor({ state: 'detached' });
    await page.getByTestId('vuzadir-chat-view').waitFor();
    assert.equal(await page.getByTestId('chat-appbar-title').textContent(), '天狼');
    assert.equal(server.control.user(10003)?.birthday, '2020-04-02');
  },
);

appTest(
  'with the network cut before the first load the offline placeholder shows; its reload fills the page once the network is back',
  { allow: OFFLINE_NOISE },
  async ({ page, context, open, screenshot }) => {
    await open('/');
    await context.setOffline(true);
    await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
    await page.getByTestId('bottom-tab-1-tap').click();
    await page.getByTestId('star-home-offline').waitFor();
    await page.getByText('哎呀~网络无法连接！').waitFor();
    await screenshot('offline');

    await context.setOffline(false);
    await page.getByTestId('ym-error-reload').click();
    await page.getByTestId('star-row-0').waitFor();
    await page.getByTestId('recommend-banner').waitFor();
    assert.equal(await page.getByTestId('star-home-offline').count(), 0);
  },
);
