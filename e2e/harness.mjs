// Browser-test harness: one stand-in server and one Chromium per test file, a fresh context per test.
// Each test's last screen is saved under e2e/artifacts/, and any console error or page error fails the test.
import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { after, test } from 'node:test';

import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';
import { launchChromium } from './browser.mjs';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

// A phone-sized portrait viewport unless a test asks for another.
export const phoneViewport = { width: 390, height: 844 };

let shared;
let ownBuild;

// node --test runs each file in its own process, so argv[1] names the file (used for artifact names).
const testFile = basename(process.argv[1] ?? 'e2e', '.test.mjs');

/** Starts (once per file) the stand-in serving the build named by E2E_DIST, or builds one when it is unset. */
export function app() {
  shared ??= (async () => {
    if (!process.env.E2E_DIST) ownBuild = join(repoRoot, '.tmp', `e2e-dist-${process.pid}`);
    const webRoot =
      process.env.E2E_DIST || (await buildWeb({ outDir: ownBuild, env: { EXPO_PUBLIC_DEV_SCREENS: '1' } }));
    const server = await startAppServer({ webRoot });
    sendControlSecret(server);
    const browser = await launchChromium();
    return { server, browser, url: server.httpUrl.replace(/\/?$/, '/') };
  })();
  return shared;
}

/**
 * The stand-in's control hook over HTTP wants the run's secret: requests of this test process to
 * `<url>__control/...` get it added, so a test fetches them as plain addresses. Nothing else changes.
 */
function sendControlSecret({ httpUrl, controlSecret }) {
  const origin = new URL(httpUrl).origin;
  const plainFetch = globalThis.fetch;
  globalThis.fetch = (input, init = {}) => {
    const request = input instanceof Request ? input : undefined;
    const target = new URL(request ? request.url : String(input));
    if (target.origin !== origin || !target.pathname.startsWith('/__control/'))
      return plainFetch(input, init);
    const headers = new Headers(request?.headers);
    new Headers(init.headers).forEach((value, name) => headers.set(name, value));
    headers.set('authorization', `Bearer ${controlSecret}`);
    return plainFetch(input, { ...init, headers });
  };
}

after(async () => {
  if (!shared) return;
  const { server, browser } = await shared;
  await browser.close();
  await server.close();
  if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
});

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\u4e00-\u9fff]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Opens a page in a fresh browser context that records console errors and page errors.
 * `allow` lists patterns of console errors a test expects; `name` names its screenshots.
 */
export async function newPage({ viewport = phoneViewport, allow = [], name = 'page' } = {}) {
  const { browser, url, server } = await app();
  const context = await browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!allow.some((pattern) => pattern.test(text))) errors.push(`console: ${text}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  // The SQLite worker fetches its script and its wasm on the first database call; a test that cuts the
  // network waits for them first, as a phone has its files installed.
  const sqliteFetched = new Promise((resolve) => {
    const onFinished = (request) => {
      if (!/\/wa-sqlite[^/]*\.wasm$/.test(new URL(request.url()).pathname)) return;
      context.off('requestfinished', onFinished);
      resolve();
    };
    context.on('requestfinished', onFinished);
  });
  const sqliteLoaded = () => sqliteFetched;
  /** Loads the app at `path` and waits for the root view. */
  const open = async (path = '/') => {
    await page.goto(new URL(path, url).href);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
  };
  /** Saves the page as e2e/artifacts/<file>--<name>[--<label>].png. */
  const screenshot = async (label) => {
    mkdirSync(artifactsDir, { recursive: true });
    const path = join(artifactsDir, `${testFile}--${slug(name)}${label ? `--${slug(label)}` : ''}.png`);
    await page.screenshot({ path });
    return path;
  };
  return { page, context, errors, url, server, open, screenshot, sqliteLoaded };
}

/**
 * A browser test: `fn({ page, url, server, open, screenshot, sqliteLoaded, newPage })` runs in a fresh context. Pass
 * `{ viewport, allow }` before `fn` to change the defaults. Pages opened with the `newPage` it hands over (a
 * second user, say) get the same end: last screen saved, context closed, errors fail the test.
 */
export function appTest(name, optionsOrFn, maybeFn) {
  const fn = typeof optionsOrFn === 'function' ? optionsOrFn : maybeFn;
  const options = typeof optionsOrFn === 'function' ? {} : optionsOrFn;
  test(name, async () => {
    try {
      await runAppTest(name, options, fn);
    } catch (error) {
      // on a loaded machine a browser test can miss a moment it waits for: it runs once more in a fresh
      // context, and the first failure stays in the log
      console.log(
        `↻ retried once: ${name}\n  ${String(error?.stack ?? error)
          .split('\n')
          .slice(0, 3)
          .join('\n  ')}`,
      );
      await runAppTest(name, options, fn);
    }
  });
}

async function runAppTest(name, options, fn) {
  const main = await newPage({ ...options, name });
  const sessions = [main];
  const another = async (more = {}) => {
    const session = await newPage({ ...options, ...more, name: `${name}--${sessions.length + 1}` });
    sessions.push(session);
    return session;
  };
  try {
    await fn({ ...main, newPage: another });
    // an error from work the last step started is logged a moment later
    await main.page.waitForTimeout(200);
  } finally {
    for (const session of sessions) {
      await session.screenshot().catch(() => {});
      await session.context.close();
    }
  }
  const errors = sessions.flatMap((session) => session.errors);
  if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
}

/** Waits until the page has slid in all the way, so its screenshot shows it alone. */
export async function settled(page, testId) {
  await page.getByTestId(testId).last().waitFor();
  await page.waitForFunction((id) => {
    const pages = document.querySelectorAll(`[data-testid="${id}"]`);
    const box = pages[pages.length - 1]?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 0.5;
  }, testId);
}

/** Drags the mouse down the list by `distance` in small steps, as a finger would, and lets go. */
export async function pullDown(page, testId, distance = 300) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 0; moved <= distance; moved += 15) await page.mouse.move(x, y + moved);
  await page.mouse.up();
}
