// Frame times of the tarot table in the browser build: while the fan of 78 cards opens and while a card is
// dragged, beside the same 78 card pictures placed without movement (under the same mouse moves), measured in
// the same run. Budget: 16.7 ms a frame; no frame may take over 50 ms.
import { phoneContext, runBench, withBrowserApp, withPage } from './browserSession.mjs';
import {
  FRAME_MS,
  frameStats,
  framesBetween,
  framesDuring,
  LIMIT_MS,
  ms,
  printVerdict,
  statsTable,
  watchFrames,
} from './frames.mjs';

const RUNS = 3;
const FAN_MS = 800;

// When the fan's last card first appears.
function watchFan() {
  new MutationObserver(() => {
    if (window.__fanAt === undefined && document.querySelector('[data-testid="tarot-card-77"]')) {
      window.__fanAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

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

/** Runs `body(page)` on the development page of the tarot table. */
async function onTablePage(browser, url, body) {
  const context = await phoneContext(browser, { initScripts: [watchFrames, watchFan] });
  return withPage(context, `${url}?dev=tarot_table`, body);
}

/** The frame gaps while the card at the middle of `box` is dragged. */
async function dragFrames(page, box) {
  const { gaps } = await framesDuring(page, () =>
    slowDrag(page, box.x + box.width / 2, box.y + box.height / 2),
  );
  await page.mouse.up();
  return gaps;
}

function stillRun(browser, url) {
  return onTablePage(browser, url, async (page) => {
    await page.getByTestId('dev-tarot-still').click();
    await page.getByTestId('still-card-77').waitFor();
    await page.waitForTimeout(600);
    const { gaps: idle } = await framesDuring(page, () => page.waitForTimeout(FAN_MS));
    const moved = await dragFrames(page, await page.getByTestId('still-card-77').boundingBox());
    return { fan: idle, drag: moved };
  });
}

function tableRun(browser, url) {
  return onTablePage(browser, url, async (page) => {
    await page.getByTestId('dev-tarot-open').click();
    await waitForButton(page, '洗牌');
    await page.getByTestId('tarot-button').click();
    await waitForButton(page, '切牌');
    await page.getByTestId('tarot-button').click();
    await page.getByTestId('tarot-card-placeholder').waitFor({ timeout: 30_000 });
    const fanAt = await page.evaluate(() => window.__fanAt);
    const fan = await framesBetween(page, fanAt, fanAt + FAN_MS);
    const drag = await dragFrames(page, await page.getByTestId('tarot-card-77').boundingBox());
    await page.getByTestId('tarot-picked-card').waitFor();
    return { fan, drag };
  });
}

async function main() {
  const gathered = { table: { fan: [], drag: [] }, still: { fan: [], drag: [] } };
  await withBrowserApp(
    { dir: 'tarot-dist', env: { EXPO_PUBLIC_DEV_SCREENS: '1' } },
    async ({ browser, url }) => {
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
    },
  );

  console.log(
    `tarot table, headless Chromium at 390 x 844, ${RUNS} runs; frame budget ${ms(FRAME_MS)}, limit ${LIMIT_MS} ms`,
  );
  const table = statsTable(30, [['mean ratio', 12]]);
  table.header();
  let failed = false;
  for (const [label, key] of [
    ['fan opening', 'fan'],
    ['card dragged', 'drag'],
  ]) {
    const moving = frameStats(gathered.table[key]);
    const still = frameStats(gathered.still[key]);
    table.row(`${label}: 78 cards moving`, moving, `${(moving.mean / still.mean).toFixed(2)}x`);
    table.row(`${label}: 78 cards still`, still, '1.00x');
    if (moving.over > 0) failed = true;
  }
  printVerdict(!failed);
}

runBench('tarot table', main);
