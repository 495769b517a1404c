module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  reporters: ['default', '<rootDir>/tools/jest/summaryReporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // undici and lossless-json ship modern ESM/CJS that Babel must not be skipped for.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|lossless-json|@material/material-color-utilities)',
  ],
};
