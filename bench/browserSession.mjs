// The browser app, contexts and pages of the benchmarks.
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser.mjs';
import { buildWeb, repoRoot, startAppServer } from '../scripts/webApp.mjs';

/**
 * Builds the browser app into .tmp/bench/`dir` (with `env`), serves it from the stand-in and runs
 * `body({ server, browser, url })` in headless Chromium; both are closed after.
 */
export async function withBrowserApp({ dir, env }, body) {
  const dist = await buildWeb({ outDir: join(repoRoot, '.tmp', 'bench', dir), env });
  const server = await startAppServer({ webRoot: dist });
  const browser = await launchChromium();
  try {
    return await body({ server, browser, url: server.httpUrl.replace(/\/?$/, '/') });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A new account on the stand-in, logged in: the session `loggedInContext` stores, and the account's id. */
export function freshSession(server) {
  const user = server.control.createUser({ nickname: '测速' });
  const token = server.control.issueToken(user.id);
  return { id: user.id, session: { userId: String(user.id), token, phone: user.phone ?? '' } };
}

/** A phone-sized context, with `options` of the browser's newContext and `initScripts` run in each page. */
export async function phoneContext(browser, { initScripts = [], ...options } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/**
 * A phone-sized Chinese context holding the stored login the app reads at start, written before the page
 * runs; `agreed` stores the accepted user agreement too. Other options as for `phoneContext`.
 */
export async function loggedInContext(browser, session, { agreed = false, ...options } = {}) {
  const context = await phoneContext(browser, { locale: 'zh-CN', ...options });
  await context.addInitScript(
    ({ token, userId, phone, agreed }) => {
      if (agreed) localStorage.setItem('agreement1.0.1', 'true');
      sessionStorage.setItem('secure.currentUserToken', JSON.stringify(token));
      localStorage.setItem('currentUserId', JSON.stringify(userId));
      localStorage.setItem('currentUserPhoneNumber', JSON.stringify(phone));
    },
    { ...session, agreed },
  );
  return context;
}

/** Opens `url` in a new page of `context`, runs `body(page)` and closes the context after. */
export async function withPage(context, url, body) {
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await body(page);
  } finally {
    await context.close();
  }
}

/** The milliseconds from a tap on `testId` to the first element matching `selector` in the page. */
export async function tapToFirst(page, testId, selector) {
  await page.evaluate((selector) => {
    window.__firstRow = undefined;
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        window.__firstRow = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    window.__tap = performance.now();
  }, selector);
  await page.getByTestId(testId).click();
  await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__firstRow - window.__tap);
}

/** Runs a benchmark's `main`; a failure to measure is told as `name`'s and exits non-zero. */
export function runBench(name, main) {
  main().catch((error) => {
    console.error(`${name} benchmark could not measure: ${error instanceof Error ? error.stack : error}`);
    process.exit(1);
  });
}
