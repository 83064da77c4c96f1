// npm run bench [-- name-filter ...]
// Runs every bench/*.bench.mjs and bench/*.bench.ts in turn; each prints its figures beside a baseline measured in
// the same run. Exits non-zero only when a benchmark could not measure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..');
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));

const benches = readdirSync(benchDir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort();

if (benches.length === 0) {
  console.error(`no benchmark matches ${filters.join(' ')}`);
  process.exit(1);
}

const failed = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const path = join(benchDir, file);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', path] : [path];
  const run = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
  if (run.status !== 0) failed.push(file);
}

if (failed.length) {
  console.error(`\ncould not measure: ${failed.join(', ')}`);
  process.exit(1);
}
