import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The jest project (see jest.config.js) this test file runs in. */
const JEST_PROJECT = (globalThis as { ORVI_JEST_PROJECT?: string }).ORVI_JEST_PROJECT ?? 'iOS';

/**
 * Runs the tests of `testFile` whose names match `namePattern` in a jest of
 * their own whose clock is in `zone`: a process fixes its zone when it first
 * uses a date. The run stays in this file's jest project. Gives jest's report
 * (stderr); throws with the whole output when the run fails.
 */
export function runInTimeZone(testFile: string, zone: string, namePattern: string): string {
  const run = spawnSync(
    process.execPath,
    [
      path.join(process.cwd(), 'node_modules', 'jest', 'bin', 'jest.js'),
      '--ci',
      '--selectProjects',
      JEST_PROJECT,
      '--runTestsByPath',
      testFile,
      '-t',
      namePattern,
    ],
    { env: { ...process.env, TZ: zone, ORVI_TIME_ZONE_CHILD: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`${run.stdout}\n${run.stderr}`);
  return run.stderr;
}
