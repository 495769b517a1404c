import { refusedBaseUrl, reply, startTestServer, type TestServer } from '../../test-support/testHttpServer';
import { FetchHttpClient, HTTP_ATTEMPT_TIMEOUT_MS } from './FetchHttpClient';
import type { HttpRequest } from './HttpClient';
import { HttpBodyReadError, HttpSendError, HttpTimeoutError } from './httpErrors';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const get = (url: string, headers: Record<string, string> = {}): HttpRequest => ({
  method: 'GET',
  url: new URL(url),
  headers,
});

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
