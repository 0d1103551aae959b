import { resolve } from 'node:path';

/** The export folder the benchmark builds and serves: ORVI_BENCH_DIST, absolute or relative to the project, else dist-bench. */
export function benchDistDir(root, configured = process.env.ORVI_BENCH_DIST) {
  return resolve(root, configured || 'dist-bench');
}
