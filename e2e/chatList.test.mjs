import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../scripts/webApp.mjs';
import { appTest, settled } from './harness.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';

// one of our own pictures stands in for a photo of the album
const PHOTO = readFileSync(join(repoRoot, 'assets/images/img_tarot_back@3x.png'));

/** The rows of the message list, top to bottom (the list reuses its cells, so not in page order). */
function listRows(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="chat-list-"]')]
      .filter((e) => /^chat-list-(conversation|session)-\d+$/.test(e.getAttribute('data-testid')))
      .map((e) => ({ id: e.getAttribute('data-testid'), top: e.getBoundingClientRect().top }))
      .sort((x, y) => x.top - y.top)
      .map((e) => e.id),
  );
}

/** After the login the new home page: the message tab, its list with the user's rows. */
async function messageTab(session) {
  await session.page.getByTestId('bottom-tab-2-tap').click();
  await session.page.getByTestId('chat-list-page').waitFor();
}

appTest(
  'the message list: A writes a text and a picture to B from the list; B sees the row first with its badges, reads both, views the picture, and the answer reaches A without a reload',
  async ({ newPage, server, ...a }) => {
    const b = await newPage();
    await logInFromMessageTab(a, '13800000001');
    await logInFromMessageTab(b, '13800000002');
    await messageTab(a);
    await messageTab(b);

    // A: the seeded conversation with B beside A's star sessions, newest first
    const rowOfB = a.page.getByTestId('chat-list-conversation-10002');
    await rowOfB.waitFor();
    await a.page.getByTestId('chat-list-session-8').waitFor();
    assert.deepEqual(await listRows(a.page), [
      'chat-list-conversation-10002',
      'chat-list-session-8',
      'chat-list-session-9',
    ]);
    assert.equal(await a.page.getByTestId('chat-list-conversation-10002-badge').textContent(), '2');
    await a.screenshot('A list');

    await rowOfB.click();
    await settled(a.page, 'real-chat-page');
    await a.page.getByTestId('real-chat-list').getByText('晚上有空一起聊聊吗？').waitFor();
    await a.page.getByTestId('chat-bar-field').fill('好呀，给你看看我抽到的牌');
    await a.page.getByTestId('chat-bar-field').press('Enter');
    await a.page.getByTestId('chat-item-own').filter({ hasText: '好呀，给你看看我抽到的牌' }).waitFor();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('chat-bar-photo').click();
    await a.page.getByTestId('chat-photo-album').click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PHOTO });
    await a.page.getByTestId('chat-item-own').getByTestId('chat-item-picture').waitFor();

    // B: A's row on top, the unread count on the row and on the tab, the picture as the preview
    const rowOfA = b.page.getByTestId('chat-list-conversation-10001');
    await b.page.getByTestId('chat-list-conversation-10001-preview').filter({ hasText: '[图片]' }).waitFor();
    const rows = await listRows(b.page);
    assert.equal(rows[0], 'chat-list-conversation-10001');
    assert.deepEqual(rows.slice(1), ['chat-list-session-10', 'chat-list-session-11', 'chat-list-session-16']);
    assert.equal(await b.page.getByTestId('chat-list-conversation-10001-badge').textContent(), '2');
    assert.equal(await b.page.getByTestId('home-unread-badge').textContent(), '2');
    assert.equal(await b.page.getByTestId('chat-list-session-11-preview').textContent(), '图片');
    await b.screenshot('B list with the new messages');

    await rowOfA.click();
    await settled(b.page, 'real-chat-page');
    await b.page.getByTestId('chat-item-peer').filter({ hasText: '好呀，给你看看我抽到的牌' }).waitFor();
    const picture = b.page.getByTestId('chat-item-peer').getByTestId('chat-item-picture');
    await picture.waitFor();
    await b.screenshot('B chat');
    await picture.click();
    await settled(b.page, 'real-chat-image-exhibition');
    await b.page.getByTestId('image-exhibition-picture').waitFor();
    await b.page.waitForTimeout(300);
    await b.screenshot('B picture viewer');
    // a drag to the right lets the viewer go
    await b.page.mouse.move(195, 420);
    await b.page.mouse.down();
    for (let d = 10; d <= 40; d += 10) await b.page.mouse.move(195, 420 + d);
    for (let d = 15; d <= 150; d += 15) await b.page.mouse.move(195 + d, 460);
    await b.page.mouse.up();
    await b.page.getByTestId('real-chat-image-exhibition').waitFor({ state: 'detached' });

    await b.page.getByTestId('chat-bar-field').fill('好漂亮的牌！');
    await b.page.getByTestId('chat-bar-field').press('Enter');
    await a.page.getByTestId('chat-item-peer').filter({ hasText: '好漂亮的牌！' }).waitFor();
    await a.screenshot('A chat with the answer');

    // back on B's list the read conversation has no badge, and the tab none
    await b.page.getByTestId('appbar-back').last().click();
    await b.page.getByTestId('real-chat-page').waitFor({ state: 'detached' });
    await b.page.getByTestId('chat-list-conversation-10001-badge').waitFor({ state: 'detached' });
    assert.equal(await b.page.getByTestId('home-unread-badge').count(), 0);
    await b.screenshot('B list read');

    // a swipe to the left uncovers the delete action; a star session goes after its question
    const session = b.page.getByTestId('chat-list-session-10');
    const box = await session.boundingBox();
    const y = box.y + box.height / 2;
    await b.page.mouse.move(box.x + box.width - 30, y);
    await b.page.mouse.down();
    // at a finger's pace: a frame a step
    for (let d = 5; d <= 140; d += 5) {
      await b.page.mouse.move(box.x + box.width - 30 - d, y);
      await b.page.waitForTimeout(16);
    }
    await b.page.mouse.up();
    await b.page.getByTestId('chat-list-session-10-delete').getByText('删除').waitFor();
    await b.page.waitForTimeout(300);
    await b.screenshot('B row swiped open');
    await b.page.getByTestId('chat-list-session-10-delete').click();
    await b.page
      .getByTestId('custom-alert-content')
      .filter({ hasText: '删除后，将清除该聊天的消息记录' })
      .waitFor();
    await b.page.getByTestId('custom-alert-sure').click();
    await session.waitFor({ state: 'detached' });
    assert.equal(
      server.control.lastRequest('/message/deleteChat')?.pairs.find(([k]) => k === 'starId')?.[1],
      '10',
    );
    assert.deepEqual(await listRows(b.page), [
      'chat-list-conversation-10001',
      'chat-list-session-11',
      'chat-list-session-16',
    ]);
  },
);
