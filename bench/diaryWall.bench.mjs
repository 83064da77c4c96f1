// Frame times of the mood-diary wall in the browser build while 1,000 entries are scrolled through,
// beside a plain list of the same texts scrolled the same way, measured in the same run. Budget:
// 16.7 ms a frame; no frame may take over 50 ms.
import { phoneContext, runBench, withBrowserApp, withPage } from './browserSession.mjs';
import {
  FRAME_MS,
  frameStats,
  LIMIT_MS,
  ms,
  printVerdict,
  statsTable,
  watchFrames,
  wheelFrames,
} from './frames.mjs';

const RUNS = 3;
/** Wheel steps a run scrolls, one a frame. */
const STEPS = 200;
/** A steady read (120 px a step, a sixth of the wall) and a fast flick (400 px a step, all of it). */
const PACES = [120, 400];

// The page's own tasks of more than 50 ms (a slow frame without one is the machine's, not the page's).
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.startTime);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls the list under the middle of the page with the wheel, a step each frame. */
async function scroll(page, listTestId, stepPx) {
  const { gaps, from, to } = await wheelFrames(page, listTestId, stepPx, (step) => step < STEPS);
  const longTasks = await page.evaluate(
    ([a, b]) => window.__longTasks.filter((t) => t >= a && t <= b).length,
    [from, to],
  );
  const offset = await page.getByTestId(listTestId).evaluate((el) => {
    let node = el;
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
    return node ? node.scrollTop : 0;
  });
  return { gaps, offset, longTasks };
}

async function run(browser, url, button, listTestId, stepPx) {
  const context = await phoneContext(browser, { initScripts: [watchFrames, watchLongTasks] });
  return withPage(context, `${url}?dev=diary`, async (page) => {
    await page.getByTestId(button).click();
    await page.getByTestId(listTestId).waitFor();
    // the slide in and the first rows' pictures
    await page.waitForTimeout(1000);
    return scroll(page, listTestId, stepPx);
  });
}

async function main() {
  const gathered = Object.fromEntries(
    PACES.map((pace) => [
      pace,
      { wall: [], plain: [], scrolled: { wall: [], plain: [] }, longTasks: { wall: 0, plain: 0 } },
    ]),
  );
  await withBrowserApp(
    { dir: 'diary-dist', env: { EXPO_PUBLIC_DEV_SCREENS: '1' } },
    async ({ browser, url }) => {
      // alternate the two, so a busy moment on the machine weighs on both alike
      for (let i = 0; i < RUNS; i++) {
        for (const pace of PACES) {
          for (const [name, button, list] of [
            ['plain', 'dev-diary-bench-plain', 'dev-plain-list'],
            ['wall', 'dev-diary-bench-wall', 'diary-wall-list'],
          ]) {
            const { gaps, offset, longTasks } = await run(browser, url, button, list, pace);
            gathered[pace][name].push(...gaps);
            gathered[pace].scrolled[name].push(offset);
            gathered[pace].longTasks[name] += longTasks;
          }
        }
      }
    },
  );

  console.log(
    `diary wall, 1,000 entries, headless Chromium at 390 x 844, ${RUNS} runs of ${STEPS} wheel steps a pace; budget ${ms(FRAME_MS)}, limit ${LIMIT_MS} ms`,
  );
  const table = statsTable(34, [
    ['p95 ratio', 11],
    ['scrolled', 10],
  ]);
  table.header();
  let failed = false;
  for (const pace of PACES) {
    const g = gathered[pace];
    const wall = frameStats(g.wall);
    const plain = frameStats(g.plain);
    const px = (list) => `${Math.round(Math.min(...list))} px`;
    console.log(`  ${pace} px a step`);
    table.row('  wall rows', wall, `${(wall.p95 / plain.p95).toFixed(2)}x`, px(g.scrolled.wall));
    table.row('  plain text rows', plain, '1.00x', px(g.scrolled.plain));
    console.log(`    wall p95 against the 16.7 ms budget: ${(wall.p95 / FRAME_MS).toFixed(2)}x`);
    console.log(
      `    the page's own tasks over 50 ms: wall ${g.longTasks.wall}, plain list ${g.longTasks.plain}`,
    );
    if (wall.over > 0) failed = true;
  }
  printVerdict(!failed);
}

runBench('diary wall', main);
