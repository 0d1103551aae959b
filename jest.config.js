/**
 * Unit and component tests, run once per phone platform so that code behind
 * `Platform.OS` runs on both, and the browser adapters under a real DOM.
 * The browser journeys live in e2e/ and run on their own.
 */
const BROWSER_TEST = '\\.web\\.test\\.tsx?$';

const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './test/setupEdges.ts'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@lottiefiles/.*|lottie-react-native|lucide-react-native|react-native-svg)',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/dist-'];

function phone(preset, name) {
  return {
    ...shared,
    preset,
    displayName: name,
    setupFilesAfterEnv: ['./test/setupTestingLibrary.ts'],
    testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    testPathIgnorePatterns: [...ignored, BROWSER_TEST],
  };
}

module.exports = {
  // Each file's first render loads and transforms the screens it draws; with
  // three platforms' files sharing the machine that alone can pass 5 s.
  testTimeout: 20000,
  // Half the cores: every file runs under two or three presets, and a worker
  // per core leaves timers and renders starved on a machine shared with other
  // runs.
  maxWorkers: '50%',
  // The fault suite's figures are printed after jest's summary.
  reporters: ['default', '<rootDir>/test/faults/faultCountsReporter.js'],
  projects: [
    phone('jest-expo/ios', 'iOS'),
    phone('jest-expo/android', 'Android'),
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      setupFiles: [...shared.setupFiles, './test/setupBrowserGaps.ts'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
