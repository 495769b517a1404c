/*
 * Starts real servers and talks to them over HTTP, with the app's client for the documents and
 * plain fetch for the fault switch and raw statuses. The first groups cover the example document
 * as the app reads it and the addresses it names for a LAN host; the last is a table of scenarios
 * about long timers, base paths, repeated refusals, methods and URL warnings. Log lines collected
 * by each start serve as evidence beside the answers, so their prefixes and wording matter to
 * these tests.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { stringifyJson } from '@/quillset-client/json/jsonText';

import { EXAMPLE_CONFIG_FILE, EXAMPLE_CONFIG_SERVER_URL } from './configServer';
import { nextReload, readDocument, requestLines, save, configServersForTests } from './testSupport';

/**
 * Kept whole as well as taken apart, because the first test calls userAgent() on it.
 */
const servers = configServersForTests();
const { appClient, start, exampleCopy } = servers;

/**
 * Picks the warnings by their prefix, so request and reload lines in the same log do not count.
 */
const warnings = (lines: readonly string[]): string[] =>
  lines.filter((line) => line.startsWith('config-server: warning:'));

describe('the configuration server answers the app', () => {
  test('the app reads the example document, Cyrillic and 64-bit integers intact, and each request is logged with its X-UA', async () => {
    const { server, lines } = await start();
    const config = await appClient(server.url).commonGetConfig();

    expect(config.equals(server.document)).toBe(true);
    expect(config.webServerBaseUrls).toEqual(['http://127.0.0.1:8790', 'http://127.0.0.1:8791']);
    // The example names this server as its API server, at the address it really listens on.
    expect(config.apiServerBaseUrls).toEqual([server.url]);
    expect(config.versions[0].versionNumber).toBeGreaterThan(15n);
    // The placeholder has to reach the app unexpanded.
    expect(config.versions[0].updatePageUrl).toContain('<updateServerBaseUrl>');
    expect(config.versions[0].description).toBe('Новая версия приложения Lumenvale');
    expect(config.pullingMinInterval).toBe(15n);
    // One read by the client must leave exactly one log line, carrying both the status and the
    // X-UA.
    const requests = requestLines(lines, 'GET', '/api/common/config');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain(` 200 `);
    expect(requests[0]).toContain(`X-UA: ${servers.userAgent()}`);
    expect(warnings(lines)).toEqual([]);
  });

  test('a freshness check with the served modifiedAt reports no change', async () => {
    const { server } = await start();
    const client = appClient(server.url);
    const config = await client.commonGetConfig();
    // Taken before the request, so it is a lower bound for the timestamp in the answer.
    const before = BigInt(Date.now());

    const result = await client.commonCheckStateFreshness(config.modifiedAt);

    expect(result.configWasModified).toBe(false);
    expect(result.userWasModified).toBe(false);
    expect(result.timestamp).toBeGreaterThanOrEqual(before);
  });
});

describe('the document for a phone on the LAN', () => {
  test('loopback addresses name the LAN host; the example file stays as it is', async () => {
    const before = readFileSync(EXAMPLE_CONFIG_FILE, 'utf8');
    // The server listens on loopback while its document names another host. That host is from a
    // range reserved for documentation; the test reads server.document and makes no connection to
    // it.
    const { server } = await start({
      host: '127.0.0.1',
      publicHost: '192.0.2.7',
      selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
      urlRewrites: { loopbackHost: '192.0.2.7' },
    });

    const document = server.document;

    expect(document.webServerBaseUrls).toEqual(['http://192.0.2.7:8790', 'http://192.0.2.7:8791']);
    // The other addresses keep the ports written in the example, such as 8790, but the API address
    // must carry the port this server really listens on.
    expect(document.apiServerBaseUrls).toEqual([`http://192.0.2.7:${server.port}`]);
    expect(document.updateServerBaseUrls).toEqual(['http://192.0.2.7:8790/updates']);
    // The rewrite works on the parsed JSON in memory, so the text on disk must be the same before
    // and after.
    expect(readFileSync(EXAMPLE_CONFIG_FILE, 'utf8')).toBe(before);
  });
});

