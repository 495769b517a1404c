import { copyFileSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppQuillsetClientImpl, MissingResponseBodyError } from '../../src/infrastructure/adapters/services/AppQuillsetClientImpl';
import { _QuillsetServerApiAuthInterceptor } from '../../src/infrastructure/adapters/services/QuillsetServerApiAuthInterceptor';
import { QuillsetServerApiBadResponseInterceptor } from '../../src/infrastructure/adapters/services/QuillsetServerApiBadResponseInterceptor';
import { QUILLSET_RETRY_POLICY } from '../../src/infrastructure/adapters/services/QuillsetServerApiFactory';
import { QuillsetServerApiResponseException } from '../../src/infrastructure/adapters/services/QuillsetServerApiResponseException';
import { AppInfoService } from '../../src/infrastructure/config/AppInfoService';
import { resolve } from '../../src/infrastructure/config/resolver';
import { parseJsonText, stringifyJson } from '../../src/quillset-client/json/jsonText';
import { ResponseBodyTypeError } from '../../src/quillset-client/JsonSerializableConverter';
import { QuillsetServerApi } from '../../src/quillset-client/QuillsetServerApi';
import { ConfigDto } from '../../src/quillset-client/records/ConfigDto';
import { FetchHttpClient } from '../../src/quillset-client/rest/FetchHttpClient';
import { RetryingHttpClient } from '../../src/quillset-client/rest/RetryingHttpClient';
import { fakePlatformInfo } from '../../src/test-support/fakePlatformInfo';
import {
  type ConfigReload,
  type ConfigServer,
  ConfigFileError,
  EXAMPLE_CONFIG_FILE,
  EXAMPLE_CONFIG_SERVER_URL,
  startConfigServer,
} from './configServer';

let appInfo: AppInfoService;
const servers: ConfigServer[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  await resolve.init();
  appInfo = new AppInfoService(fakePlatformInfo());
  await appInfo.init();
});

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The app's own client on `baseUrl`: fetch, the retry policy, the X-UA header, the error-object check. */
function appClient(baseUrl: string): AppQuillsetClientImpl {
  const http = new RetryingHttpClient(new FetchHttpClient(), QUILLSET_RETRY_POLICY);
  const api = QuillsetServerApi.create(baseUrl, http, [
    new _QuillsetServerApiAuthInterceptor(appInfo),
    new QuillsetServerApiBadResponseInterceptor(),
  ]);
  return new AppQuillsetClientImpl(api);
}

/** A copy of the example document in a fresh folder, so that the test may change it. */
function exampleCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'config-server-'));
  dirs.push(dir);
  const file = path.join(dir, 'config.json');
  copyFileSync(EXAMPLE_CONFIG_FILE, file);
  return file;
}

function readDocument(file: string): Record<string, unknown> {
  return parseJsonText(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

async function start(options: Parameters<typeof startConfigServer>[0] = {}): Promise<{ server: ConfigServer; lines: string[] }> {
  const lines: string[] = [];
  const server = await startConfigServer({ port: 0, log: (line) => lines.push(line), ...options });
  servers.push(server);
  return { server, lines };
}

/** Listens on `port` (any when 0) and lets go again: the port is free. */
function freePort(port = 0): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const taken = (probe.address() as AddressInfo).port;
      probe.close(() => resolvePort(taken));
    });
  });
}

function nextReload(server: ConfigServer): Promise<ConfigReload> {
  return new Promise((resolveReload) => {
    const unsubscribe = server.onReload((reload) => {
      if (reload.kind === 'unchanged') return;
      unsubscribe();
      resolveReload(reload);
    });
  });
}

/** Writes the file as an editor does: in place, or a new file renamed over the old one. */
function save(file: string, text: string, how: 'in place' | 'replaced'): void {
  if (how === 'in place') {
    writeFileSync(file, text);
  } else {
    writeFileSync(`${file}.tmp`, text);
    renameSync(`${file}.tmp`, file);
  }
}

describe('the configuration server answers the app', () => {
  test('the app reads the example document, Cyrillic and 64-bit integers intact, and each request is logged with its X-UA', async () => {
    const { server, lines } = await start();
    const config = await appClient(server.url).commonGetConfig();

    expect(config.equals(server.document)).toBe(true);
    expect(config.webServerBaseUrls).toEqual(['http://127.0.0.1:8790', 'http://127.0.0.1:8791']);
    // The example names this server as its API server, at the address it really listens on.
    expect(config.apiServerBaseUrls).toEqual([server.url]);
    expect(config.versions[0].versionNumber).toBeGreaterThan(15n);
    expect(config.versions[0].updatePageUrl).toContain('<updateServerBaseUrl>');
    expect(config.versions[0].description).toBe('Новая версия приложения Lumenvale');
    expect(config.pullingMinInterval).toBe(15n);
    const requestLines = lines.filter((line) => line.includes('/api/common/config'));
    expect(requestLines).toHaveLength(1);
    expect(requestLines[0]).toContain(` 200 `);
    expect(requestLines[0]).toContain(`X-UA: ${appInfo.userAgent.value}`);
  });

  test('a freshness check with the served modifiedAt reports no change', async () => {
    const { server } = await start();
    const client = appClient(server.url);
    const config = await client.commonGetConfig();
    const before = BigInt(Date.now());

    const result = await client.commonCheckStateFreshness(config.modifiedAt);

    expect(result.configWasModified).toBe(false);
    expect(result.userWasModified).toBe(false);
    expect(result.timestamp).toBeGreaterThanOrEqual(before);
  });

  test('under a base path the endpoints answer there and nowhere else', async () => {
    const { server } = await start({ basePath: '/appcon' });
    expect(server.url).toMatch(/\/appcon$/);

    const config = await appClient(server.url).commonGetConfig();
    expect(config.apiServerBaseUrls).toEqual([server.url]);
    const outside = await fetch(`${new URL(server.url).origin}/api/common/config`);
    expect(outside.status).toBe(404);
    expect(await outside.json()).toEqual({ errorMessage: 'Not found: /api/common/config', errorCode: 'NOT_FOUND', cause: '' });
  });
});

