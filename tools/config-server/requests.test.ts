/*
 * Sends real HTTP requests to a started configuration server and checks how it matches paths,
 * methods and queries, and which headers it gives to pages of the browser preview. Most tests use
 * plain fetch, because they need malformed queries, odd escapes or methods outside the app
 * client's calls; the client appears where its own reading of the answer matters. Each test starts
 * its own server, so options such as a base path or a preview origin do not carry over to the
 * next.
 */
import { writeFileSync } from 'node:fs';

import { stringifyJson } from '@/quillset-client/json/jsonText';

import { readDocument, configServersForTests } from './testSupport';

const { appClient, start, exampleCopy } = configServersForTests();

describe('the freshness query', () => {
  // The value must be one whole number within signed 64 bits: 9223372036854775808 is 2^63, one
  // above the largest. A repeated parameter is refused rather than one of the two being picked.
  test.each([
    ['no query', ''],
    ['letters', '?configLastModified=abc'],
    ['a fraction', '?configLastModified=1.5'],
    ['an empty value', '?configLastModified='],
    ['a value beyond 64 bits', '?configLastModified=9223372036854775808'],
    ['the parameter twice', '?configLastModified=1&configLastModified=2'],
  ])('with %s answers 400 with the error object', async (_title, query) => {
    const { server } = await start();

    const response = await fetch(`${server.url}/api/common/check-state-freshness${query}`);

    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json');
    const body: unknown = await response.json();
    expect(body).toEqual({ errorMessage: expect.any(String), errorCode: 'INVALID_QUERY', cause: expect.any(String) });
  });

  // Modified means different, not newer: one more, zero and the negative value all give true. The
  // text is decoded and read as a number first, so leading zeros do not count. In the encoded case
  // "%3" plus a digit is that digit's ASCII escape: 1700 would be sent as "%31700" and read as
  // 1700 again.
  test.each([
    ['the served value', (m: bigint) => `${m}`, false],
    ['the served value with leading zeros', (m: bigint) => `000${m}`, false],
    ['the served value with an encoded digit', (m: bigint) => `%3${String(m).slice(0, 1)}${String(m).slice(1)}`, false],
    ['one more', (m: bigint) => `${m + 1n}`, true],
    ['zero', () => '0', true],
    ['minus the served value', (m: bigint) => `-${m}`, true],
  ])('configLastModified as %s is compared by its value', async (_title, text, modified) => {
    const { server } = await start();

    const response = await fetch(
      `${server.url}/api/common/check-state-freshness?configLastModified=${text(server.modifiedAt)}`,
    );

    expect(await response.json()).toEqual({
      configWasModified: modified,
      userWasModified: false,
      timestamp: expect.any(Number),
    });
  });

  // Both values round to 2^63 as ordinary numbers and would then compare as equal; only bigint
  // handling from the file through the query to the comparison tells them apart.
  test('a 64-bit configLastModified is compared exactly', async () => {
    const file = exampleCopy();
    // `JSON.stringify` throws on a bigint, hence `stringifyJson`. The file is written before the
    // start, so the first reading already has this value.
    writeFileSync(file, stringifyJson({ ...readDocument(file), modifiedAt: 9223372036854775807n }));
    const { server } = await start({ configFile: file });
    const client = appClient(server.url);

    expect((await client.commonCheckStateFreshness(9223372036854775807n)).configWasModified).toBe(false);
    expect((await client.commonCheckStateFreshness(9223372036854775806n)).configWasModified).toBe(true);
  });
});

