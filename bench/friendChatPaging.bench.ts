// Person-to-person chat pages. The store runs over the Jest SQLite shim, so the measurement itself
// lives in friendChatPaging.jest.ts and runs through Jest with bench/jest.config.js.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = process.cwd();
const jest = require.resolve('jest/bin/jest', { paths: [root] });
const run = spawnSync(
  process.execPath,
  [
    jest,
    '-c',
    join(root, 'bench/jest.config.js'),
    '--runInBand',
    join(root, 'bench/friendChatPaging.jest.ts'),
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
