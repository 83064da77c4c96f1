// Benchmarks of app code that needs the Jest shims run their measurement file through Jest.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs bench/<name>.jest.ts with bench/jest.config.js and exits with its status. */
export function runThroughJest(name: string): never {
  const root = process.cwd();
  const jest = require.resolve('jest/bin/jest', { paths: [root] });
  const run = spawnSync(
    process.execPath,
    [jest, '-c', join(root, 'bench/jest.config.js'), '--runInBand', join(root, `bench/${name}.jest.ts`)],
    { cwd: root, stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}
