// Frame times of the tarot table in the browser build: while the fan of 78 cards opens and while a card is
// dragged, beside the same 78 card pictures placed without movement (under the same mouse moves), measured in
// the same run. Budget: 16.7 ms a frame; no frame may take over 50 ms.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';

const RUNS = 3;
const BUDGET_MS = 1000 / 60;
const LIMIT_MS = 50;
const FAN_MS = 800;

// Keeps every animation frame's time stamp, and when the fan's last card first appears.
function watchFrames() {
  window.__frames = [];
  const frame = (t) => {
    window.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => {
    if (window.__fanAt === undefined && document.querySelector('[data-testid="tarot-card-77"]')) {
      window.__fanAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const framesBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => {
      const inside = window.__frames.filter((t) => t >= a && t <= b);
      return inside.slice(1).map((t, i) => t - inside[i]);
    },
    [from, to],
  );

const now = (page) => page.evaluate(() => performance.now());

/** The mouse takes hold at (x, y) and goes 260 px down in 16 ms steps, as a finger dragging a card. */
async function slowDrag(page, x, y) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 4; dy <= 260; dy += 4) {
    await page.mouse.move(x, y + dy);
    await page.waitForTimeout(16);
  }
}

async function waitForButton(page, label) {
  await page.waitForFunction(
    (text) => {
      const button = document.querySelector('[data-testid="tarot-button"]');
      return button?.textContent === text && getComputedStyle(button).opacity === '1';
    },
    label,
    { timeout: 30_000 },
  );
}

async function stillRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${url}?dev=tarot_table`);
    await page.getByTestId('dev-tarot-still').click();
    await page.getByTestId('still-card-77').waitFor();
    await page.waitForTimeout(600);
    const a = await now(page);
    await page.waitForTimeout(FAN_MS);
    const idle = await framesBetween(page, a, await now(page));
    const box = await page.getByTestId('still-card-77').boundingBox();
    const b = await now(page);
    await slowDrag(page, box.x + box.width / 2, box.y + box.height / 2);
    const moved = await framesBetween(page, b, await now(page));
    await page.mouse.up();
    return { fan: idle, drag: moved };
  } finally {
    await context.close();
  }
}

async function tableRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${url}?dev=tarot_table`);
    await page.getByTestId('dev-tarot-open').click();
    await waitForButton(page, '洗牌');
    await page.getByTestId('tarot-button').click();
    await waitForButton(page, '切牌');
    await page.getByTestId('tarot-button').click();
    await page.getByTestId('tarot-card-placeholder').waitFor({ timeout: 30_000 });
    const fanAt = await page.evaluate(() => window.__fanAt);
    const fan = await framesBetween(page, fanAt, fanAt + FAN_MS);
    const box = await page.getByTestId('tarot-card-77').boundingBox();
    const b = await now(page);
    await slowDrag(page, box.x + box.width / 2, box.y + box.height / 2);
    const drag = await framesBetween(page, b, await now(page));
    await page.mouse.up();
    await page.getByTestId('tarot-picked-card').waitFor();
    return { fan, drag };
  } finally {
    await context.close();
  }
}

function stats(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = gaps.reduce((s, g) => s + g, 0) / gaps.length;
  return {
    n: gaps.length,
    mean,
    p95: at(0.95),
    max: sorted[sorted.length - 1],
    over: gaps.filter((g) => g > LIMIT_MS).length,
  };
}

async function main() {
  const dist = await buildWeb({
    outDir: join(repoRoot, '.tmp', 'bench', 'tarot-dist'),
    env: { EXPO_PUBLIC_DEV_SCREENS: '1' },
  });
  mkdirSync(join(repoRoot, '.tmp', 'bench'), { recursive: true });
  const server = await startAppServer({ webRoot: dist });
  const browser = await launchChromium();
  const url = server.httpUrl.replace(/\/?$/, '/');
  const gathered = { table: { fan: [], drag: [] }, still: { fan: [], drag: [] } };
  try {
    // alternate the two, so a busy moment on the machine weighs on both alike
    for (let i = 0; i < RUNS; i++) {
      for (const [name, run] of [
        ['still', stillRun],
        ['table', tableRun],
      ]) {
        const { fan, drag } = await run(browser, url);
        gathered[name].fan.push(...fan);
        gathered[name].drag.push(...drag);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (n) => `${n.toFixed(1)} ms`;
  console.log(
    `tarot table, headless Chromium at 390 x 844, ${RUNS} runs; frame budget ${ms(BUDGET_MS)}, limit ${LIMIT_MS} ms`,
  );
  console.log(
    `  ${''.padEnd(30)}${'frames'.padStart(8)}${'mean'.padStart(10)}${'p95'.padStart(10)}${'max'.padStart(10)}${'> 50 ms'.padStart(9)}${'mean ratio'.padStart(12)}`,
  );
  let failed = false;
  for (const [label, key] of [
    ['fan opening', 'fan'],
    ['card dragged', 'drag'],
  ]) {
    const moving = stats(gathered.table[key]);
    const still = stats(gathered.still[key]);
    const row = (name, s, ratio) =>
      console.log(
        `  ${name.padEnd(30)}${String(s.n).padStart(8)}${ms(s.mean).padStart(10)}${ms(s.p95).padStart(10)}${ms(s.max).padStart(10)}${String(s.over).padStart(9)}${ratio.padStart(12)}`,
      );
    row(`${label}: 78 cards moving`, moving, `${(moving.mean / still.mean).toFixed(2)}x`);
    row(`${label}: 78 cards still`, still, '1.00x');
    if (moving.over > 0) failed = true;
  }
  console.log(`  no frame over ${LIMIT_MS} ms: ${failed ? 'FAIL' : 'PASS'}`);
}

main().catch((error) => {
  console.error(`tarot table benchmark could not measure: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
