/** @jest-environment node */
// Two web exports of one small project through this app's Metro config, one after the other with one
// shared Metro cache (as on any machine that has built before): each bundle must carry its own values.
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const repoRoot = path.resolve(__dirname, '..');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Everything the test writes lives under this one temp folder: the probe project, the private temp
 * folder for Metro's cache and one output folder per build.
 */
let work: string;
let project: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
  project = path.join(work, 'project');
  fs.mkdirSync(project);
  fs.mkdirSync(path.join(work, 'tmp'));
  // The link lets the probe project resolve the repository's installed packages without an install
  // of its own.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The project is as small as an export allows. Its config requires the real script by absolute
  // path, quoted with JSON.stringify so that backslashes or quotes in the path survive, and its
  // index.js keeps both settings in the bundle by assigning them to a global.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'build-settings-probe', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Probe', slug: 'probe', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
    'metro.config.js': `module.exports = require(${JSON.stringify(
      path.join(repoRoot, 'scripts', 'metroBuildSettings.js'),
    )}).appMetroConfig(__dirname);\n`,
    'index.js':
      'globalThis.probe = [process.env.EXPO_PUBLIC_PROBE_URL, process.env.EXPO_PUBLIC_PROBE_FLAG];\n',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(project, name), text);
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Resolves to the text of the files in the web script folder joined together, so the checks need
 * not know the bundle's generated name.
 */
function exportWeb(outDir: string, settings: Record<string, string>): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // Settings inherited from the shell would enter both the bundle and the cache digest, so only
  // those passed by the caller stay.
  for (const key of Object.keys(env))
    if (key.startsWith('EXPO_PUBLIC_') && !(key in settings)) delete env[key];
  // the OS temp folder holds Metro's cache: one private folder for both builds
  Object.assign(env, { TMPDIR: path.join(work, 'tmp'), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: project,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('error', reject);
    // Close comes after both output streams have ended, so the error text holds the whole log,
    // which exit would not guarantee.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code}):\n${output}`));
      const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
      resolve(
        fs
          .readdirSync(jsDir)
          .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
          .join('\n'),
      );
    });
  });
}

it('a second build with other EXPO_PUBLIC_* values ships its own values, not the first build’s', async () => {
  const first = await exportWeb(path.join(work, 'dist-1'), {
    EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:8686/api',
  });
  expect(first).toContain('http://127.0.0.1:8686/api');

  // The digest now covers two entries, FLAG and URL, instead of the URL alone, so the cache
  // version differs although index.js is unchanged.
  const second = await exportWeb(path.join(work, 'dist-2'), {
    EXPO_PUBLIC_PROBE_URL: 'https://api.example.org/api',
    EXPO_PUBLIC_PROBE_FLAG: '1',
  });
  expect(second).toContain('https://api.example.org/api');
  expect(second).not.toContain('http://127.0.0.1:8686/api');
  // Both values must sit in the array that index.js builds; the pattern allows for whitespace,
  // which depends on how the bundle is printed.
  expect(second).toMatch(/\[\s*"https:\/\/api\.example\.org\/api"\s*,\s*"1"\s*\]/);

  // and back: the first values again, without the flag
  const third = await exportWeb(path.join(work, 'dist-3'), {
    EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:8686/api',
  });
  // These settings equal the first build's, so the digest is the same again and entries from that
  // build may be reused; the second build's must not be.
  expect(third).toContain('http://127.0.0.1:8686/api');
  expect(third).not.toContain('api.example.org');
}, 240_000);
