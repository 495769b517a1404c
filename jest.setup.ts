// Set up for the app's tests (the jest-expo project); tools/jest/silentPrintSink.ts quiets both projects.
//
// jest-expo replaces the global fetch with Expo's native fetch, whose native half is stubbed and
// never answers. The app talks to the network through the global fetch, so tests give it undici's
// fetch: the same code then reaches the real local servers that the tests start on 127.0.0.1.
const g = globalThis as unknown as Record<string, unknown>;

// React Native's Jest setup replaces the global performance with a stub that has only now().
// undici's fetch takes performance.markResourceTiming when it loads and calls it at the end of
// every exchange; without it a refused connection rejects with undici's own TypeError instead of
// the network error, and a body that breaks off mid-way never settles. Resource timing is of no
// use here, so a no-op stands in.
const perf = g.performance as Record<string, unknown> | undefined;
if (perf !== undefined && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

// undici's fetch builds response bodies on the global ReadableStream, which in this Jest
// environment is a JavaScript polyfill: on it, a body that arrives in more than one piece never
// delivers a chunk (it hangs). Node's own web streams make bodies flow as they do in Node.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
g.ReadableStream = webStreams.ReadableStream;
g.WritableStream = webStreams.WritableStream;
g.TransformStream = webStreams.TransformStream;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

g.fetch = undici.fetch;
g.Headers = undici.Headers;
g.Request = undici.Request;
g.Response = undici.Response;

// The safe-area provider waits for the native side to measure the insets, which never happens in
// Jest; the library's own mock gives fixed insets instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
