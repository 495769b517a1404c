/*
 * Runs the fetch-based client against real local HTTP servers and checks what it returns, how it
 * fails and what it does to the connection. A handler set on the shared `server` plays the remote
 * side, the client sends to its URL, and the assertions then look at the response or error and
 * often at the requests the server recorded. An answer is consumed in two steps, `send` and then
 * `readBytes` or `cancel`, so failures are expected at the step that causes them. The cases cover
 * time-outs, body size limits, redirects, error texts and aborts by the caller.
 */
import type http from 'node:http';
import { gzipSync } from 'node:zlib';

import {
  headerValues,
  refusedBaseUrl,
  reply,
  startRawServer,
  startTestServer,
  type TestServer,
} from '@/test-support/testHttpServer';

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
// Each test gets its own server, so `server.requests` holds the requests of that test alone and
// exact counts can be asserted on it.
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

/**
 * Watches the connection that carries `req`, as the server sees it. `byClient` tells whether the
 * client hung up (a FIN or a reset reached the server) rather than the server closing it itself (its
 * idle time-out); `bodyWhole` whether the answer had been sent whole when the connection closed.
 */
function watchConnection(req: http.IncomingMessage, res?: http.ServerResponse) {
  // The listeners must be attached while the handler runs: an event that has already fired is not
  // replayed to a later listener.
  const socket = req.socket;
  let byClient = false;
  const hungUp = (): void => {
    byClient = true;
  };
  // A FIN shows up as 'end' and a reset as 'error'. Both come before 'close', so `byClient` has
  // its final value when the promise below resolves.
  socket.once('end', hungUp);
  socket.once('error', hungUp);
  // `writableFinished` is read at the moment of closing, not when the watch starts. It turns true
  // only after `end()` was called and the data flushed; without a `res`, `bodyWhole` is false.
  const closed = new Promise<{ byClient: boolean; bodyWhole: boolean }>((resolve) =>
    socket.once('close', () => resolve({ byClient, bodyWhole: res?.writableFinished ?? false })),
  );
  return { closed };
}

