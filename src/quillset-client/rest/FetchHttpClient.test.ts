import type http from 'node:http';
import { performance } from 'node:perf_hooks';

import {
  headerValues,
  refusedBaseUrl,
  reply,
  startRawServer,
  startTestServer,
  watchSocketClose,
  type TestServer,
} from '../../test-support/testHttpServer';
import { FetchHttpClient, HTTP_ATTEMPT_TIMEOUT_MS, MAX_REDIRECTS, MAX_RESPONSE_BODY_BYTES } from './FetchHttpClient';
import type { HttpRequest } from './HttpClient';
import {
  HttpBodyReadError,
  HttpRedirectError,
  HttpSendError,
  HttpTimeoutError,
  RequestAbortedError,
  ResponseBodyTooLargeError,
} from './httpErrors';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const get = (url: string, headers: Record<string, string> = {}, signal?: AbortSignal): HttpRequest => ({
  method: 'GET',
  url: new URL(url),
  headers,
  signal,
});

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

test('the default time-out of an attempt is thirty seconds', () => {
  expect(HTTP_ATTEMPT_TIMEOUT_MS).toBe(30_000);
  expect(new FetchHttpClient().timeoutMs).toBe(HTTP_ATTEMPT_TIMEOUT_MS);
});

test('an answer gives its status, lower-case headers, declared length and body bytes', async () => {
  server.handle((_req, res) => reply(res, 201, 'Привет', { 'Content-Type': 'text/plain', 'X-Thing': 'a' }));
  const response = await new FetchHttpClient().send(get(`${server.url}/p`, { 'X-UA': 'ua' }));
  expect(response.status).toBe(201);
  expect(response.headers.get('x-thing')).toBe('a');
  expect(response.contentLength).toBe(12);
  expect(new TextDecoder().decode(await response.readBytes())).toBe('Привет');
  expect(server.requests[0].headers['x-ua']).toBe('ua');
});

test('an answer without a declared length has none', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('chunked');
    res.end();
  });
  const response = await new FetchHttpClient().send(get(server.url));
  expect(response.contentLength).toBeNull();
  expect(await response.readBytes()).toHaveLength(7);
});

test('a server that sends no answer fails the send with the time-out', async () => {
  server.handle(() => undefined);
  const started = Date.now();
  const failure = new FetchHttpClient({ timeoutMs: 200 }).send(get(server.url));
  await expect(failure).rejects.toThrow(HttpTimeoutError);
  expect(Date.now() - started).toBeLessThan(5_000);
});

test('a body that stalls after the headers fails with the time-out too', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"apiCurrentVersion":');
  });
  const response = await new FetchHttpClient({ timeoutMs: 200 }).send(get(server.url));
  expect(response.status).toBe(200);
  await expect(response.readBytes()).rejects.toThrow(HttpTimeoutError);
});

test('a connection that closes mid-body fails the body read', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    res.write('{"apiCurrentVersion":', () => res.destroy());
  });
  const response = await new FetchHttpClient().send(get(server.url));
  await expect(response.readBytes()).rejects.toThrow(HttpBodyReadError);
});

test('a refused connection fails the send, with the platform error as cause', async () => {
  const failure = new FetchHttpClient().send(get(await refusedBaseUrl()));
  await expect(failure).rejects.toThrow(HttpSendError);
  await failure.catch((error: unknown) => expect((error as Error).cause).toBeDefined());
});

test('a dropped body releases the attempt: no time-out fires later and the body cannot be read', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.write('<html>');
  });
  const response = await new FetchHttpClient({ timeoutMs: 100 }).send(get(server.url));
  await response.cancel();
  await new Promise((r) => setTimeout(r, 200));
  await expect(response.readBytes()).rejects.toThrow(HttpBodyReadError);
});

