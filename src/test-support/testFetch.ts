/**
 * The `fetch` the app's tests talk to their local servers with.
 *
 * jest-expo installs Expo's native fetch as the global one, whose native half is stubbed and never
 * answers; and it installs it again whenever Expo's modules are loaded afresh (after
 * `jest.resetModules()` or inside `jest.isolateModules`). The Jest setup gives every test file
 * undici's fetch through `installTestFetch()`; a test or bench that loads modules afresh calls it
 * again right after loading them, so the fresh set reaches the real servers as well.
 */
const g = globalThis as unknown as Record<string, unknown>;

/** Makes undici's fetch (and its Headers, Request, Response) the global ones, on Node's web streams. */
export function installTestFetch(): void {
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
}
