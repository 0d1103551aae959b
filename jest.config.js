/**
 * Unit and component tests in three projects:
 * - "both phones": files that render components run once per phone preset,
 *   since React Native draws and behaves differently on each;
 * - "platform-free": pure functions and the fault suite, whose code never
 *   asks which platform it runs on, run once (each fault case is tried once);
 * - "web": the browser adapters and browser-only modules, under a real DOM.
 * The browser journeys live in e2e/ and run on their own.
 */
const BROWSER_TESTS = ['**/*.web.test.ts', '**/*.web.test.tsx', '<rootDir>/platform/webNotificationRegistry.test.ts'];
// The few files without JSX that reach code branching on `Platform.OS` (the
// Android notification channel).
const BRANCHING_TESTS = ['<rootDir>/platform/notifications.test.ts', '<rootDir>/services/reminderScheduler.test.ts'];
const FAULT_SUITE = '<rootDir>/test/faults/';
// testPathIgnorePatterns are expressions, not globs.
const BROWSER_TEST_PATHS = ['\\.web\\.test\\.tsx?$', '<rootDir>/platform/webNotificationRegistry\\.test\\.ts$'];
const BRANCHING_TEST_PATHS = BRANCHING_TESTS.map((path) => `${path.replace(/\./g, '\\.')}$`);

const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './test/setupEdges.ts'],
  setupFilesAfterEnv: ['./test/setupTestingLibrary.ts', './test/setupQuietConsole.ts'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@lottiefiles/.*|lottie-react-native|lucide-react-native|react-native-svg)',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/dist-'];

function perPhone(preset, name) {
  return {
    ...shared,
    preset,
    displayName: name,
    globals: { ORVI_JEST_PROJECT: name },
    testMatch: ['**/*.test.tsx', ...BRANCHING_TESTS],
    testPathIgnorePatterns: [...ignored, FAULT_SUITE, ...BROWSER_TEST_PATHS],
  };
}

module.exports = {
  // Each file's first render loads and transforms the screens it draws; on a
  // busy machine that alone can pass 5 s.
  testTimeout: 20000,
  // Half the cores: a worker per core leaves timers and renders starved on a
  // machine shared with other runs.
  maxWorkers: '50%',
  // The fault suite's figures are printed after jest's summary.
  reporters: ['default', '<rootDir>/test/faults/faultCountsReporter.js'],
  projects: [
    perPhone('jest-expo/ios', 'iOS'),
    perPhone('jest-expo/android', 'Android'),
    {
      ...shared,
      // Any phone preset would do: nothing these files run asks which one.
      preset: 'jest-expo/ios',
      displayName: 'platform-free',
      globals: { ORVI_JEST_PROJECT: 'platform-free' },
      testMatch: ['**/*.test.ts', `${FAULT_SUITE}**/*.test.tsx`],
      testPathIgnorePatterns: [...ignored, ...BROWSER_TEST_PATHS, ...BRANCHING_TEST_PATHS],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      globals: { ORVI_JEST_PROJECT: 'web' },
      setupFiles: [...shared.setupFiles, './test/setupBrowserGaps.ts'],
      // No screens are drawn here: the testing library's cleanup is not wanted.
      setupFilesAfterEnv: ['./test/setupQuietConsole.ts'],
      testMatch: BROWSER_TESTS,
      testPathIgnorePatterns: ignored,
    },
  ],
};
