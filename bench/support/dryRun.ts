import { BENCH_DRY_RUN } from '../../scripts/benchCommand.ts';

/**
 * A dry run (what the benchmarks' test starts) loads the benchmark and sets it up — its modules,
 * fixtures and, where that is quick, its server — and stops before it measures anything.
 */
export const dryRun = process.env[BENCH_DRY_RUN] === '1';