describe('a changed file', () => {
  const modifiedAtAbove2To53 = 9007199254740993n;

  test.each([
    ['content changed, modifiedAt kept: the time of the change', 'in place', false],
    ['content changed, modifiedAt kept: the time of the change', 'replaced', false],
    ['modifiedAt changed by the file: the file value, exact', 'in place', true],
    ['modifiedAt changed by the file: the file value, exact', 'replaced', true],
  ] as const)('%s (file saved %s) is seen by the next freshness check', async (_title, how, fileSetsModifiedAt) => {
    const file = exampleCopy();
    const { server } = await start({ configFile: file });
    const client = appClient(server.url);
    const old = await client.commonGetConfig();

    const document = readDocument(file);
    document.pullingMinInterval = 20n;
    if (fileSetsModifiedAt) document.modifiedAt = modifiedAtAbove2To53;
    const reloaded = nextReload(server);
    save(file, stringifyJson(document), how);
    expect(await reloaded).toEqual({ kind: 'loaded', modifiedAt: server.modifiedAt });

    expect((await client.commonCheckStateFreshness(old.modifiedAt)).configWasModified).toBe(true);
    const fresh = await client.commonGetConfig();
    expect(fresh.pullingMinInterval).toBe(20n);
    expect(fresh.modifiedAt).not.toBe(old.modifiedAt);
    if (fileSetsModifiedAt) expect(fresh.modifiedAt).toBe(modifiedAtAbove2To53);
    expect((await client.commonCheckStateFreshness(fresh.modifiedAt)).configWasModified).toBe(false);
  });

  test('a change of spaces only keeps the document and its modifiedAt', async () => {
    const file = exampleCopy();
    const { server } = await start({ configFile: file });
    const before = server.modifiedAt;

    writeFileSync(file, `${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))}\n`);
    expect(await server.reload()).toEqual({ kind: 'unchanged' });
    expect(server.modifiedAt).toBe(before);
  });

  test.each([
    ['text that is not JSON', (_d: Record<string, unknown>) => '{"apiCurrentVersion": "1.0",', 'not JSON'],
    ['a missing modifiedAt', (d: Record<string, unknown>) => stringifyJson({ ...d, modifiedAt: undefined }), 'ConfigDto.modifiedAt'],
    ['pullingMinInterval as a string', (d: Record<string, unknown>) => stringifyJson({ ...d, pullingMinInterval: '15' }), 'ConfigDto.pullingMinInterval'],
    [
      'a version without updateFileUrl',
      (d: Record<string, unknown>) => {
        const versions = (d.versions as Record<string, unknown>[]).map((v, i) => (i === 1 ? { ...v, updateFileUrl: null } : v));
        return stringifyJson({ ...d, versions });
      },
      'ConfigDto.versions[1].updateFileUrl',
    ],
    ['a JSON list instead of an object', (_d: Record<string, unknown>) => '[]', 'ConfigDto'],
  ])('%s is refused with a message naming it, and the last valid document is still served', async (_title, edit, named) => {
    const file = exampleCopy();
    const { server, lines } = await start({ configFile: file });
    const client = appClient(server.url);
    const served = await client.commonGetConfig();

    const reloaded = nextReload(server);
    writeFileSync(file, edit(readDocument(file)));
    const reload = await reloaded;

    expect(reload.kind).toBe('refused');
    expect(reload.kind === 'refused' && reload.message).toContain(named);
    expect(lines.some((line) => line.includes('refused') && line.includes(named))).toBe(true);
    expect((await client.commonGetConfig()).equals(served)).toBe(true);
    expect((await client.commonCheckStateFreshness(served.modifiedAt)).configWasModified).toBe(false);
  });

  test('an invalid file at start is an error naming the field, and the port is let go', async () => {
    const file = exampleCopy();
    writeFileSync(file, stringifyJson({ ...readDocument(file), allowInAppUpdate: 'no' }));
    const port = await freePort();

    const started = startConfigServer({ configFile: file, port, log: () => undefined });

    await expect(started).rejects.toThrow(ConfigFileError);
    await expect(started).rejects.toThrow('ConfigDto.allowInAppUpdate: expected a boolean');
    await expect(freePort(port)).resolves.toBe(port);
  });
});

