// The browser build's initial JavaScript and its time to the root view's first render, beside an empty Expo web
// page built the same way from the same node_modules in this run. Targets: under 3 MB, first render within 1 s.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/browser.mjs';
import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';

const RUNS = 7;
const MB = 1_000_000;
const TARGET_BYTES = 3 * MB;
const TARGET_MS = 1000;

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

/** The scripts index.html loads before anything else runs. */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return srcs.map((src) => join(dist, decodeURI(src.replace(/^\//, '').split('?')[0])));
}

function jsSize(dist) {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(dist)) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

// Stamps performance.now() (milliseconds since navigation start) when the root view first has a box.
function watchFirstRender() {
  const seen = () => {
    const root = document.querySelector('[data-testid="app-root"]');
    if (!root) return false;
    const box = root.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    window.__firstRender = performance.now();
    return true;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function firstRenderMs(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFirstRender);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstRender);
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    { name: 'app', dist: appDist },
    { name: 'empty Expo page', dist: emptyDist },
  ];
  const browser = await launchChromium();
  const servers = [];
  try {
    for (const target of targets) {
      target.size = jsSize(target.dist);
      const server = await startAppServer({ webRoot: target.dist });
      servers.push(server);
      target.url = server.httpUrl.replace(/\/?$/, '/');
      target.times = [];
      await firstRenderMs(browser, target.url); // warm the server and the disk cache
    }
    // alternate the two, so a busy moment on the machine weighs on both alike
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) target.times.push(await firstRenderMs(browser, target.url));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  for (const target of targets) target.ms = median(target.times);

  const [app, empty] = targets;
  const mb = (n) => `${(n / MB).toFixed(2)} MB`;
  const ratio = (a, b) => `${(a / b).toFixed(1)}x`;
  const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
  console.log(
    `browser build, headless Chromium on loopback, first render as the median of ${RUNS} cold loads`,
  );
  console.log(
    `  ${''.padEnd(24)}${'app'.padStart(10)}${'empty Expo page'.padStart(18)}${'ratio'.padStart(8)}`,
  );
  const line = (label, a, b, av, bv, note) =>
    console.log(
      `  ${label.padEnd(24)}${a.padStart(10)}${b.padStart(18)}${ratio(av, bv).padStart(8)}${note ? `  ${note}` : ''}`,
    );
  line(
    'initial JavaScript',
    mb(app.size.raw),
    mb(empty.size.raw),
    app.size.raw,
    empty.size.raw,
    `target < 3 MB: ${verdict(app.size.raw < TARGET_BYTES)}`,
  );
  line('  gzipped', mb(app.size.gzip), mb(empty.size.gzip), app.size.gzip, empty.size.gzip, '');
  line(
    'first render',
    `${app.ms.toFixed(0)} ms`,
    `${empty.ms.toFixed(0)} ms`,
    app.ms,
    empty.ms,
    `target ≤ 1 s: ${verdict(app.ms <= TARGET_MS)}`,
  );
}

main().catch((error) => {
  console.error(`web startup benchmark could not measure: ${error instanceof Error ? error.stack : error}`);
  process.exit(1);
});
