// jest-expo replaces the global fetch with Expo's native fetch, whose native half is stubbed and
// never answers. The app talks to the network through the global fetch, so tests give it undici's
// fetch: the same code then reaches the real local servers that the tests start on 127.0.0.1.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

const g = globalThis as unknown as Record<string, unknown>;
g.fetch = undici.fetch;
g.Headers = undici.Headers;
g.Request = undici.Request;
g.Response = undici.Response;

// The safe-area provider waits for the native side to measure the insets, which never happens in
// Jest; the library's own mock gives fixed insets instead.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
