import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

// the animation, the grace for a player that reports nothing, the 1 s wait and some slack
const SPLASH_TIMEOUT = 15_000;
const USER = { id: '10001', token: 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001', phone: '13800000001' };
const BEAT = '{"cmd":13}';

async function until(check, what, ms = 15_000) {
  for (let waited = 0; !(await check()); waited += 100) {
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
    // when the chat socket is made and when the page sends each heartbeat, on the page's own clock
    await page.addInitScript((beat) => {
      const Native = window.WebSocket;
      const seen = { socket: undefined, openedAt: undefined, beats: [] };
      window.__realChat = seen;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          if (!String(args[0]).includes('/realchat')) return;
          seen.socket = this;
          seen.openedAt = performance.now();
        }
        send(data) {
          if (this === seen.socket && data === beat) seen.beats.push(performance.now());
          super.send(data);
        }
      };
    }, BEAT);
    // the page's timers move only as far as the test moves them
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await open('/');
    const home = page.getByTestId('home-page');
    // the splash's timers on that clock, its loading in real time
    for (const deadline = Date.now() + SPLASH_TIMEOUT; !(await home.isVisible());) {
      if (Date.now() > deadline) throw new Error('the splash did not end');
      await page.clock.runFor(100);
    }

    // the stand-in's own chat port is not the one the app was built with: only /realchat reaches it
    await until(() => server.control.realChat.connectedUsers().includes(USER.id), 'the connection');
    const seen = () =>
      page.evaluate(() => ({
        open: window.__realChat.socket?.readyState === WebSocket.OPEN,
        openedAt: window.__realChat.openedAt,
        beats: window.__realChat.beats,
        now: performance.now(),
      }));
    await until(async () => (await seen()).open, 'the socket open on the page');
    const { openedAt, now } = await seen();
    // the first heartbeat leaves 8 s after the open, then one every 5 s
    await page.clock.runFor(openedAt + 8_000 - 1 - now);
    assert.deepEqual((await seen()).beats, []);
    await page.clock.runFor(1);
    assert.deepEqual((await seen()).beats, [openedAt + 8_000]);
    await page.clock.runFor(5_000 - 1);
    assert.equal((await seen()).beats.length, 1);
    await page.clock.runFor(1);
    assert.deepEqual((await seen()).beats, [openedAt + 8_000, openedAt + 13_000]);

    const beats = () => server.control.realChat.received().filter((r) => r.text === BEAT);
    await until(() => beats().length === 2, 'the heartbeats at the stand-in');
    assert.ok(beats().every((b) => b.userId === USER.id));
    await page.clock.resume();
    // the server's greeting went through the dispatcher and the store to the message tab's badge
    const badge = page.getByTestId('home-unread-badge');
    await badge.waitFor();
    assert.equal(await badge.textContent(), '2');
    await screenshot('home with the chat socket open');
  },
);
