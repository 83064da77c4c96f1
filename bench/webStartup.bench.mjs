// The browser build's start-up beside an empty Expo web page built the same way from the same node_modules in
// this run, both served by the stand-in (compressed as it serves them) to headless Chromium:
// - every request and every byte on the wire (fonts, wasm, pictures included) up to the first usable control,
// - first paint, the root view's first box and the first usable control on loopback,
// - the first usable control at 10 Mbit/s with 40 ms latency.
// The app's first usable control is the agreement dialog's 同意 button (after the splash and its wait, by
// design); the empty page has no control, so its root view stands for it. Target: at most 3 MB on the wire.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';

const LOOPBACK_RUNS = 7;
const THROTTLED_RUNS = 3;
const MB = 1_000_000;
const TARGET_BYTES = 3 * MB;
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: 1_250_000,
  uploadThroughput: 1_250_000,
};

function emptyExpoProject() {
  const dir = mkdtempSync(join(tmpdir(), 'empty-expo-page-'));
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-expo-page', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Empty', slug: 'empty', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      "registerRootComponent(() => createElement(View, { testID: 'app-root', style: { flex: 1 } }));",
      '',
    ].join('\n'),
  );
  return dir;
}

/** The raw size of the scripts index.html loads before anything else runs. */
function initialScriptBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return srcs.reduce(
    (sum, src) => sum + statSync(join(dist, decodeURI(src.replace(/^\//, '').split('?')[0]))).size,
    0,
  );
}

// Stamps performance.now() when the root view and the first usable control first have a box.
function watchMilestones(controlSelector) {
  const hasBox = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (window.__root === undefined && hasBox('[data-testid="app-root"]')) window.__root = performance.now();
    if (window.__control === undefined && hasBox(controlSelector)) window.__control = performance.now();
    return window.__root !== undefined && window.__control !== undefined;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** One cold load: milestones in ms from navigation start, and the wire until the first usable control. */
async function coldLoad(browser, target, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(watchMilestones, target.control);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    // bytes on the wire per request, as they arrive; frozen when the control appears
    const wire = new Map();
    let frozen = false;
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      if (!frozen && !wire.has(requestId)) wire.set(requestId, 0);
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      if (!frozen && wire.has(requestId)) wire.set(requestId, wire.get(requestId) + encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (!frozen && wire.has(requestId))
        wire.set(requestId, Math.max(wire.get(requestId), encodedDataLength));
    });
    await page.goto(target.url);
    await page.waitForFunction(() => window.__control !== undefined && window.__root !== undefined, null, {
      timeout: 60_000,
    });
    frozen = true;
    const times = await page.evaluate(() => ({
      paint:
        performance.getEntriesByName('first-paint')[0]?.startTime ??
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      root: window.__root,
      control: window.__control,
    }));
    const bytes = [...wire.values()].reduce((a, b) => a + b, 0);
    return { ...times, requests: wire.size, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const known = xs.filter((x) => x !== undefined).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : undefined;
};

async function main() {
  const work = join(repoRoot, '.tmp', 'bench');
  mkdirSync(work, { recursive: true });
  const appDist = await buildWeb({ outDir: join(work, 'app-dist') });
  const project = emptyExpoProject();
  let emptyDist;
  try {
    emptyDist = await buildWeb({
      projectDir: project,
      outDir: join(work, 'empty-dist'),
      label: 'an empty Expo page',
    });
  } finally {
    rmSync(project, { recursive: true, force: true });
  }

  const targets = [
    { name: 'app', dist: appDist, control: '[data-testid="agreement-accept"]' },
    { name: 'empty Expo page', dist: emptyDist, control: '[data-testid="app-root"]' },
  ];
  const browser = await launchChromium();
  const servers = [];
  try {
    for (const target of targets) {
      target.js = initialScriptBytes(target.dist);
      const server = await startAppServer({ webRoot: target.dist });
      servers.push(server);
      target.url = server.httpUrl.replace(/\/?$/, '/');
      target.loopback = [];
      target.throttled = [];
      await coldLoad(browser, target); // warms the server's compressed copies and the disk cache
    }
    // alternate the two, so a busy moment on the machine weighs on both alike
    for (let i = 0; i < LOOPBACK_RUNS; i++)
      for (const target of targets) target.loopback.push(await coldLoad(browser, target));
    for (let i = 0; i < THROTTLED_RUNS; i++)
      for (const target of targets) target.throttled.push(await coldLoad(browser, target, PHONE_NETWORK));
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const pick = (runs, key) => median(runs.map((r) => r[key]));
  const [app, empty] = targets;
  const mb = (n) => `${(n / MB).toFixed(2)} MB`;
  // a page that paints nothing but the default white reports no paint
  const ms = (n) => (n === undefined ? 'none' : `${n.toFixed(0)} ms`);
  const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
  console.log(
    `browser build served compressed to headless Chromium, cold loads: median of ${LOOPBACK_RUNS} on loopback, ` +
      `${THROTTLED_RUNS} at 10 Mbit/s with 40 ms latency`,
  );
  console.log(
    `  ${''.padEnd(44)}${'app'.padStart(10)}${'empty Expo page'.padStart(18)}${'ratio'.padStart(8)}`,
  );
  const line = (label, a, b, av, bv, note = '') =>
    console.log(
      `  ${label.padEnd(44)}${a.padStart(10)}${b.padStart(18)}${(av && bv ? `${(av / bv).toFixed(1)}x` : '').padStart(8)}${note ? `  ${note}` : ''}`,
    );
  const bytes = [pick(app.loopback, 'bytes'), pick(empty.loopback, 'bytes')];
  const requests = [pick(app.loopback, 'requests'), pick(empty.loopback, 'requests')];
  line('requests up to the first usable control', String(requests[0]), String(requests[1]), ...requests);
  line(
    'bytes on the wire up to it',
    mb(bytes[0]),
    mb(bytes[1]),
    ...bytes,
    `target ≤ 3 MB: ${verdict(bytes[0] <= TARGET_BYTES)}`,
  );
  line('initial JavaScript, uncompressed', mb(app.js), mb(empty.js), app.js, empty.js);
  for (const [label, key] of [
    ['first paint', 'paint'],
    ['root view first box', 'root'],
    ['first usable control', 'control'],
  ]) {
    const t = [pick(app.loopback, key), pick(empty.loopback, key)];
    line(`${label} (loopback)`, ms(t[0]), ms(t[1]), ...t);
  }
  const slow = [pick(app.throttled, 'control'), pick(empty.throttled, 'control')];
  line('first usable control at 10 Mbit/s, 40 ms', ms(slow[0]), ms(slow[1]), ...slow);
}

main().catch((error) => {
  console.error(`web startup benchmark could not measure: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
