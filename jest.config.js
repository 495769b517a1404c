/*
 * Two projects: the app's tests under src/ on the Android preset (so the `.native.ts` platform twins
 * and React Native's mocks are taken), and the development tools' tests under tools/ in plain Node,
 * where they load the app's client code as the tools themselves do, through the plain twins. Tests
 * named `*.node.test.ts` under src/ show app code in plain Node and run in the node project; the
 * browser project, last, runs the app's web build in Chromium.
 */
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The `@/` alias of tsconfig.json for `src/`, which Metro, tsx and esbuild read from there.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

const app = {
  ...shared,
  displayName: 'Android',
  preset: 'jest-expo/android',
  // React Native's environment, checking at the end of each file that it left nothing alive.
  testEnvironment: '<rootDir>/tools/jest/leakCheckEnvironment.js',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.node\\.test\\.tsx?$'],
  setupFilesAfterEnv: [
    '<rootDir>/jest.setup.ts',
    '<rootDir>/src/test-support/platformStandIns.ts',
    '<rootDir>/tools/jest/silentPrintSink.ts',
  ],
  // undici and lossless-json ship modern ESM/CJS that Babel must not be skipped for.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|lossless-json|@material/material-color-utilities)',
  ],
};

const node = {
  ...shared,
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/tools', '<rootDir>/src'],
  testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
  // babel.config.js, as for the app. babel-preset-expo would point `process.env.EXPO_PUBLIC_…` at
  // Expo's development module, which plain Node cannot load; here they are read from the process,
  // as the tools read them. Under node_modules only the colour library, which ships ES modules
  // alone, needs transforming (the theme generator's test loads it).
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { preserveEnvVars: true } }] },
  transformIgnorePatterns: ['node_modules/(?!@material/material-color-utilities)'],
  setupFilesAfterEnv: ['<rootDir>/tools/jest/silentPrintSink.ts'],
};

/*
 * The app's production web build in Chromium, driven through the browser preview (tools/preview/).
 * Without a Chromium the file says so in one line and skips; under CI a missing browser fails.
 */
const browser = {
  ...node,
  displayName: 'browser',
  roots: ['<rootDir>/tools/preview'],
  testMatch: ['<rootDir>/tools/preview/e2e/**/*.e2e.ts'],
};

module.exports = {
  projects: [app, node, browser],
  // On a fresh checkout the first test of a file also pays for transforming the modules it is the
  // first to load (React Native's lazily required parts among them); on a loaded machine that alone
  // has passed Jest's default 5 s. No test waits on this limit to see a behaviour.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/tools/jest/summaryReporter.js'],
};