/** Settles with `promise` when it has settled before the next turn of the event loop; 'pending' otherwise. */
function settledAtOnce(promise: Promise<unknown>): Promise<'settled' | 'pending'> {
  // Success and failure both map to 'settled', so a rejected promise counts too, and its rejection
  // is handled here rather than reported as unhandled while the test waits for something else.
  const settled = promise.then(
    () => 'settled' as const,
    () => 'settled' as const,
  );
  // Promise callbacks run before a `setImmediate` callback, so a promise rejected synchronously
  // wins the race even when the rejection still has to pass through a few `await` steps.
  return Promise.race([settled, new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')))]);
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // This stands outside the `try`: thrown inside it, the error would be caught above and returned
  // as if it were the failure the test looks for.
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
  // The length counts bytes, not characters: six Cyrillic letters at two bytes each in UTF-8 make
  // 12.
  expect(response.contentLength).toBe(12);
  expect(new TextDecoder().decode(await response.readBytes())).toBe('Привет');
  expect(server.requests[0].headers['x-ua']).toBe('ua');
});

test('an answer without a declared length has none', async () => {
  server.handle((_req, res) => {
    // With no Content-Length set, Node sends this body with chunked transfer encoding, so the
    // client has no length to report.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('chunked');
    res.end();
  });
  const response = await new FetchHttpClient().send(get(server.url));
  expect(response.contentLength).toBeNull();
  expect(await response.readBytes()).toHaveLength(7);
});

test('a server that sends no answer fails the send with the time-out', async () => {
  // The handler returns without touching the response, which keeps the connection open and silent.
  // What ends the wait is the client's own 200 ms timer.
  server.handle(() => undefined);
  const error = await failureOf(new FetchHttpClient({ timeoutMs: 200 }).send(get(server.url)));
  expect(error).toBeInstanceOf(HttpTimeoutError);
  expect(error).toMatchObject({ timeoutMs: 200, message: expect.stringMatching(/: no answer within 200 ms$/) });
});

test('a body that stalls after the headers fails with the time-out too', async () => {
  server.handle((_req, res) => {
    // The headers promise 100 bytes but 21 follow and the response is not ended. `send` therefore
    // succeeds, and the timer it started keeps running into `readBytes`, where it fails the read.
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
    // The socket is destroyed in the write callback, once the headers and the first bytes have
    // been handed over. Destroyed earlier, the connection could fail `send` itself instead of the
    // body read.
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
  // `cancel` sets the same flag that `readBytes` checks first, so this read is turned down before
  // it touches the stream. The wait above is twice the time-out of the attempt.
  await expect(response.readBytes()).rejects.toThrow(HttpBodyReadError);
});

describe('the body size limit', () => {
  const LIMIT = MAX_RESPONSE_BODY_BYTES;
  // 64 KiB of blanks; 64 such chunks make exactly the 4 MiB limit.
  const CHUNK = Buffer.alloc(64 * 1024, 0x20);

  /** Writes chunks of blanks until `total` bytes are out, or for ever when `total` is null. */
  function pour(res: http.ServerResponse, total: number | null): void {
    // `sent` lives outside `more`, so writing resumes where it stopped after each 'drain'. For
    // LIMIT + 1 bytes, 64 full chunks go out and then one of a single byte.
    let sent = 0;
    const more = (): void => {
      while (total === null || sent < total) {
        const chunk = total === null ? CHUNK : CHUNK.subarray(0, Math.min(CHUNK.length, total - sent));
        sent += chunk.length;
        // A false return still means the chunk was accepted, which is why it is counted before the
        // write. Waiting for 'drain' also gives control back to the event loop; without it the
        // endless case would spin here and fill memory.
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
      // One byte over is enough, since 4194305 > 4194304. The client refuses on the header alone,
      // before it reads from the stream.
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
  ])(
    '$label is refused at once and its connection closed by the client',
    async ({ message, handler }) => {
      // Set from inside the handler. If the request did not reach the server it stays undefined,
      // and the final match fails instead of passing by accident.
      let connection: ReturnType<typeof watchConnection> | undefined;
      server.handle((req, res) => {
        connection = watchConnection(req, res);
        handler(res);
      });
      // A time-out far beyond the test's own: only the limit can end these bodies while the test runs.
      const response = await new FetchHttpClient({ timeoutMs: 20_000 }).send(get(server.url));
      const error = await failureOf(response.readBytes());
      expect(error).toBeInstanceOf(ResponseBodyTooLargeError);
      expect(error).toMatchObject({ name: 'ResponseBodyTooLargeError', limitBytes: LIMIT });
      expect(error.message).toMatch(message);
      // The client hangs up: neither kept for another request nor left to the server's idle time-out.
      expect(await connection?.closed).toMatchObject({ byClient: true });
    },
    10_000,
  );

  // Neither handler gets to `res.end()`, so `bodyWhole` must be false here. A body just one byte
  // over the limit may already have been flushed whole when the client hangs up, so the same claim
  // would not be certain for it.
  test.each([
    ['an endless body', (res: http.ServerResponse) => pour(res, null)],
    [
      'a body that declares more than the limit',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Length': String(LIMIT + 1) });
        res.write('{');
      },
    ],
  ])(
    '%s: the connection closes before the body was sent whole',
    async (_label, handler) => {
      let connection: ReturnType<typeof watchConnection> | undefined;
      server.handle((req, res) => {
        connection = watchConnection(req, res);
        handler(res);
      });
      const response = await new FetchHttpClient({ timeoutMs: 20_000 }).send(get(server.url));
      await expect(response.readBytes()).rejects.toThrow(ResponseBodyTooLargeError);
      expect(await connection?.closed).toEqual({ byClient: true, bodyWhole: false });
    },
    10_000,
  );

  // The limit is inclusive: both checks in the client use "greater than". The declared body passes
  // the header check and the byte count, the chunked one the byte count alone.
  test('a body of exactly the limit is read whole, declared or not', async () => {
    server.handle((req, res) => {
      res.writeHead(
        200,
        req.url === '/declared' ? { 'Content-Length': String(LIMIT) } : { 'Transfer-Encoding': 'chunked' },
      );
      pour(res, LIMIT);
    });
    for (const path of ['/declared', '/chunked']) {
      const response = await new FetchHttpClient().send(get(`${server.url}${path}`));
      expect((await response.readBytes()).byteLength).toBe(LIMIT);
    }
  });

  test.each([
    ['at level 0, its compressed length above the limit', 0],
    ['at level 9, its compressed length far below it', 9],
  ])('a gzip body that decodes to exactly the limit is read whole: %s', async (_label, level) => {
    // Level 0 stores the data uncompressed and adds the gzip framing, so the declared length
    // exceeds the limit although the decoded body does not. It must still be accepted, because the
    // client skips the header check when a content-encoding is present.
    const gzipped = gzipSync(Buffer.alloc(LIMIT, 0x20), { level });
    server.handle((_req, res) =>
      reply(res, 200, gzipped, { 'Content-Encoding': 'gzip', 'Content-Length': String(gzipped.length) }),
    );
    const response = await new FetchHttpClient().send(get(server.url));
    expect(response.contentLength).toBe(gzipped.length);
    expect((await response.readBytes()).byteLength).toBe(LIMIT);
  });

  test.each([
    ['one byte more than the limit', LIMIT + 1],
    ['64 MiB', 64 * 1024 * 1024],
  ])(
    'a gzip body, its compressed length far under the limit, that decodes to %s is refused while it is decoded',
    async (_label, size) => {
      // Repeated blanks shrink to a tiny fraction of their size, so the declared length gives no
      // hint. The count that trips the limit is that of decoded bytes, taken chunk by chunk as
      // fetch delivers them.
      const gzipped = gzipSync(Buffer.alloc(size, 0x20));
      server.handle((_req, res) =>
        reply(res, 200, gzipped, { 'Content-Encoding': 'gzip', 'Content-Length': String(gzipped.length) }),
      );
      const response = await new FetchHttpClient().send(get(server.url));
      const error = await failureOf(response.readBytes());
      expect(error).toBeInstanceOf(ResponseBodyTooLargeError);
      expect(error.message).toMatch(
        /passed the limit of 4 MiB \(4194304 bytes\) after \d+ bytes; the rest was not read/,
      );
    },
  );

  test('a smaller limit can be given', async () => {
    server.handle((_req, res) => reply(res, 200, 'x'.repeat(11)));
    const response = await new FetchHttpClient({ maxBodyBytes: 10 }).send(get(server.url));
    // "above the limit" is the wording of the declared-length check (11 > 10); the streaming check
    // says "passed the limit". As 10 is no whole number of MiB, the text gives plain bytes.
    await expect(response.readBytes()).rejects.toThrow('above the limit of 10 bytes');
  });
});

describe('redirects', () => {
  /** "/r/<n>" redirects to "/r/<n-1>" with `status`, "/r/0" answers "done". */
  function redirectChain(status: number, location: (n: number) => string): void {
    server.handle((req, res) => {
      // The pattern is not anchored at its end, so a query after the number is ignored:
      // "/r/2?from=x" gives 2. A path that does not match counts as 0 and gets the final answer.
      const n = Number(/^\/r\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      // The method is echoed in the body, so a test can see which one arrived after the last hop.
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

  // Locations are functions because this table is built before `beforeEach` has run, when `server`
  // has no value yet. In the first row, "1" resolved against "/r/2" gives "/r/1", as it replaces
  // the last path segment.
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

  // With five redirects, the client's counter reaches 5 on the final 200, which is returned. With
  // six, the answer at counter 5 is another redirect, and the error numbers it 6.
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

  // The client does not compare addresses to detect a loop; the redirect count alone ends it,
  // after the first request and five followed redirects.
  test('a redirect loop costs six requests and fails', async () => {
    server.handle((_req, res) => reply(res, 307, '', { Location: '/loop' }));
    const error = await failureOf(new FetchHttpClient().send(get(`${server.url}/loop`)));
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(server.requests).toHaveLength(6);
  });

  // An array makes Node send one header line per element, and fetch joins them with ", ", which is
  // what the client looks for. Equal values are not merged, so "/a, /a" is refused as well.
  test.each([
    ['no http(s) address', 'ftp://files.example/x', 'which is no http(s) address'],
    ['no address at all', 'http://[bad', 'which is no address'],
    ['two location headers', ['/a', '/b'], 'a redirect (302) carries more than one location: /a, /b'],
    ['two equal location headers', ['/a', '/a'], 'carries more than one location: /a, /a'],
  ])('a location that is %s fails the attempt', async (_label, location, text) => {
    server.handle((_req, res) => reply(res, 302, '', { Location: location }));
    const error = await failureOf(new FetchHttpClient().send(get(server.url)));
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(error.message).toContain(text);
    // The location is checked before the next fetch, so a refused one costs no second request.
    expect(server.requests).toHaveLength(1);
  });

  // Node writes header text as Latin-1, one byte per character. Turning the UTF-8 bytes into a
  // Latin-1 string therefore puts those raw bytes on the wire, and the client has to recover the
  // text before it resolves the address.
  test.each([
    ['raw UTF-8 bytes', Buffer.from('/путь/ä', 'utf8').toString('latin1'), encodeURI('/путь/ä')],
    // E4 alone is no UTF-8: the character stays what the byte is in Latin-1, "ä".
    ['a Latin-1 byte that is not UTF-8', '/\u00e4', '/%C3%A4'],
    ['percent-encoded UTF-8', encodeURI('/путь'), encodeURI('/путь')],
  ])('a location sent as %s is followed to the path its bytes mean', async (_label, location, path) => {
    server.handle((req, res) => {
      if (req.url === '/start') reply(res, 302, '', { Location: location });
      else reply(res, 200, 'there');
    });
    const response = await new FetchHttpClient().send(get(`${server.url}/start`));
    expect(await bodyOf(response)).toBe('there');
    expect(server.requests.map((r) => r.path)).toEqual(['/start', path]);
  });

  test('a 3xx without a location is the answer itself', async () => {
    server.handle((_req, res) => reply(res, 302, 'moved somewhere'));
    const response = await new FetchHttpClient().send(get(server.url));
    expect(response.status).toBe(302);
    // Without a location the client does not drop the body as it does for a followed redirect, so
    // it can still be read.
    expect(await bodyOf(response)).toBe('moved somewhere');
  });

  test('redirects count toward the time-out of the attempt', async () => {
    // Each hop answers within the time-out, five of them together do not: a time-out per hop would
    // follow all five and fail on the sixth redirect instead.
    server.handle((_req, res) => {
      setTimeout(() => reply(res, 302, '', { Location: '/again' }), 100);
    });
    const error = await failureOf(new FetchHttpClient({ timeoutMs: 300 }).send(get(`${server.url}/start`)));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // At 100 ms per hop, a 300 ms budget ends around the third request, while following all five
    // redirects would take at least 500 ms.
    expect(server.requests.length).toBeLessThan(MAX_REDIRECTS + 1);
  });
});

describe('the cause of a failed send is in its text', () => {
  // The second column is sent as a raw answer; null stands for no server at all, so that the
  // connection is refused. fetch's own message is just "fetch failed", so the patterns look for
  // the nested cause in the text.
  test.each([
    [
      'a refused connection',
      null,
      /failed: TypeError: fetch failed; cause: Error: connect ECONNREFUSED 127\.0\.0\.1:\d+/,
    ],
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
  test('while the answer is awaited: the attempt fails at once and the client closes its connection', async () => {
    let connection: ReturnType<typeof watchConnection> | undefined;
    server.handle((req) => {
      connection = watchConnection(req);
    });
    const controller = new AbortController();
    const sending = new FetchHttpClient().send(get(server.url, {}, controller.signal));
    // The abort has to come after the request has arrived; before that there would be no
    // connection whose closing could be watched.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    // Failed by the abort itself, before any I/O or timer could run.
    expect(await settledAtOnce(sending)).toBe('settled');
    const error = await failureOf(sending);
    expect(error).toBeInstanceOf(RequestAbortedError);
    expect(error.message).toMatch(/aborted by its owner while waiting for the answer/);
    expect(await connection?.closed).toMatchObject({ byClient: true });
  });

  test('while the body is read: the read fails at once and the client closes the connection mid-body', async () => {
    let connection: ReturnType<typeof watchConnection> | undefined;
    server.handle((req, res) => {
      connection = watchConnection(req, res);
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{');
    });
    const controller = new AbortController();
    const response = await new FetchHttpClient().send(get(server.url, {}, controller.signal));
    // Deliberately not awaited. An async method runs synchronously up to its first `await`, so the
    // read is already under guard when the abort fires on the next line, and the abort can reject
    // it directly.
    const reading = response.readBytes();
    controller.abort();
    expect(await settledAtOnce(reading)).toBe('settled');
    await expect(reading).rejects.toThrow(RequestAbortedError);
    expect(await connection?.closed).toEqual({ byClient: true, bodyWhole: false });
  });

  // `send` checks the signal before it starts a timer or calls fetch, so there is no attempt to
  // clean up.
  test('an abort before the send sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(new FetchHttpClient().send(get(server.url, {}, controller.signal))).rejects.toThrow(
      RequestAbortedError,
    );
    expect(server.requests).toHaveLength(0);
  });

  test('an abort after the attempt has ended changes nothing', async () => {
    server.handle((_req, res) => reply(res, 200, 'ok'));
    const controller = new AbortController();
    const response = await new FetchHttpClient().send(get(server.url, {}, controller.signal));
    const bytes = await response.readBytes();
    // Finishing `readBytes` ended the attempt, which removed its listener from the signal. One
    // signal can thus serve many requests without reaching back into finished ones.
    controller.abort();
    expect(new TextDecoder().decode(bytes)).toBe('ok');
  });
});
