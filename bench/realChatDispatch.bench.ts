// Person-to-person incoming dispatch. The store runs over the Jest SQLite shim, so the measurement itself
// lives in realChatDispatch.jest.ts and runs through Jest with bench/jest.config.js.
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
    join(root, 'bench/realChatDispatch.jest.ts'),
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
