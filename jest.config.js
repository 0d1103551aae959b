/** Unit and component tests; the browser tests live in e2e/ and run on their own. */
module.exports = {
  preset: 'jest-expo/ios',
  // The fault suite's figures are printed after jest's summary.
  reporters: ['default', '<rootDir>/test/faults/faultCountsReporter.js'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './test/setupEdges.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A cold cache on a loaded machine transforms whole screens inside the
  // first test that draws them; 5 s is not always enough for that.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/dist-'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@lottiefiles/.*|lottie-react-native|lucide-react-native|react-native-svg)',
  ],
};
