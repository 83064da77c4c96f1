import assert from 'node:assert/strict';

import { appTest, pullDown, settled } from './harness.mjs';
import { logInFromMessageTab, logInOnLoginPage } from './loginSteps.mjs';

// the seeded user 星语 (10004): 48 rows with persona 6 on the server, nothing on this browser
const PHONE = '13800000004';

const historyAsks = (server) =>
  server.control.requests('/message/history').map((r) => JSON.parse(new Map(r.pairs).get('ids')));

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => to - i);

/** Waits until the chat list has come to rest at its end. */
const atListEnd = (page) =>
  page.waitForFunction(() => {
    const root = document.querySelector('[data-testid="chat-list"]');
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    return scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  });

/** The top of the row holding `text`, on screen. */
const topOf = async (page, text) => (await page.getByText(text, { exact: true }).boundingBox())?.y;

appTest(
  'a conversation opened as from the message list: its gap from the server, pictures, a spread, older rows in place, a thumb',
  async ({ page, open, url, server, screenshot }) => {
    await logInFromMessageTab({ page, open, url }, PHONE);
    await page.getByTestId('home-page').waitFor();
    await open('/?dev=star_chat');
    await page.getByTestId('dev-session-6').waitFor();
    await screenshot('development entry');
    await page.getByTestId('dev-session-6').click();
    await page.getByTestId('vuzadir-chat-view').waitFor();

    // nothing was stored here: ids 48..29 come from the server, and the newest rows show at the end
    await page.getByText('有什么想问的，随时告诉我').waitFor();
    const asked = historyAsks(server).length;
    assert.deepEqual(historyAsks(server).at(-1), range(29, 48));
    assert.equal(await page.getByText('不客气', { exact: true }).count(), 1);
    assert.equal(await page.getByText('这组牌说明你正在成长的路上').count(), 0);
    const list = await page.getByTestId('chat-refresh-list').boundingBox();
    const newest = await page.getByText('有什么想问的，随时告诉我').boundingBox();
    assert.ok(newest.y + newest.height <= list.y + list.height, 'the newest row is in view');
    await screenshot('newest rows');

    // the tarot card picture opens the viewer, titled with the row's time and rounded
    await page.getByTestId('chat-row-picture').first().click();
    await settled(page, 'star-chat-image-exhibition');
    const viewer = page.getByTestId('star-chat-image-exhibition');
    await viewer.getByTestId('image-exhibition-picture').waitFor();
    assert.match(await viewer.getByTestId('appbar-title').innerText(), /\d{1,2}:\d{2}/);
    await page.waitForTimeout(400);
    await screenshot('picture viewer');
    await viewer.getByTestId('appbar-back').click();
    await viewer.waitFor({ state: 'detached' });

    // the spread row (saved in the app's own shape) shows its three cards and opens full screen
    const spread = page.getByTestId('chat-row-spread');
    assert.equal(await spread.getByTestId('spread-card').count(), 3);
    await spread.click();
    await page.getByTestId('tarot-spread-page').waitFor();
    assert.equal(await page.getByTestId('tarot-spread-page').getByTestId('spread-card').count(), 3);
    // no view capture in a browser: no download icon
    assert.equal(await page.getByTestId('tarot-spread-download').count(), 0);
    await page.waitForTimeout(400);
    await screenshot('spread full screen');
    await page.getByTestId('tarot-spread-page').getByTestId('appbar-back').click();
    await page.getByTestId('tarot-spread-page').waitFor({ state: 'detached' });

    // a pull at the top: 28..9 from the server, put in front while the reading place stays
    await page.mouse.move(list.x + list.width / 2, list.y + 200);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
    const before = await topOf(page, '不客气');
    await pullDown(page, 'chat-refresh-list');
    await page.getByText('这组牌说明你正在成长的路上').waitFor({ state: 'attached' });
    assert.deepEqual(historyAsks(server).slice(asked), [range(9, 28)]);
    await page.waitForTimeout(1500);
    const after = await topOf(page, '不客气');
    assert.ok(
      Math.abs(after - before) < 4,
      `the row read before the pull stays in place (${before} → ${after})`,
    );
    await screenshot('older rows in front');

    // a question to the persona's bot comes back open to evaluation
    await page.getByTestId('chat-input-field').fill('今天适合做决定吗？');
    await page.getByTestId('chat-input-send').click();
    await page.getByText('适合，先听听自己的心再决定').waitFor();
    await page.getByTestId('chat-row-typing').waitFor({ state: 'detached' });
    await atListEnd(page);
    const evaluate = page.getByTestId('chat-row-evaluate');
    await evaluate.waitFor();
    // opened while the bar below the list is still away: the bar comes back, the newest row stays
    // in view and the bubble open
    await evaluate.click();
    await page.getByTestId('chat-row-thumbs').waitFor();
    await page.getByTestId('chat-bottom-input').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('chat-row-thumbs').count(), 1);
    const answer = await page.getByText('适合，先听听自己的心再决定').boundingBox();
    const shortened = await page.getByTestId('chat-refresh-list').boundingBox();
    assert.ok(answer.y + answer.height <= shortened.y + shortened.height, 'the newest row is in view');
    await screenshot('thumbs open');
    // scrolling away from the end closes the bubble
    await page.mouse.move(list.x + list.width / 2, list.y + 200);
    await page.mouse.wheel(0, -600);
    await page.getByTestId('chat-row-thumbs').waitFor({ state: 'detached' });
    await page.mouse.wheel(0, 5000);
    await atListEnd(page);
    await evaluate.click();
    await page.getByTestId('chat-row-thumb-up').click();
    await page.getByText('👍', { exact: true }).first().waitFor();
    await page.getByText('收到：👍').waitFor();
    await page.getByTestId('chat-row-typing').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('chat-row-evaluate').count(), 0);
    await screenshot('thumb up');
  },
);

appTest(
  'a second user on the same browser: the stored files of the first leave room for the second’s',
  async ({ page, open, url, server }) => {
    // 阿辰's three database files stay on this browser after the stored login goes
    await logInFromMessageTab({ page, open, url }, '13800000002');
    await page.getByTestId('home-page').waitFor();
    await open('/?dev=star_chat');
    await page.getByTestId('dev-session-16').waitFor();
    await page.evaluate(() => {
      sessionStorage.removeItem('secure.currentUserToken');
      localStorage.removeItem('currentUserId');
      localStorage.removeItem('currentUserPhoneNumber');
    });
    // then 小星 logs in: the history of persona 8 is fetched, stored in a file of hers and shown
    await open('/');
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('bottom-tab-2-tap').click();
    await logInOnLoginPage({ page, url }, '13800000001');
    await open('/?dev=star_chat');
    const asked = historyAsks(server).length;
    await page.getByTestId('dev-session-8').click();
    await page.getByText('你的内心住着一个七岁的小孩，好奇又勇敢').waitFor();
    assert.deepEqual(historyAsks(server).slice(asked), [[4, 3, 2, 1]]);
    // stored: opened again after a reload, nothing more is asked for
    await open('/?dev=star_chat');
    await page.getByTestId('dev-session-8').click();
    await page.getByText('你的内心住着一个七岁的小孩，好奇又勇敢').waitFor();
    assert.equal(historyAsks(server).length, asked + 1);
  },
);