/** What trying the server against its limits found; each row failed before it was mended. */
describe('limits, encodings and methods', () => {
  // 2147483648, one more than the longest delay setTimeout accepts. Node runs a timer with a
  // longer delay after 1 ms, so a value passed straight through would end the wait almost at once.
  const beyondTimerLimit = 2 ** 31;
  const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  const slowBeyondTheTimerLimit = async (fault: 'at start' | 'over HTTP'): Promise<void> => {
    const { server } = await start(fault === 'at start' ? { fault: 'slow', slowMs: beyondTimerLimit } : {});
    if (fault === 'over HTTP') {
      // The switch is addressed at the origin, without the base path that server.url may carry.
      expect((await fetch(`${new URL(server.url).origin}/__fault?mode=slow&slowMs=${beyondTimerLimit}`)).status).toBe(
        200,
      );
    }
    // The server reports the delay as it was asked for, not cut down to the timer limit.
    expect(server.slowMs).toBe(beyondTimerLimit);

    // An overflowed delay would let the answer arrive well within these 200 ms; running into the
    // abort shows that the server is still holding it back.
    const answer = fetch(`${server.url}/api/common/config`, { signal: AbortSignal.timeout(200) });

    await expect(answer).rejects.toHaveProperty('name', 'TimeoutError');
  };

  const servedUnder = async (basePath: string, encoded: string): Promise<void> => {
    const { server } = await start({ basePath });
    // The path is given in plain characters but appears percent-encoded in the URL, and the served
    // document must name that same encoded form.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}${encoded}`);

    const config = await appClient(server.url).commonGetConfig();

    expect(config.apiServerBaseUrls).toEqual([server.url]);
  };

  test.each([
    [
      'a slowMs beyond 2^31 - 1 given at start delays the answer instead of sending it at once',
      () => slowBeyondTheTimerLimit('at start'),
    ],
    [
      'a slowMs beyond 2^31 - 1 switched over HTTP delays the answer instead of sending it at once',
      () => slowBeyondTheTimerLimit('over HTTP'),
    ],
    [
      'a for= beyond 2^31 - 1 keeps the fault on instead of ending it at once',
      async () => {
        const { server } = await start();
        expect((await fetch(`${new URL(server.url).origin}/__fault?mode=503&for=${beyondTimerLimit}`)).status).toBe(
          200,
        );

        // Far longer than the 1 ms of an overflowed timer, so a fault that ended early would be
        // gone by now.
        await wait(100);

        expect(server.fault).toBe('503');
        expect((await fetch(`${server.url}/api/common/config`)).status).toBe(503);
      },
    ],
    ['a base path with a blank is served, at its percent-encoded URL', () => servedUnder('/app con', '/app%20con')],
    [
      'a Cyrillic base path is served, at its percent-encoded URL',
      () => servedUnder('/приложение', '/%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B5'),
    ],
    [
      'a refused change is logged once, however often the file is looked at',
      async () => {
        const file = exampleCopy();
        const { server, lines } = await start({ configFile: file });
        const refused = nextReload(server);
        // JSON cut off in the middle. The refused text is remembered, so reading the same text
        // again gives unchanged and adds no log line.
        writeFileSync(file, '{"apiCurrentVersion": ');
        expect((await refused).kind).toBe('refused');

        // A second look at the same text, as when the folder's event and the file's poll both see the save.
        expect(await server.reload()).toEqual({ kind: 'unchanged' });

        expect(lines.filter((line) => line.startsWith('config-server: refused'))).toHaveLength(1);
      },
    ],
    [
      'POST and HEAD to the fault switch answer 405 with Allow: GET and switch nothing',
      async () => {
        const { server } = await start();
        for (const method of ['POST', 'HEAD']) {
          const response = await fetch(`${new URL(server.url).origin}/__fault?mode=503`, { method });

          // The method is part of the compared object so that a failure shows which of the two it
          // was.
          expect({ method, status: response.status, allow: response.headers.get('allow') }).toEqual({
            method,
            status: 405,
            allow: 'GET',
          });
          // Checked after each method: mode=503 in the query must have had no effect.
          expect(server.fault).toBe('none');
        }
      },
    ],
    [
      'a web-server base URL that can never equal an origin is warned about at start and on each change',
      async () => {
        const file = exampleCopy();
        // Reads the file at the time of the call and replaces just the list of web servers, so the
        // second save builds on the first.
        const withWebServers = (urls: string[]): string =>
          stringifyJson({ ...readDocument(file), webServerBaseUrls: urls });
        // Saved before the start, so the first warning comes from the initial reading and not from
        // a reload.
        save(file, withWebServers(['http://127.0.0.1:8790', 'http://127.0.0.1:8791/']));
        const { server, lines } = await start({ configFile: file });

        // An origin has no trailing slash, so the entry at index 1 is warned about and the one at
        // index 0 is not.
        expect(warnings(lines)).toEqual([
          expect.stringContaining('webServerBaseUrls[1] "http://127.0.0.1:8791/" can never equal the origin'),
        ]);
        expect(warnings(lines)[0]).toContain('write "http://127.0.0.1:8791" instead');

        const reloaded = nextReload(server);
        save(file, withWebServers(['http://Web.example', 'http://127.0.0.1:8790', 'http://пример.рф/app']));
        // The document logs its warnings before it calls the reload listeners, so they are in the
        // log once this resolves.
        await reloaded;

        // Skips the warning from the start. Of the three new entries, index 1 is a plain origin
        // and stays quiet; index 0 has a capital letter, and index 2 has both a Cyrillic host and
        // a path, so its one warning gives two reasons and suggests the punycode host without the
        // path.
        expect(warnings(lines).slice(1)).toEqual([
          expect.stringMatching(
            /webServerBaseUrls\[0\] "http:\/\/Web.example" .*capital letters.*write "http:\/\/web.example" instead$/,
          ),
          expect.stringMatching(
            /webServerBaseUrls\[2\] "http:\/\/пример.рф\/app" .*punycode.*path.*write "http:\/\/xn--e1afmkfd.xn--p1ai" instead$/,
          ),
        ]);
      },
    ],
  ])('%s', async (_title, scenario) => {
    // Awaited, so that a failed expectation inside the scenario fails its own row.
    await scenario();
  });
});
