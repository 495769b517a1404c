/*
 * The Jest run behind the "start to browser" figure of `npm run bench`: the app as start-up hands
 * it to React Native, on the Android preset, with only the native web view and the phone's facts
 * and lifecycle stood in for. Not part of `npm test`: it measures, it checks nothing.
 */
module.exports = {
  // Relative to this file: the project's root.
  rootDir: '../../..',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/tools/bench/start-to-browser'],
  testMatch: ['<rootDir>/tools/bench/start-to-browser/startToBrowser.measure.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/tools/jest/silentPrintSink.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-native-webview|lossless-json)',
  ],
};
