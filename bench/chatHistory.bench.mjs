// The star chat's stored history in the browser build, beside baselines measured in the same run:
// - open to first row: with 1,000 rows of a conversation stored on this browser, from the tap that
//   opens it as the message list does to its first row on screen, beside reading and decoding the same
//   newest page from the store alone, on the same page;
// - a pull-down page: frame times from the pull at the list's top until the older page is in and has
//   settled. The reference is the 16.7 ms frame budget; no frame may take more than 50 ms.
import {
  freshSession,
  loggedInContext,
  runBench,
  tapToFirst,
  withBrowserApp,
  withPage,
} from './browserSession.mjs';
import { LIMIT_MS, mean, median, percentile, printVerdict } from './frames.mjs';

const RUNS = 5;
const ROWS = 1000;
const STAR_ID = 6;

/** A fresh account whose conversation with persona 6 holds `ROWS` rows on the server. */
function seededSession(server) {
  const { id, session } = freshSession(server);
  const start = Date.now() - ROWS * 60_000;
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    fromStar: i % 3 !== 2,
    msgType: 1,
    bigType: 'tovak_bot',
    content: `第 ${i + 1} 条：有时候慢一点也没关系，重要的是方向`,
    frontTime: start + i * 60_000,
    firstTime: i === 0,
  }));
  server.control.starChat.seedHistory(id, STAR_ID, rows);
  return session;
}

const devPage = (url) => new URL('/?dev=star_chat', url).href;
const devPageReady = (page) => page.getByTestId(`dev-session-${STAR_ID}`).waitFor({ timeout: 30_000 });

/** Runs a tool of the development page and gives the note it leaves. */
async function devTool(page, testId) {
  const note = page.getByTestId('dev-session-note');
  const before = (await note.count()) > 0 ? await note.innerText() : '';
  await page.getByTestId(testId).click();
  await page.waitForFunction(
    (old) => {
      const text = document.querySelector('[data-testid="dev-session-note"]')?.textContent ?? '';
      return text !== '' && text !== old;
    },
    before,
    { timeout: 60_000 },
  );
  return note.innerText();
}

/** Frame times from a pull at the list's top until the row `text` is in and 600 ms have passed. */
async function pullFrames(page, text) {
  const list = await page.getByTestId('chat-refresh-list').boundingBox();
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 200);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const y = list.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 0; moved <= 300; moved += 15) await page.mouse.move(x, y + moved);
  await page.mouse.up();
  await page.getByText(text).waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    window.__recording = false;
    return window.__frames.slice(1);
  });
}

async function main() {
  const openTimes = [];
  const readTimes = [];
  const frames = [];
  await withBrowserApp(
    { dir: 'chat-dist', env: { EXPO_PUBLIC_DEV_SCREENS: '1' } },
    async ({ server, browser, url }) => {
      for (let i = 0; i <= RUNS; i++) {
        const historyAsks = () => server.control.requests('/message/history').length;
        const context = await loggedInContext(browser, seededSession(server));
        await withPage(context, devPage(url), async (page) => {
          await devPageReady(page);
          const stored = await devTool(page, `dev-store-history-${STAR_ID}`);
          if (stored !== `已存 ${ROWS} 条`) throw new Error(`the conversation was not stored: ${stored}`);
          // a new start: nothing of the conversation in memory, all of it on this browser
          await page.goto(devPage(url));
          await devPageReady(page);
          const read = await devTool(page, `dev-read-page-${STAR_ID}`);
          const [ms, count] = read.split(' ms / ').map(Number);
          if (count !== 20) throw new Error(`the newest page holds ${count} rows`);
          const asked = historyAsks();
          const open = await tapToFirst(page, `dev-session-${STAR_ID}`, '[data-testid="chat-row-bubble"]');
          await page.getByText(`第 ${ROWS} 条`, { exact: false }).waitFor();
          if (historyAsks() !== asked) throw new Error('the stored conversation was asked for again');
          const pulled = await pullFrames(page, `第 ${ROWS - 20} 条`);
          // the first run warms the server and the caches
          if (i > 0) {
            readTimes.push(ms);
            openTimes.push(open);
            frames.push(...pulled);
          }
        });
      }
    },
  );

  const open = median(openTimes);
  const read = median(readTimes);
  const longest = Math.max(...frames);
  const p95 = percentile(frames, 0.95);
  console.log(
    `star chat history, browser build in headless Chromium on loopback (median of ${RUNS} fresh accounts, ${ROWS} rows stored)`,
  );
  console.log(
    `  open to first row       ${open.toFixed(0).padStart(6)} ms   newest page from the store alone ${read.toFixed(1).padStart(6)} ms   ratio ${(open / read).toFixed(1)}x`,
  );
  console.log(`  a pull-down page (stored rows), ${frames.length} frames, 16.7 ms budget as the reference`);
  console.log(
    `  mean frame ${mean(frames).toFixed(1)} ms (${(mean(frames) / 16.7).toFixed(2)}x)   95th percentile ${p95.toFixed(1)} ms (${(p95 / 16.7).toFixed(2)}x)   longest ${longest.toFixed(1)} ms`,
  );
  printVerdict(longest <= LIMIT_MS);
}

runBench('star chat history', main);
