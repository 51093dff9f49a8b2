// Runs every benchmark under bench/ in its own process; each prints `name value unit` lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
/**
 * With several arguments, a file runs if its name contains at least one of them.
 */
const files = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort((a, b) => (a === 'scheme.bench.ts' ? -1 : b === 'scheme.bench.ts' ? 1 : a.localeCompare(b)));

let failed = 0;
for (const file of files) {
  // The call blocks until the benchmark ends, so two never compete for the machine.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', resolve(root, 'bench', file)], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // A child killed by a signal has a null status, which also counts as failed; the remaining files
  // still run.
  if (run.status !== 0) {
    failed++;
    console.error(`${file} failed (exit ${run.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