describe('the freshness query', () => {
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

  test.each([
    ['the served value', (m: bigint) => `${m}`, false],
    ['the served value with leading zeros', (m: bigint) => `000${m}`, false],
    ['the served value with an encoded digit', (m: bigint) => `%3${String(m).slice(0, 1)}${String(m).slice(1)}`, false],
    ['one more', (m: bigint) => `${m + 1n}`, true],
    ['zero', () => '0', true],
    ['minus the served value', (m: bigint) => `-${m}`, true],
  ])('configLastModified as %s is compared by its value', async (_title, text, modified) => {
    const { server } = await start();

    const response = await fetch(`${server.url}/api/common/check-state-freshness?configLastModified=${text(server.modifiedAt)}`);

    expect(await response.json()).toEqual({ configWasModified: modified, userWasModified: false, timestamp: expect.any(Number) });
  });

  test('a 64-bit configLastModified is compared exactly', async () => {
    const file = exampleCopy();
    writeFileSync(file, stringifyJson({ ...readDocument(file), modifiedAt: 9223372036854775807n }));
    const { server } = await start({ configFile: file });
    const client = appClient(server.url);

    expect((await client.commonCheckStateFreshness(9223372036854775807n)).configWasModified).toBe(false);
    expect((await client.commonCheckStateFreshness(9223372036854775806n)).configWasModified).toBe(true);
  });
});

describe('fault switches', () => {
  const configRequests = (lines: readonly string[]): number => lines.filter((l) => l.includes(' GET /api/common/config ')).length;

  test.each([
    ['html', 'the HTML page is asked for three times and fails the conversion', ResponseBodyTypeError, 3],
    ['empty', 'the declared-empty answer is asked for three times and has no body', MissingResponseBodyError, 3],
  ] as const)('%s: %s', async (fault, _title, failure, attempts) => {
    const { server, lines } = await start({ fault });

    await expect(appClient(server.url).commonGetConfig()).rejects.toBeInstanceOf(failure);
    expect(configRequests(lines)).toBe(attempts);
  });

  test('503 answers the error object, which the app raises as the server\'s failure after one request', async () => {
    const { server, lines } = await start({ fault: '503' });

    const failure: unknown = await appClient(server.url).commonGetConfig().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(QuillsetServerApiResponseException);
    expect((failure as QuillsetServerApiResponseException).statusCode).toBe(503);
    expect((failure as QuillsetServerApiResponseException).code).toBe('SERVICE_UNAVAILABLE');
    expect(configRequests(lines)).toBe(1);
  });

  test('slow answers after its delay, and the document is still read', async () => {
    const { server } = await start({ fault: 'slow', slowMs: 300 });

    await expect(appClient(server.url).commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
  });

  test('refuse closes the port, also for kept-alive connections, and "none" opens it again at the same address', async () => {
    const { server } = await start();
    const client = appClient(server.url);
    await client.commonGetConfig();

    await server.setFault('refuse');
    await expect(client.commonGetConfig()).rejects.toThrow();

    await server.setFault('none');
    await expect(client.commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
  });

  test('the run-time switch over HTTP changes the answers, and "none" restores them', async () => {
    const { server } = await start();
    const origin = new URL(server.url).origin;

    const switched = await fetch(`${origin}/__fault?mode=503`);
    expect(await switched.json()).toEqual({ fault: '503', slowMs: server.slowMs, forMs: null });
    expect(server.fault).toBe('503');
    await expect(appClient(server.url).commonGetConfig()).rejects.toBeInstanceOf(QuillsetServerApiResponseException);

    await fetch(`${origin}/__fault?mode=none`);
    expect(server.fault).toBe('none');
    await expect(appClient(server.url).commonGetConfig()).resolves.toBeInstanceOf(ConfigDto);
    expect((await fetch(`${origin}/__fault?mode=sideways`)).status).toBe(400);
  });

  test('unknown paths answer 404 with the error object', async () => {
    const { server } = await start();

    const response = await fetch(`${server.url}/api/common/other`);

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ errorMessage: 'Not found: /api/common/other', errorCode: 'NOT_FOUND', cause: '' });
  });
});

describe('the document for a phone on the LAN', () => {
  test('loopback addresses name the LAN host; the example file stays as it is', async () => {
    const before = readFileSync(EXAMPLE_CONFIG_FILE, 'utf8');
    const { server } = await start({
      host: '127.0.0.1',
      publicHost: '192.0.2.7',
      selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
      urlRewrites: { loopbackHost: '192.0.2.7' },
    });

    const document = server.document;

    expect(document.webServerBaseUrls).toEqual(['http://192.0.2.7:8790', 'http://192.0.2.7:8791']);
    expect(document.apiServerBaseUrls).toEqual([`http://192.0.2.7:${server.port}`]);
    expect(document.updateServerBaseUrls).toEqual(['http://192.0.2.7:8790/updates']);
    expect(readFileSync(EXAMPLE_CONFIG_FILE, 'utf8')).toBe(before);
  });
});