describe('paths and methods', () => {
  test('under a base path the endpoints answer there and nowhere else', async () => {
    const { server } = await start({ basePath: '/appcon' });
    expect(server.url).toMatch(/\/appcon$/);

    const config = await appClient(server.url).commonGetConfig();
    // The document's own address for this server is replaced by `url`, base path included, so the
    // app's later calls keep the prefix.
    expect(config.apiServerBaseUrls).toEqual([server.url]);
    const outside = await fetch(`${new URL(server.url).origin}/api/common/config`);
    expect(outside.status).toBe(404);
    expect(await outside.json()).toEqual({
      errorMessage: 'Not found: /api/common/config',
      errorCode: 'NOT_FOUND',
      cause: '',
    });
  });

  // Escapes are compared by what they decode to: "%d0" equals "%D0", and "%67" is the "g" of
  // "config". An escaped "/" is no separator, so the %2F path must not match even though decoding
  // it whole would give the right text. An escape that cannot be decoded is an unknown path, not a
  // server failure.
  test.each([
    ['lower-case escapes', '/%d0%bf%d1%80%d0%b8%d0%bb%d0%be%d0%b6%d0%b5%d0%bd%d0%b8%d0%b5/api/common/config', 200],
    [
      'an escaped letter of the endpoint',
      '/%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B5/api/common/confi%67',
      200,
    ],
    [
      'a "/" written as %2F inside the base path',
      '/%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B5%2Fapi/common/config',
      404,
    ],
    ['a malformed escape', '/%zz/api/common/config', 404],
  ])('a request path with %s is compared by what it names', async (_title, target, status) => {
    const { server } = await start({ basePath: '/приложение' });

    // The URL parser keeps existing escapes as written, even "%zz", so the server receives each
    // target unchanged.
    const response = await fetch(`${new URL(server.url).origin}${target}`);

    expect(response.status).toBe(status);
  });

  // `Allow` comes only with the 405 answers; `headers.get` gives null where a header is absent.
  test.each([
    ['POST', 405, 'GET, HEAD'],
    ['DELETE', 405, 'GET, HEAD'],
    ['HEAD', 200, null],
  ])('%s on the endpoints answers %s', async (method, status, allow) => {
    const { server } = await start();

    const response = await fetch(`${server.url}/api/common/config`, { method });

    expect(response.status).toBe(status);
    expect(response.headers.get('allow')).toBe(allow);
  });

  test('unknown paths answer 404 with the error object', async () => {
    const { server } = await start();

    const response = await fetch(`${server.url}/api/common/other`);

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      errorMessage: 'Not found: /api/common/other',
      errorCode: 'NOT_FOUND',
      cause: '',
    });
  });
});

describe("the browser preview's pages", () => {
  const PREVIEW = 'http://127.0.0.1:8792';
  // Builds by hand the preflight a browser would send. Node's fetch lets a caller set these
  // headers, which a browser keeps to itself.
  const preflight = (origin: string, headers = 'x-ua', method = 'GET'): RequestInit => ({
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

  test.each([
    ['the configuration', '/api/common/config'],
    ['the freshness check', '/api/common/check-state-freshness?configLastModified=1'],
  ])(
    'may ask for %s with X-UA: the preflight is answered and the answer names their origin',
    async (_title, target) => {
      const { server } = await start({ previewOrigin: () => PREVIEW });

      const asked = await fetch(`${server.url}${target}`, preflight(PREVIEW));
      // The real request needs the allowed origin too: a browser checks it again on the answer,
      // whatever the preflight said.
      const answer = await fetch(`${server.url}${target}`, { headers: { origin: PREVIEW, 'x-ua': 'ua' } });

      expect(asked.status).toBe(204);
      expect(asked.headers.get('access-control-allow-origin')).toBe(PREVIEW);
      expect(asked.headers.get('access-control-allow-methods')).toBe('GET');
      // Asked for as "x-ua" and answered as "X-UA"; header names are compared without regard to
      // case.
      expect(asked.headers.get('access-control-allow-headers')).toBe('X-UA');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(PREVIEW);
    },
  );

  // Origin, method and header must all fit before a preflight is granted. The last column shows
  // that the origin header depends on the origin alone: the preview's pages still get it on the
  // 405, so they can read the refusal, while other origins get none.
  test.each([
    ['another origin', () => PREVIEW, preflight('http://127.0.0.1:9999'), null],
    ['no preview at all', () => undefined, preflight(PREVIEW), null],
    ['another method', () => PREVIEW, preflight(PREVIEW, 'x-ua', 'POST'), PREVIEW],
    ['another header', () => PREVIEW, preflight(PREVIEW, 'x-ua, authorization'), PREVIEW],
  ])(
    '%s: the preflight is refused as before, no method or header allowed',
    async (_title, previewOrigin, init, origin) => {
      const { server } = await start({ previewOrigin });

      const asked = await fetch(`${server.url}/api/common/config`, init);

      expect(asked.status).toBe(405);
      expect(asked.headers.get('access-control-allow-origin')).toBe(origin);
      expect(asked.headers.get('access-control-allow-methods')).toBeNull();
      expect(asked.headers.get('access-control-allow-headers')).toBeNull();
    },
  );

  // The server does not block the request itself; without the allow header it is the browser that
  // withholds the answer from the page.
  test('a page of another origin gets the document without being allowed to read it', async () => {
    const { server } = await start({ previewOrigin: () => PREVIEW });

    const answer = await fetch(`${server.url}/api/common/config`, { headers: { origin: 'http://evil.example' } });

    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
