// Frame times of the mood-diary wall in the browser build while 1,000 entries are scrolled through,
// beside a plain list of the same texts scrolled the same way, measured in the same run. Budget:
// 16.7 ms a frame; no frame may take over 50 ms.
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';

const RUNS = 3;
const BUDGET_MS = 1000 / 60;
const LIMIT_MS = 50;
/** Wheel steps a run scrolls, one a frame. */
const STEPS = 200;
/** A steady read (120 px a step, a sixth of the wall) and a fast flick (400 px a step, all of it). */
const PACES = [120, 400];

// Every animation frame's time stamp, and the page's own tasks of more than 50 ms (a slow frame without
// one is the machine's, not the page's).
function watchFrames() {
  window.__frames = [];
  const frame = (t) => {
    window.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.startTime);
  }).observe({ type: 'longtask', buffered: true });
}

const now = (page) => page.evaluate(() => performance.now());
const framesBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => {
      const inside = window.__frames.filter((t) => t >= a && t <= b);
      return inside.slice(1).map((t, i) => t - inside[i]);
    },
    [from, to],
  );

/** Scrolls the list under the middle of the page with the wheel, a step each frame. */
async function scroll(page, listTestId, stepPx) {
  const box = await page.getByTestId(listTestId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await now(page);
  for (let i = 0; i < STEPS; i++) {
    await page.mouse.wheel(0, stepPx);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  const to = await now(page);
  const gaps = await framesBetween(page, from, to);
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${url}?dev=diary`);
    await page.getByTestId(button).click();
    await page.getByTestId(listTestId).waitFor();
    // the slide in and the first rows' pictures
    await page.waitForTimeout(1000);
    return await scroll(page, listTestId, stepPx);
  } finally {
    await context.close();
  }
}

function stats(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    n: gaps.length,
    mean: gaps.reduce((s, g) => s + g, 0) / gaps.length,
    p95: at(0.95),
    max: sorted[sorted.length - 1],
    over: gaps.filter((g) => g > LIMIT_MS).length,
  };
}

async function main() {
  const dist = await buildWeb({
    outDir: join(repoRoot, '.tmp', 'bench', 'diary-dist'),
    env: { EXPO_PUBLIC_DEV_SCREENS: '1' },
  });
  const server = await startAppServer({ webRoot: dist });
  const browser = await launchChromium();
  const url = server.httpUrl.replace(/\/?$/, '/');
  const gathered = Object.fromEntries(
    PACES.map((pace) => [
      pace,
      { wall: [], plain: [], scrolled: { wall: [], plain: [] }, longTasks: { wall: 0, plain: 0 } },
    ]),
  );
  try {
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
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(
    `diary wall, 1,000 entries, headless Chromium at 390 x 844, ${RUNS} runs of ${STEPS} wheel steps a pace; budget ${ms(BUDGET_MS)}, limit ${LIMIT_MS} ms`,
  );
  console.log(
    `  ${''.padEnd(34)}${'frames'.padStart(8)}${'mean'.padStart(10)}${'p95'.padStart(10)}${'max'.padStart(10)}${'> 50 ms'.padStart(9)}${'p95 ratio'.padStart(11)}${'scrolled'.padStart(10)}`,
  );
  let failed = false;
  for (const pace of PACES) {
    const g = gathered[pace];
    const wall = stats(g.wall);
    const plain = stats(g.plain);
    const px = (list) => `${Math.round(Math.min(...list))} px`;
    const row = (name, s, ratio, list) =>
      console.log(
        `  ${name.padEnd(34)}${String(s.n).padStart(8)}${ms(s.mean).padStart(10)}${ms(s.p95).padStart(10)}${ms(s.max).padStart(10)}${String(s.over).padStart(9)}${ratio.padStart(11)}${px(list).padStart(10)}`,
      );
    console.log(`  ${pace} px a step`);
    row('  wall rows', wall, `${(wall.p95 / plain.p95).toFixed(2)}x`, g.scrolled.wall);
    row('  plain text rows', plain, '1.00x', g.scrolled.plain);
    console.log(`    wall p95 against the 16.7 ms budget: ${(wall.p95 / BUDGET_MS).toFixed(2)}x`);
    console.log(
      `    the page's own tasks over 50 ms: wall ${g.longTasks.wall}, plain list ${g.longTasks.plain}`,
    );
    if (wall.over > 0) failed = true;
  }
  console.log(`  no frame over ${LIMIT_MS} ms: ${failed ? 'FAIL' : 'PASS'}`);
}

main().catch((error) => {
  console.error(`diary wall benchmark could not measure: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
