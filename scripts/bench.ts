import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { benchCommand } from './benchCommand';

/** Runs every benchmark in bench/ in turn; each prints its figures, one per line. */
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((file) => file.endsWith('.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const { command, args } = benchCommand(file);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`# ${file} failed (exit ${run.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
