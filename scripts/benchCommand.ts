import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * How one benchmark file runs: under tsx, with packaged assets required as their file names
 * (scripts/packagedAssets.cjs), so the app's own code loads as it does in the bundle.
 */
export function benchCommand(file: string): { command: string; args: string[] } {
  return {
    command: 'npx',
    args: ['tsx', '--require', path.join(root, 'scripts', 'packagedAssets.cjs'), path.join('bench', file)],
  };
}

/** Set for a dry run: each benchmark sets itself up and stops before it measures. */
export const BENCH_DRY_RUN = 'NUVEL_BENCH_DRY_RUN';
