import { getEventListeners } from 'node:events';

import { refusedBaseUrl, reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';

import { FetchHttpClient } from './FetchHttpClient';
import type { HttpRequest, StreamedHttpResponse } from './HttpClient';
import { HttpSendError, HttpTimeoutError, RequestAbortedError } from './httpErrors';
import { RetryingHttpClient, type RetryPolicy } from './RetryingHttpClient';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

type Event = readonly [string, number | string];

function policy(events: Event[], when: (r: StreamedHttpResponse) => boolean): RetryPolicy {
  return {
    retries: 2,
    when: (response) => {
      events.push(['when', response.status]);
      return when(response);
    },
    whenError: (error) => {
      events.push(['whenError', (error as Error).name]);
      return true;
    },
    delayMs: () => 10,
    onRetry: (_request, response, index) =>
      events.push(['onRetry', `${index}:${response === null ? 'none' : response.status}`]),
  };
}

const get = (url: string): HttpRequest => ({ method: 'GET', url: new URL(url), headers: { 'X-UA': 'ua' } });

test('an answer the rule accepts is handed on at once, with its body read', async () => {
  server.handle((_req, res) => reply(res, 200, 'ok'));
  const events: Event[] = [];
  const response = await new RetryingHttpClient(
    new FetchHttpClient(),
    policy(events, () => false),
  ).send(get(server.url));
  expect(new TextDecoder().decode(await response.readBytes())).toBe('ok');
  expect(events).toEqual([['when', 200]]);
  expect(server.requests).toHaveLength(1);
});

test('three attempts at most; the last answer goes on without asking the rule', async () => {
  server.handle((_req, res) => reply(res, 200, '<html></html>', { 'Content-Type': 'text/html' }));
  const events: Event[] = [];
  const response = await new RetryingHttpClient(
    new FetchHttpClient(),
    policy(events, () => true),
  ).send(get(server.url));
  expect(response.status).toBe(200);
  expect(server.requests).toHaveLength(3);
  expect(events).toEqual([
    ['when', 200],
    ['onRetry', '0:200'],
    ['when', 200],
    ['onRetry', '1:200'],
  ]);
});

test('failed sends are retried and the third failure reaches the caller unchanged', async () => {
  const events: Event[] = [];
  const failure = new RetryingHttpClient(
    new FetchHttpClient(),
    policy(events, () => false),
  ).send(get(await refusedBaseUrl()));
  await expect(failure).rejects.toThrow(HttpSendError);
  expect(events).toEqual([
    ['whenError', 'HttpSendError'],
    ['onRetry', '0:none'],
    ['whenError', 'HttpSendError'],
    ['onRetry', '1:none'],
  ]);
});

test('a body that stalls is a failed attempt and is tried again', async () => {
  let calls = 0;
  server.handle((_req, res) => {
    calls += 1;
    if (calls === 1) {
      res.writeHead(200, { 'Content-Length': '10' });
      res.write('{');
    } else {
      reply(res, 200, '{}');
    }
  });
  const events: Event[] = [];
  const client = new RetryingHttpClient(
    new FetchHttpClient({ timeoutMs: 200 }),
    policy(events, () => false),
  );
  const response = await client.send(get(server.url));
  expect(new TextDecoder().decode(await response.readBytes())).toBe('{}');
  expect(events).toEqual([
    ['when', 200],
    ['whenError', HttpTimeoutError.name],
    ['onRetry', '0:none'],
    ['when', 200],
  ]);
});

test('every attempt sends the request as it is, which stays unchanged', async () => {
  server.handle((_req, res) => reply(res, 200, '', { 'Content-Length': '0' }));
  const request = get(server.url);
  await new RetryingHttpClient(
    new FetchHttpClient(),
    policy([], () => true),
  ).send(request);
  expect(server.requests.map((r) => r.headers['x-ua'])).toEqual(['ua', 'ua', 'ua']);
  expect(request.headers).toEqual({ 'X-UA': 'ua' });
  expect(request.url.href).toBe(`${server.url}/`);
});

test("a signal that outlives its requests keeps none of their listeners (a state holder's lives as long as it does)", async () => {
  server.handle((req, res) => {
    if (req.url === '/stall') return;
    reply(res, 200, req.url === '/html' ? '<html>' : '{}', {
      'Content-Type': req.url === '/html' ? 'text/html' : 'application/json',
    });
  });
  const controller = new AbortController();
  const client = new RetryingHttpClient(
    new FetchHttpClient({ timeoutMs: 50 }),
    policy([], (r) => r.headers.get('content-type') === 'text/html'),
  );
  for (const path of ['/json', '/html', '/stall']) {
    await client.send({ ...get(`${server.url}${path}`), signal: controller.signal }).then(
      (response) => response.readBytes(),
      (error: unknown) => error,
    );
  }
  await client.send({ ...get(await refusedBaseUrl()), signal: controller.signal }).catch((error: unknown) => error);
  expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
});

describe('an abort of the request', () => {
  const slowPolicy = (events: Event[]): RetryPolicy => ({ ...policy(events, () => true), delayMs: () => 10_000 });

  test.each([
    [
      'during the wait before a retry',
      (res: import('node:http').ServerResponse) => reply(res, 200, '<html>', { 'Content-Type': 'text/html' }),
    ],
    ['during an attempt that gets no answer', () => undefined],
  ])('%s ends the request at once, with no further attempt', async (_label, handler) => {
    server.handle((_req, res) => handler(res));
    const events: Event[] = [];
    const controller = new AbortController();
    const sending = new RetryingHttpClient(new FetchHttpClient(), slowPolicy(events)).send({
      ...get(server.url),
      signal: controller.signal,
    });
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
    const abortedAt = Date.now();
    controller.abort();
    await expect(sending).rejects.toThrow(RequestAbortedError);
    expect(Date.now() - abortedAt).toBeLessThan(500);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(1);
    // Neither the error rule nor the retry hook hears of an abort.
    expect(events.filter(([kind]) => kind !== 'when')).toEqual([]);
  });
});

test("a discarded answer's body is dropped unread, which releases its connection", async () => {
  const closed: number[] = [];
  server.handle((req, res) => {
    const attempt = server.requests.length;
    req.socket.once('close', () => closed.push(attempt));
    if (attempt < 3) {
      // An endless HTML page: only dropping the body ends this exchange.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<html>');
    } else {
      reply(res, 200, '{}');
    }
  });
  const client = new RetryingHttpClient(
    new FetchHttpClient({ timeoutMs: 5_000 }),
    policy([], (r) => r.headers.get('content-type') === 'text/html'),
  );
  const response = await client.send(get(server.url));
  expect(new TextDecoder().decode(await response.readBytes())).toBe('{}');
  expect(closed).toEqual(expect.arrayContaining([1, 2]));
});
