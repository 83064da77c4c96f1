// npm run test:e2e [-- --skip-build] [-- name-filter ...]
// Builds the browser app once, then runs every e2e/*.test.mjs with node's test runner against that build.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, repoRoot } from '../scripts/webApp.mjs';
import { findChromium } from './browser.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'skip-build': { type: 'boolean', default: false } },
});

const e2eDir = join(repoRoot, 'e2e');
const artifactsDir = join(e2eDir, 'artifacts');
const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => positionals.length === 0 || positionals.some((p) => f.includes(p)))
  .sort()
  .map((f) => join(e2eDir, f));

if (files.length === 0) {
  console.error(`no browser test matches ${positionals.join(' ')}`);
  process.exit(1);
}
if (!findChromium()) {
  console.error(
    'Chromium not found on PATH: apt-get install -y chromium fonts-wqy-microhei, or set CHROMIUM_PATH',
  );
  process.exit(1);
}

// Its own output folder, so a running `npm start` keeps serving dist/.
const dist = join(repoRoot, '.tmp', 'e2e-dist');
if (values['skip-build'] && existsSync(join(dist, 'index.html'))) {
  console.log(`using the existing build in ${dist}`);
} else {
  // the browser tests reach development screens that a release build leaves out
  await buildWeb({ outDir: dist, env: { EXPO_PUBLIC_DEV_SCREENS: '1' } });
}
rmSync(artifactsDir, { recursive: true, force: true });

const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const child = spawn(
  process.execPath,
  ['--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...files],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } },
);
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