describe('the body size limit', () => {
  const LIMIT = MAX_RESPONSE_BODY_BYTES;
  const CHUNK = Buffer.alloc(64 * 1024, 0x20);

  /** Writes chunks of blanks until `total` bytes are out, or for ever when `total` is null. */
  function pour(res: http.ServerResponse, total: number | null): void {
    let sent = 0;
    const more = (): void => {
      while (total === null || sent < total) {
        const chunk = total === null ? CHUNK : CHUNK.subarray(0, Math.min(CHUNK.length, total - sent));
        sent += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', more);
          return;
        }
      }
      res.end();
    };
    res.on('error', () => undefined); // the client hangs up mid-body on purpose
    more();
  }

  test('is 4 MiB', () => {
    expect(LIMIT).toBe(4 * 1024 * 1024);
    expect(new FetchHttpClient().maxBodyBytes).toBe(LIMIT);
  });

  test.each([
    {
      label: 'an endless body without a declared length',
      message: /passed the limit of 4 MiB \(4194304 bytes\) after \d+ bytes; the rest was not read/,
      handler: (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        pour(res, null);
      },
    },
    {
      label: 'a declared length above the limit (the body itself never comes)',
      message: /declares 4194305 bytes, above the limit of 4 MiB \(4194304 bytes\)/,
      handler: (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(LIMIT + 1) });
        res.write('{');
      },
    },
    {
      label: 'a chunked body that passes the limit by one byte',
      message: /passed the limit of 4 MiB/,
      handler: (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
        pour(res, LIMIT + 1);
      },
    },
  ])('$label is refused at once and its connection closed', async ({ message, handler }) => {
    let socket: ReturnType<typeof watchSocketClose> | undefined;
    server.handle((req, res) => {
      socket = watchSocketClose(req);
      handler(res);
    });
    // A time-out far beyond the test's: only the limit can end these bodies in time.
    const response = await new FetchHttpClient({ timeoutMs: 20_000 }).send(get(server.url));
    const error = await failureOf(response.readBytes());
    expect(error).toBeInstanceOf(ResponseBodyTooLargeError);
    expect(error).toMatchObject({ name: 'ResponseBodyTooLargeError', limitBytes: LIMIT });
    expect(error.message).toMatch(message);
    const refusedAt = performance.now();
    expect((await socket?.closed) ?? Infinity).toBeLessThan(refusedAt + 1_000);
  }, 10_000);

  test('a body of exactly the limit is read whole, declared or not', async () => {
    server.handle((req, res) => {
      res.writeHead(200, req.url === '/declared' ? { 'Content-Length': String(LIMIT) } : { 'Transfer-Encoding': 'chunked' });
      pour(res, LIMIT);
    });
    for (const path of ['/declared', '/chunked']) {
      const response = await new FetchHttpClient().send(get(`${server.url}${path}`));
      expect((await response.readBytes()).byteLength).toBe(LIMIT);
    }
  });

  test('a smaller limit can be given', async () => {
    server.handle((_req, res) => reply(res, 200, 'x'.repeat(11)));
    const response = await new FetchHttpClient({ maxBodyBytes: 10 }).send(get(server.url));
    await expect(response.readBytes()).rejects.toThrow('above the limit of 10 bytes');
  });
});

