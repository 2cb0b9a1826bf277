// Three suites: the app under the React Native preset, node-side pieces of the
// app that need real sockets or SQLite, and the local clinic. The browser suites
// have their own config (e2e/jest.config.js) and run only through their runner
// (npm run e2e), which starts the local clinics they talk to.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  '@react-native-firebase/.*',
  '@react-native-google-signin/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-safe-area-context',
  'mobx',
  'mobx-react-lite',
  '@notifee/.*',
  '@stripe/.*',
  'lottie-react-native',
  '@lottiefiles/.*',
  'date-fns',
  'cookie',
  'jose',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

/** What the app's suites under the React Native presets share (Android, and iOS for the component suites). */
const appSetup = {
  transformIgnorePatterns,
  setupFiles: [
    '<rootDir>/test/setup.ts',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  moduleNameMapper: {
    '^@react-native-firebase/app$': '<rootDir>/test/mocks/firebaseApp.ts',
    '^@react-native-firebase/messaging$': '<rootDir>/test/mocks/firebaseMessaging.ts',
    '^@react-native-firebase/firestore$': '<rootDir>/test/mocks/firebaseFirestore.ts',
    '^react-native-webview$': '<rootDir>/test/mocks/react-native-webview.tsx',
    '^@notifee/react-native$': '<rootDir>/node_modules/@notifee/react-native/jest-mock.js',
    '^@react-native-community/netinfo$': '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
  },
  clearMocks: true,
};

module.exports = {
  // A screen's first render loads its whole module tree; on a busy machine that
  // alone can pass jest's 5 s default. Time-outs here only catch a hang.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // *.test.web.ts: browser-only pieces, each run under jsdom by its own docblock.
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/src/**/*.test.web.ts'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      ...appSetup,
    },
    {
      // The component suites and the phone services again under iOS, so that
      // the views' and services' platform branches run on both platforms.
      displayName: 'app-ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx', '<rootDir>/src/platform/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '\\.test\\.web\\.ts$'],
      ...appSetup,
    },
    {
      displayName: 'app-node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper: { '^expo-constants$': '<rootDir>/test/mocks/expo-constants.ts' },
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
      transformIgnorePatterns,
    },
  ],
};
