// The star chat screen in the browser build, beside baselines measured in the same run:
// - open to first row: from the tap that opens persona 8's chat to its first row, beside the bare round
//   trip of the same prologue request over the same relay from the same page;
// - scrolling: frame times while 1,000 rows held in memory scroll by, beside a plain list of the same
//   texts. The reference is the 16.7 ms frame budget; no frame may take more than 50 ms.
import { Buffer } from 'node:buffer';

import {
  freshSession,
  loggedInContext,
  runBench,
  tapToFirst,
  withBrowserApp,
  withPage,
} from './browserSession.mjs';
import { LIMIT_MS, mean, median, percentile, printVerdict, ratioTable } from './frames.mjs';

const RUNS = 5;
const SCROLL_FRAMES = 240;
const SCROLL_STEP = 48;

/** Runs `body(page)` on the development page of the star chat, logged in as `session`. */
async function onDevPage(browser, url, session, body) {
  const context = await loggedInContext(browser, session);
  return withPage(context, new URL('/?dev=star_chat', url).href, async (page) => {
    await page.getByTestId('dev-star-8').waitFor({ timeout: 30_000 });
    return body(page);
  });
}

/** The prologue request of persona 8 as the screen sends it, framed. */
function prologueFrame(session, persona) {
  const payload = JSON.stringify({
    from: session.token,
    to: persona.userToken,
    cmd: '11',
    msgType: 0,
    chatType: 2,
    group_id: '100',
    content: {
      currentQid: '0',
      nextQid: '',
      quizId: '800',
      type: 'preDescr',
      sendId: session.userId,
      receiveId: String(persona.userId),
    },
  });
  const body = Buffer.from(payload, 'utf8');
  const head = Buffer.from([1, 0x51, 11, 0, 0, 0, 0]);
  head.writeInt32BE(body.length, 3);
  return [...Buffer.concat([head, body])];
}

/** In the page: a new relay connection, the request, and the whole reply frame. */
async function bareRoundTrip(page, frame) {
  return page.evaluate(
    (bytes) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/star-relay`);
        ws.binaryType = 'arraybuffer';
        let got = new Uint8Array(0);
        ws.onopen = () => ws.send(new Uint8Array(bytes));
        ws.onerror = () => reject(new Error('relay error'));
        ws.onmessage = (e) => {
          const chunk = new Uint8Array(e.data);
          const all = new Uint8Array(got.length + chunk.length);
          all.set(got);
          all.set(chunk, got.length);
          got = all;
          if (got.length < 7) return;
          const length = new DataView(got.buffer).getInt32(3);
          if (got.length < 7 + length) return;
          resolve(performance.now() - t0);
          ws.close();
        };
      }),
    frame,
  );
}

/** In the page: the element that scrolls the list named `testID`. */
function scrollerOf(testID) {
  const root = document.querySelector(`[data-testid="${testID}"]`);
  return [root, ...(root?.querySelectorAll('*') ?? [])].find(
    (el) => el && el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
  );
}

/** Frame times while the list named `testID` scrolls down `SCROLL_STEP` px a frame from its first row. */
async function scrollFrames(page, testID) {
  // a script tag of its own would be refused by the page's content policy
  await page.evaluate(`window.scrollerOf = ${scrollerOf}`);
  await page.evaluate((id) => {
    const scroller = scrollerOf(id);
    if (!scroller) throw new Error(`no scrolling element in ${id}`);
    scroller.scrollTop = 0;
  }, testID);
  await page.waitForTimeout(1000);
  return page.evaluate(
    ({ testID, frames, step }) =>
      new Promise((resolve) => {
        const scroller = scrollerOf(testID);
        const times = [];
        const start = scroller.scrollTop;
        let last = performance.now();
        let n = 0;
        const tick = (now) => {
          times.push(now - last);
          last = now;
          scroller.scrollTop += step;
          if (++n < frames) requestAnimationFrame(tick);
          else resolve({ times: times.slice(2), moved: scroller.scrollTop - start });
        };
        requestAnimationFrame(tick);
      }),
    { testID, frames: SCROLL_FRAMES, step: SCROLL_STEP },
  );
}

async function main() {
  const persona = { userToken: '08c0ffee0000000000000000000000001700090008', userId: 90008 };
  const screenTimes = [];
  const bareTimes = [];
  let chatFrames;
  let plainFrames;
  let moved;
  await withBrowserApp(
    { dir: 'chat-dist', env: { EXPO_PUBLIC_DEV_SCREENS: '1' } },
    async ({ server, browser, url }) => {
      for (let i = 0; i <= RUNS; i++) {
        // a fresh account each run: nothing in memory, nothing stored, so the prologue is asked for
        const { session } = freshSession(server);
        await onDevPage(browser, url, session, async (page) => {
          const bare = await bareRoundTrip(page, prologueFrame(session, persona));
          const screen = await tapToFirst(page, 'dev-star-8', '[data-testid="chat-row-0"]');
          // the first run warms the server and the caches
          if (i > 0) {
            bareTimes.push(bare);
            screenTimes.push(screen);
          }
        });
      }

      await onDevPage(browser, url, freshSession(server).session, async (page) => {
        await page.getByTestId('dev-long-chat').click();
        await page.getByTestId('chat-list').waitFor();
        // the list has moved to its newest row and the cover has gone
        await page.getByTestId('chat-showblank').waitFor({ state: 'detached' });
        await page.waitForTimeout(1000);
        const chat = await scrollFrames(page, 'chat-list');
        await page.getByTestId('chat-appbar-back').click();
        await page.getByTestId('vuzadir-chat-view').waitFor({ state: 'detached' });
        await page.getByTestId('dev-plain-rows').click();
        await page.getByTestId('plain-rows-list').waitFor();
        await page.waitForTimeout(1000);
        const plain = await scrollFrames(page, 'plain-rows-list');
        chatFrames = chat.times;
        plainFrames = plain.times;
        moved = [chat.moved, plain.moved];
      });
    },
  );

  const screen = median(screenTimes);
  const bare = median(bareTimes);
  console.log(
    `star chat screen, browser build in headless Chromium on loopback (median of ${RUNS} fresh accounts)`,
  );
  console.log(
    `  open to first row       ${screen.toFixed(0).padStart(6)} ms   bare prologue round trip ${bare.toFixed(0).padStart(5)} ms   ratio ${(screen / bare).toFixed(1)}x`,
  );
  const chatMax = Math.max(...chatFrames);
  const plainMax = Math.max(...plainFrames);
  console.log(
    `  scrolling down from the first row, ${SCROLL_FRAMES} frames at ${SCROLL_STEP} px a frame (moved ${moved[0]} and ${moved[1]} px), 16.7 ms budget as the reference`,
  );
  const table = ratioTable(['1,000 chat rows', 16], ['plain list', 12]);
  table.header();
  table.row('mean frame', mean(chatFrames), mean(plainFrames));
  table.row('95th percentile', percentile(chatFrames, 0.95), percentile(plainFrames, 0.95));
  table.row('longest frame', chatMax, plainMax);
  printVerdict(chatMax <= LIMIT_MS);
}

runBench('star chat screen', main);