describe('redirects', () => {
  /** "/r/<n>" redirects to "/r/<n-1>" with `status`, "/r/0" answers "done". */
  function redirectChain(status: number, location: (n: number) => string): void {
    server.handle((req, res) => {
      const n = Number(/^\/r\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      if (n === 0) reply(res, 200, `done ${req.method}`);
      else reply(res, status, '', { Location: location(n - 1) });
    });
  }
  const bodyOf = async (response: { readBytes(): Promise<Uint8Array> }): Promise<string> =>
    new TextDecoder().decode(await response.readBytes());

  test.each([301, 302, 303, 307, 308])('%i is followed, the X-UA header kept on every hop', async (status) => {
    redirectChain(status, (n) => `/r/${n}`);
    const response = await new FetchHttpClient().send(get(`${server.url}/r/3`, { 'X-UA': 'ua' }));
    expect(await bodyOf(response)).toBe('done GET');
    expect(server.requests.map((r) => r.path)).toEqual(['/r/3', '/r/2', '/r/1', '/r/0']);
    expect(server.requests.map((r) => headerValues(r, 'x-ua'))).toEqual([['ua'], ['ua'], ['ua'], ['ua']]);
  });

  test.each([
    ['relative to the current path', (n: number) => `${n}`],
    ['absolute on the same server', (n: number) => `${server.url}/r/${n}`],
    ['with a query, path-absolute', (n: number) => `/r/${n}?from=x`],
  ])('a location %s is resolved against the current address', async (_label, location) => {
    redirectChain(302, location);
    const response = await new FetchHttpClient().send(get(`${server.url}/r/2`));
    expect(await bodyOf(response)).toBe('done GET');
    expect(server.requests.map((r) => r.path)).toEqual(['/r/2', '/r/1', '/r/0']);
  });

  test.each([
    [MAX_REDIRECTS, 'is followed to its end', null],
    [MAX_REDIRECTS + 1, 'fails at the sixth', 'more than 5 redirects; redirect 6 (302 from'],
    [19, 'fails at the sixth', 'more than 5 redirects'],
  ])('a chain of %i redirects %s', async (length, _outcome, failure) => {
    redirectChain(302, (n) => `/r/${n}`);
    const sending = new FetchHttpClient().send(get(`${server.url}/r/${length}`));
    if (failure === null) {
      expect(await bodyOf(await sending)).toBe('done GET');
      expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
    } else {
      const error = await failureOf(sending);
      expect(error).toBeInstanceOf(HttpRedirectError);
      expect(error.message).toContain(failure);
      // The first request and the five redirects followed; the sixth is not.
      expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
    }
  });

  test('a redirect loop costs six requests and fails', async () => {
    server.handle((_req, res) => reply(res, 307, '', { Location: '/loop' }));
    const error = await failureOf(new FetchHttpClient().send(get(`${server.url}/loop`)));
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(server.requests).toHaveLength(6);
  });

  test.each([
    ['no http(s) address', 'ftp://files.example/x', 'which is no http(s) address'],
    ['no address at all', 'http://[bad', 'which is no address'],
  ])('a location that is %s fails the attempt', async (_label, location, text) => {
    server.handle((_req, res) => reply(res, 302, '', { Location: location }));
    const error = await failureOf(new FetchHttpClient().send(get(server.url)));
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(error.message).toContain(text);
  });

  test('a 3xx without a location is the answer itself', async () => {
    server.handle((_req, res) => reply(res, 302, 'moved somewhere'));
    const response = await new FetchHttpClient().send(get(server.url));
    expect(response.status).toBe(302);
    expect(await bodyOf(response)).toBe('moved somewhere');
  });

  test('redirects count toward the time-out of the attempt', async () => {
    server.handle((req, res) => {
      if (req.url === '/slow') return; // never answers
      setTimeout(() => reply(res, 302, '', { Location: '/slow' }), 50);
    });
    const started = performance.now();
    const error = await failureOf(new FetchHttpClient({ timeoutMs: 300 }).send(get(`${server.url}/start`)));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(performance.now() - started).toBeLessThan(1_500);
  });
});

describe('the cause of a failed send is in its text', () => {
  test.each([
    ['a refused connection', null, /failed: TypeError: fetch failed; cause: Error: connect ECONNREFUSED 127\.0\.0\.1:\d+/],
    ['a bad status line', 'HTTP/1.1 abc OK\r\n\r\n', /; cause: HTTPParserError: .*Invalid status code/],
    ['an answer that is not HTTP', 'SSH-2.0-OpenSSH_9.6\r\n\r\n', /; cause: HTTPParserError: /],
    [
      'headers of 100 KB',
      `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(100_000)}\r\nContent-Length: 0\r\n\r\n`,
      /; cause: HeadersOverflowError: Headers Overflow Error \(UND_ERR_HEADERS_OVERFLOW\)/,
    ],
  ])('%s', async (_label, answer, text) => {
    const raw = answer === null ? null : await startRawServer(answer);
    try {
      const url = raw?.url ?? (await refusedBaseUrl());
      const error = await failureOf(new FetchHttpClient().send(get(url)));
      expect(error).toBeInstanceOf(HttpSendError);
      expect(error.message).toMatch(text);
      expect(error.cause).toBeInstanceOf(Error);
    } finally {
      await raw?.close();
    }
  });
});

describe('abort by the caller', () => {
  test('while the answer is awaited: the attempt fails at once and its connection closes', async () => {
    let socket: ReturnType<typeof watchSocketClose> | undefined;
    server.handle((req) => {
      socket = watchSocketClose(req);
    });
    const controller = new AbortController();
    const sending = new FetchHttpClient().send(get(server.url, {}, controller.signal));
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    const abortedAt = performance.now();
    controller.abort();
    const error = await failureOf(sending);
    expect(error).toBeInstanceOf(RequestAbortedError);
    expect(error.message).toMatch(/aborted by its owner while waiting for the answer/);
    expect(performance.now() - abortedAt).toBeLessThan(200);
    expect((await socket?.closed) ?? Infinity).toBeLessThan(abortedAt + 500);
  });

  test('while the body is read: the read fails and the connection closes', async () => {
    let socket: ReturnType<typeof watchSocketClose> | undefined;
    server.handle((req, res) => {
      socket = watchSocketClose(req);
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{');
    });
    const controller = new AbortController();
    const response = await new FetchHttpClient().send(get(server.url, {}, controller.signal));
    const reading = response.readBytes();
    const abortedAt = performance.now();
    controller.abort();
    await expect(reading).rejects.toThrow(RequestAbortedError);
    expect((await socket?.closed) ?? Infinity).toBeLessThan(abortedAt + 500);
  });

  test('an abort before the send sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(new FetchHttpClient().send(get(server.url, {}, controller.signal))).rejects.toThrow(RequestAbortedError);
    expect(server.requests).toHaveLength(0);
  });

  test('an abort after the attempt has ended changes nothing', async () => {
    server.handle((_req, res) => reply(res, 200, 'ok'));
    const controller = new AbortController();
    const response = await new FetchHttpClient().send(get(server.url, {}, controller.signal));
    const bytes = await response.readBytes();
    controller.abort();
    expect(new TextDecoder().decode(bytes)).toBe('ok');
  });
});
