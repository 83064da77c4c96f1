// The tree-hole board holding 1,000 posts from the stand-in, scrolled in the browser build: frame times
// from requestAnimationFrame while the grid scrolls at a steady speed, beside a plain one-column list of
// the same texts scrolled the same way in the same run. Targets: no frame over 50 ms, the 95th
// percentile near the 16.7 ms of a 60 Hz frame.
import { phoneContext, runBench, withBrowserApp } from './browserSession.mjs';
import { FRAME_MS, LIMIT_MS, median, percentile, ratioTable } from './frames.mjs';

const POSTS = 1000;
const FRAMES = 600;
const STEP_PX = 40;
const RUNS = 3;
/** As the machine runs, then slowed down to a phone's CPU. */
const CPU_SLOWDOWNS = [1, 4];

/** Scrolls the element by STEP_PX each frame for FRAMES frames; returns the frame intervals. */
function scrollAndTime({ selector, frames, step }) {
  const list = document.querySelector(selector);
  if (!list) throw new Error(`nothing matches ${selector}`);
  const el = list.scrollHeight > list.clientHeight ? list : list.querySelector('*');
  list.scrollTop = 0;
  return new Promise((resolve) => {
    const intervals = [];
    let last;
    const tick = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (intervals.length >= frames) {
        resolve({ intervals, reached: el.scrollTop, height: el.scrollHeight });
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function openBoard(browser, url) {
  const context = await phoneContext(browser, { locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('agreement-accept').click({ timeout: 30_000 });
  await page.getByTestId('shudong-card-0').waitFor({ timeout: 30_000 });
  // the board's first page holds every post once its grid has laid them all out
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="shudong-board-list"]')?.scrollHeight > n * 40,
    POSTS,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1500);
  return { context, page, selector: '[data-testid="shudong-board-list"]' };
}

async function openPlainList(browser, url) {
  const context = await phoneContext(browser, { locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${url}?dev=shudong_plain`);
  await page.getByTestId('shudong-plain-list').waitFor({ timeout: 30_000 });
  await page.getByText('1. ', { exact: false }).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return { context, page, selector: '[data-testid="shudong-plain-list"]' };
}

async function measure(target, slowdown) {
  const { page, selector } = target;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // a short warm-up pass, then the measured one from the top
  await page.evaluate(scrollAndTime, { selector, frames: 60, step: STEP_PX });
  try {
    return await page.evaluate(scrollAndTime, { selector, frames: FRAMES, step: STEP_PX });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main() {
  const results = new Map(CPU_SLOWDOWNS.map((rate) => [rate, { board: [], plain: [] }]));
  await withBrowserApp(
    { dir: 'shudong-dist', env: { EXPO_PUBLIC_DEV_SCREENS: '1' } },
    async ({ server, browser, url }) => {
      server.control.shudong.seedPosts(POSTS - 6);
      server.control.shudong.setPageSize(POSTS);
      const board = await openBoard(browser, url);
      const plain = await openPlainList(browser, url);
      for (const rate of CPU_SLOWDOWNS) {
        // alternate the two, so a busy moment on the machine weighs on both alike
        for (let i = 0; i < RUNS; i++) {
          results.get(rate).board.push(await measure(board, rate));
          results.get(rate).plain.push(await measure(plain, rate));
        }
      }
      await board.context.close();
      await plain.context.close();
    },
  );

  const summary = (runs) => {
    const all = runs.flatMap((r) => r.intervals);
    return {
      p95: median(runs.map((r) => percentile(r.intervals, 0.95))),
      p50: median(runs.map((r) => percentile(r.intervals, 0.5))),
      max: Math.max(...all),
      long: all.filter((ms) => ms > LIMIT_MS).length,
      frames: all.length,
      scrolled: Math.min(...runs.map((r) => r.reached)),
    };
  };
  console.log(
    `browser build, headless Chromium at 390 x 844, ${POSTS} posts, ${FRAMES} frames scrolled ${STEP_PX} px each, ` +
      `${RUNS} runs per list`,
  );
  const table = ratioTable(['board', 10], ['plain list', 13]);
  for (const [rate, { board, plain }] of results) {
    const b = summary(board);
    const p = summary(plain);
    if (b.scrolled < FRAMES * STEP_PX * 0.9) throw new Error(`the board scrolled only ${b.scrolled} px`);
    console.log(`\n  CPU ${rate === 1 ? 'as it is' : `slowed ${rate}x`}`);
    table.header();
    table.row('median frame', b.p50, p.p50);
    table.row('95th percentile frame', b.p95, p.p95, `  (${(b.p95 / FRAME_MS).toFixed(2)}x a 16.7 ms frame)`);
    table.row(
      'longest frame',
      b.max,
      p.max,
      `  target ≤ ${LIMIT_MS} ms: ${b.max <= LIMIT_MS ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `  frames over ${LIMIT_MS} ms: board ${b.long} of ${b.frames}, plain list ${p.long} of ${p.frames}`,
    );
  }
}

runBench('tree-hole board', main);
