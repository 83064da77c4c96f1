import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

// the animation, the grace for a player that reports nothing, the 1 s wait and some slack
const SPLASH_TIMEOUT = 15_000;
const USER = { id: '10001', token: 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001', phone: '13800000001' };

async function until(check, what, ms = 15_000) {
  for (let waited = 0; !check(); waited += 100) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

appTest(
  'a stored login opens the person-to-person socket at the origin with the user id, beats {"cmd":13} and shows the unread total',
  async ({ page, open, screenshot, server }) => {
    // as a returning user leaves the browser: the agreement accepted, the session stored for the tab
    await page.addInitScript((user) => {
      localStorage.setItem('agreement1.0.1', 'true');
      localStorage.setItem('currentUserId', JSON.stringify(user.id));
      localStorage.setItem('currentUserPhoneNumber', JSON.stringify(user.phone));
      sessionStorage.setItem('secure.currentUserToken', JSON.stringify(user.token));
    }, USER);
    await open('/');
    await page.getByTestId('home-page').waitFor({ timeout: SPLASH_TIMEOUT });
    const opened = Date.now();

    // the stand-in's own chat port is not the one the app was built with: only /realchat reaches it
    await until(() => server.control.realChat.connectedUsers().includes(USER.id), 'the connection');
    const beats = () => server.control.realChat.received().filter((r) => r.text === '{"cmd":13}');
    await until(() => beats().length === 1, 'the first heartbeat');
    assert.ok(Date.now() - opened >= 7_000, 'the first heartbeat leaves 8 s after the open');
    await until(() => beats().length === 2, 'the second heartbeat', 7_000);
    assert.ok(beats().every((b) => b.userId === USER.id));
    // the server's greeting went through the dispatcher and the store to the message tab's badge
    const badge = page.getByTestId('home-unread-badge');
    await badge.waitFor();
    assert.equal(await badge.textContent(), '2');
    await screenshot('home with the chat socket open');
  },
);
