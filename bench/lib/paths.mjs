// Where the benchmarks build and keep their output.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = join(BENCH, '..');
/** Builds, logs and traces; lint and formatting skip this folder. */
export const OUT_ROOT = join(BENCH, 'reference', 'dist');
/** This run's own builds: runs at the same time never build into each other's folders. */
export const OUT = join(OUT_ROOT, `run-${process.pid}`);
export const LOGS = join(OUT_ROOT, 'logs');
/** BENCH_RESULTS writes elsewhere, for a trial run that must not replace the recorded figures. */
export const RESULTS_FILE = process.env.BENCH_RESULTS || join(BENCH, 'results.json');

/** Ports of the local router for the figures that need one; nothing listens on DOWN_PORT. */
export const ROUTER_PORT = Number(process.env.BENCH_ROUTER_PORT) || 18281;
export const CONTROL_PORT = Number(process.env.BENCH_CONTROL_PORT) || 18282;
export const DOWN_PORT = Number(process.env.BENCH_DOWN_PORT) || 18289;
