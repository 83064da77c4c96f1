// Frame times of the browser benchmarks: recorded in the page, summed up and printed beside their baseline.

/** The frame of a 60 Hz screen. */
export const FRAME_MS = 1000 / 60;
/** No frame may take longer. */
export const LIMIT_MS = 50;

/** In the page, as an init script: every animation frame's time stamp, from the first script on. */
export function watchFrames() {
  window.__frames = [];
  const frame = (t) => {
    window.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export const now = (page) => page.evaluate(() => performance.now());
export const nextFrame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));

/** The gaps between the frames `watchFrames` saw from `from` to `to`. */
export const framesBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => {
      const inside = window.__frames.filter((t) => t >= a && t <= b);
      return inside.slice(1).map((t, i) => t - inside[i]);
    },
    [from, to],
  );

/** The frame gaps while `action` runs, and when it began and ended on the page's clock. */
export async function framesDuring(page, action) {
  const from = await now(page);
  await action();
  const to = await now(page);
  return { gaps: await framesBetween(page, from, to), from, to };
}

/** As many frames of the page left alone. */
export const idleFrames = async (page, frames) =>
  (
    await framesDuring(page, async () => {
      for (let i = 0; i < frames; i++) await nextFrame(page);
    })
  ).gaps;

/**
 * Wheels the list `testId` from the middle of its box, `stepPx` a frame, for as long as `more(step)`
 * (asked before each step) holds; the frame gaps meanwhile, as `framesDuring` gives them.
 */
export async function wheelFrames(page, testId, stepPx, more) {
  const box = await page.getByTestId(testId).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return framesDuring(page, async () => {
    for (let step = 0; await more(step); step++) {
      await page.mouse.wheel(0, stepPx);
      await nextFrame(page);
    }
  });
}

/** The element at fraction `q` of the sorted values (0.5 the median, 0.95 the 95th percentile). */
export const percentile = (xs, q) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
export const median = (xs) => percentile(xs, 0.5);
export const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

export function frameStats(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    n: gaps.length,
    mean: mean(gaps),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1],
    over: gaps.filter((g) => g > LIMIT_MS).length,
  };
}

export const ms = (n) => `${n.toFixed(1)} ms`;

const STAT_COLUMNS = [
  ['frames', 8, (s) => String(s.n)],
  ['mean', 10, (s) => ms(s.mean)],
  ['p95', 10, (s) => ms(s.p95)],
  ['max', 10, (s) => ms(s.max)],
  [`> ${LIMIT_MS} ms`, 9, (s) => String(s.over)],
];

/**
 * A table of `frameStats` rows, labels `labelWidth` wide, then the columns `more` names as
 * [title, width]; `row(label, stats, ...cells)` prints a row with those columns' cells.
 */
export function statsTable(labelWidth, more) {
  const widths = [...STAT_COLUMNS, ...more].map(([, width]) => width);
  const print = (label, cells) =>
    console.log(`  ${label.padEnd(labelWidth)}${cells.map((c, i) => c.padStart(widths[i])).join('')}`);
  return {
    header: () =>
      print(
        '',
        [...STAT_COLUMNS, ...more].map(([title]) => title),
      ),
    row: (label, s, ...cells) => print(label, [...STAT_COLUMNS.map(([, , cell]) => cell(s)), ...cells]),
  };
}

/**
 * A table setting a measure against its baseline: labels 22 wide, the two columns named and sized by
 * [title, width], then their ratio; `row(label, measured, baseline, note)`.
 */
export function ratioTable([measured, measuredWidth], [baseline, baselineWidth]) {
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  return {
    header: () =>
      console.log(
        `  ${''.padEnd(22)}${measured.padStart(measuredWidth)}${baseline.padStart(baselineWidth)}${'ratio'.padStart(8)}`,
      ),
    row: (label, a, b, note = '') =>
      console.log(
        `  ${label.padEnd(22)}${ms(a).padStart(measuredWidth)}${ms(b).padStart(baselineWidth)}${ratio(a, b).padStart(8)}${note}`,
      ),
  };
}

export const printVerdict = (ok) => console.log(`  no frame over ${LIMIT_MS} ms: ${ok ? 'PASS' : 'FAIL'}`);
