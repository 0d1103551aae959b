import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { benchDistDir } from '../../bench/benchDist.mjs';

const root = '/work/orvi';

for (const [configured, expected] of [
  [undefined, join(root, 'dist-bench')],
  ['', join(root, 'dist-bench')],
  ['dist-other', join(root, 'dist-other')],
  ['./builds/web', join(root, 'builds/web')],
  ['/srv/exports/orvi', '/srv/exports/orvi'],
  ['../shared/orvi-dist', '/work/shared/orvi-dist'],
]) {
  test(`ORVI_BENCH_DIST=${JSON.stringify(configured)} → ${expected}`, () => {
    assert.equal(benchDistDir(root, configured), expected);
  });
}
