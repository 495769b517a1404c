// Set up for the app's tests (the jest-expo project); tools/jest/silentPrintSink.ts quiets both projects.
//
// jest-expo replaces the global fetch with Expo's native fetch, whose native half is stubbed and
// never answers. The app talks to the network through the global fetch, so tests give it undici's
// fetch: the same code then reaches the real local servers that the tests start on 127.0.0.1.
// A test that loads modules afresh gives the fresh set the same fetch again (testFetch.ts).
import { installTestFetch } from './src/test-support/testFetch';

installTestFetch();

// The safe-area provider waits for the native side to measure the insets, which never happens in
// Jest; the library's own mock gives fixed insets instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
