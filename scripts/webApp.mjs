// Shared by npm start, the browser tests and the benchmarks: build the browser app, serve it with the stand-in.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDist = join(repoRoot, 'dist');

/**
 * Exports the Expo project at `projectDir` for the web into `outDir` (replaced whole, so nothing stale is served).
 * Metro's output is kept and shown only when the build fails.
 */
export async function buildWeb({
  projectDir = repoRoot,
  outDir = defaultDist,
  label = 'the browser app',
  log = console.log,
  env = {},
} = {}) {
  const started = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const output = [];
  const code = await new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      // CI keeps Metro from asking questions; offline keeps it from reaching the network
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', reject);
    child.on('close', resolveRun);
  });
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`web build of ${projectDir} failed (exit ${code})`);
  }
  log?.(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s → ${outDir}`);
  return outDir;
}

/**
 * Starts the stand-in server in this process, serving `webRoot`. Ports of 0 pick free ones.
 * Returns the stand-in's handle ({ httpUrl, close(), ... }).
 */
export async function startAppServer({
  webRoot = defaultDist,
  httpPort = 0,
  starChatPort = 0,
  realChatPort = 0,
  ...rest
} = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const server = await tsImport(pathToFileURL(join(repoRoot, 'server', 'index.ts')).href, import.meta.url);
  return server.startStandIn({ httpPort, starChatPort, realChatPort, webRoot, ...rest });
}
