import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { Platform } from 'react-native';

/** The jest project (see jest.config.js) this test file runs in. */
const JEST_PROJECT = Platform.OS === 'ios' ? 'iOS' : Platform.OS === 'android' ? 'Android' : 'web';

/**
 * Runs the tests of `testFile` whose names match `namePattern` in a jest of
 * their own whose clock is in `zone`: a process fixes its zone when it first
 * uses a date. The run stays on this file's platform. Gives jest's report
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
