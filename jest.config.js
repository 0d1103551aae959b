/**
 * Unit and component tests in three projects:
 * - "iOS" runs every phone test: files that draw components, and, only
 *   here, the pure functions and the fault suite, whose code never asks which
 *   platform it runs on (so each fault case is tried once);
 * - "Android" runs again the files that draw components, since React Native
 *   draws and behaves differently there, and the few that branch on the
 *   platform;
 * - "web": the browser adapters and browser-only modules, under a real DOM.
 * The platform-free files go with the iOS ones rather than into a project of
 * their own: each project transforms every file it loads anew, and the fault
 * suite loads the whole app.
 * The browser journeys live in e2e/ and run on their own.
 */
const BROWSER_TESTS = ['**/*.web.test.ts', '**/*.web.test.tsx', '<rootDir>/platform/notifications/webReminderTimers.test.ts'];
// The few files without JSX that reach code branching on `Platform.OS` (the
// Android notification channel).
const BRANCHING_TESTS = ['<rootDir>/platform/notifications/notifications.test.ts', '<rootDir>/services/reminderScheduler.test.ts'];
const FAULT_SUITE = '<rootDir>/test/faults/';
// testPathIgnorePatterns are expressions, not globs.
const BROWSER_TEST_PATHS = ['\\.web\\.test\\.tsx?$', '<rootDir>/platform/notifications/webReminderTimers\\.test\\.ts$'];

const shared = {
  setupFiles: ['./test/setupEdges.ts'],
  setupFilesAfterEnv: ['./test/setupTestingLibrary.ts', './test/setupQuietConsole.ts'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@lottiefiles/.*|lottie-react-native|lucide-react-native|react-native-svg)',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/dist-'];

// Every PASS and FAIL line names its project, in its own colour: the same
// file runs on both phones.
const phone = (preset, name, color) => ({ ...shared, preset, displayName: { name, color }, globals: { ORVI_JEST_PROJECT: name } });

module.exports = {
  // Each file's first render loads and transforms the screens it draws; on a
  // busy machine that alone can pass 5 s.
  testTimeout: 20000,
  // Three workers in four cores: the rest keeps jest's own process, the
  // timers and the renders from starving; a worker per core does not.
  maxWorkers: '75%',
  // A worker that has run many files holds a heap of a gigabyte, and on a
  // busy machine its exit takes longer than the half second jest waits
  // before it kills it and says it "failed to exit gracefully"; one
  // restarted past this size also runs its next files faster.
  workerIdleMemoryLimit: '600MB',
  // jest's own list of failures at the end repeats every message under a
  // header without the project; the failing tests are listed instead, once
  // each, with the project they failed in. The fault suite's figures follow.
  reporters: [['default', { summaryThreshold: Infinity }], '<rootDir>/test/failedTestsReporter.js', '<rootDir>/test/faults/faultCountsReporter.js'],
  projects: [
    {
      ...phone('jest-expo/ios', 'iOS', 'blue'),
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, ...BROWSER_TEST_PATHS],
    },
    {
      ...phone('jest-expo/android', 'Android', 'green'),
      testMatch: ['**/*.test.tsx', ...BRANCHING_TESTS],
      testPathIgnorePatterns: [...ignored, FAULT_SUITE, ...BROWSER_TEST_PATHS],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: { name: 'web', color: 'magenta' },
      globals: { ORVI_JEST_PROJECT: 'web' },
      setupFiles: [...shared.setupFiles, './test/setupBrowserGaps.ts'],
      // No screens are drawn here: the testing library's cleanup is not wanted.
      setupFilesAfterEnv: ['./test/setupQuietConsole.ts'],
      testMatch: BROWSER_TESTS,
      testPathIgnorePatterns: ignored,
    },
  ],
};
