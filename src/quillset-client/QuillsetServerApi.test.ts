import { rootLogger, type LogRecord } from '@/core/utils/rootLog';
import { sampleConfigDocument } from '@/test-support/sampleConfigDocument';
import { installTestFetch } from '@/test-support/testFetch';
import { reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';

import { MalformedUtf8BodyError, ResponseBodyTypeError } from './JsonSerializableConverter';
import { _$QuillsetServerApi, QuillsetServerApi } from './QuillsetServerApi';
import { ConfigDto } from './records/ConfigDto';
import { JsonReadError } from './records/JsonReadError';
import { UnsupportedCharsetError, WINDOWS_1251_HIGH } from './rest/bodyText';
import { FetchHttpClient } from './rest/FetchHttpClient';
import { RestServiceClientError } from './rest/RestService';

let server: TestServer;
let records: LogRecord[];
let stopRecording: () => void;

beforeEach(async () => {
  server = await startTestServer();
  records = [];
  stopRecording = rootLogger.onRecord((record) => records.push(record));
});
afterEach(async () => {
  stopRecording();
  await server.close();
});

const api = (baseUrl = server.url): QuillsetServerApi => QuillsetServerApi.create(baseUrl, new FetchHttpClient(), []);
const CYRILLIC = 'Версия 2.3.0 — «Люменвейл»';
const configText = JSON.stringify({ ...sampleConfigDocument(), apiCurrentVersion: CYRILLIC });
const freshnessText = '{"configWasModified":true,"userWasModified":false,"timestamp":1}';

/** `text` in a single-byte charset whose upper half is `high`; fails on a character it lacks. */
function singleByte(text: string, high: readonly number[]): Uint8Array {
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    const byte = code < 0x80 ? code : 0x80 + high.indexOf(code);
    if (byte < 0x80 && code >= 0x80) throw new Error(`${char} has no byte in this charset`);
    return byte;
  });
}

function answer(status: number, body: string | Uint8Array, contentType?: string): void {
  server.handle((_req, res) =>
    reply(res, status, body, contentType === undefined ? {} : { 'Content-Type': contentType }),
  );
}

describe('request URL', () => {
  test.each([
    ['', '/api/common/config'],
    ['/', '/api/common/config'],
    ['/appcon', '/appcon/api/common/config'],
    ['/appcon/', '/appcon/api/common/config'],
  ])('a base URL with path "%s" requests %s', async (basePath, expected) => {
    answer(200, configText, 'application/json');
    await api(server.url + basePath).commonGetConfig();
    expect(server.requests.map((r) => r.path)).toEqual([expected]);
  });

  test('the freshness check with 900 sends configLastModified=900 and nothing else', async () => {
    answer(200, freshnessText, 'application/json');
    await api().commonCheckStateFreshness(900n, null);
    expect(server.requests[0].path).toBe('/api/common/check-state-freshness');
    expect(server.requests[0].rawQuery).toBe('configLastModified=900');
  });

  test('an integer above 2^53 goes out with every digit', async () => {
    answer(200, freshnessText, 'application/json');
    await api().commonCheckStateFreshness(9_007_199_254_740_993n, null);
    expect(server.requests[0].rawQuery).toBe('configLastModified=9007199254740993');
  });

  test('both parameters null give no query at all; both given keep their order', async () => {
    answer(200, freshnessText, 'application/json');
    await api().commonCheckStateFreshness(null, null);
    await api().commonCheckStateFreshness(1n, 2n);
    expect(server.requests.map((r) => r.rawQuery)).toEqual(['', 'configLastModified=1&userLastModified=2']);
  });

  test('the requests are plain GETs without body or content-type', async () => {
    answer(200, configText, 'application/json');
    await api().commonGetConfig();
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('conversion of a successful answer', () => {
  test.each([
    ['exactly application/json', 'application/json'],
    ['application/vnd.api+json', 'application/vnd.api+json'],
    ['JSON with a charset parameter', 'application/json; charset=utf-8'],
    ['no content type at all', undefined],
  ])('Cyrillic text arrives intact with %s', async (_label, contentType) => {
    answer(200, configText, contentType);
    const response = await api().commonGetConfig();
    expect(response.body).toBeInstanceOf(ConfigDto);
    expect(response.body?.apiCurrentVersion).toBe(CYRILLIC);
    expect(response.body?.versions[0].title).toBe('Версия 2.3.0');
  });

  test('a document of the right shape becomes the record, integers exact', async () => {
    answer(200, configText.replace('"modifiedAt":1717171717171', '"modifiedAt":9007199254740993'), 'application/json');
    const { body } = await api().commonGetConfig();
    expect(body?.modifiedAt).toBe(9_007_199_254_740_993n);
    expect(body?.apiServerBaseUrls).toEqual(sampleConfigDocument().apiServerBaseUrls);
  });

  test.each([
    [200, 'an empty 200'],
    [204, 'a 204'],
  ])('%s without body gives a response without converted body', async (status) => {
    answer(status, '', 'application/json');
    const response = await api().commonGetConfig();
    expect(response.statusCode).toBe(status);
    expect(response.body).toBeNull();
    expect(records).toEqual([]);
  });

  test('an empty JSON object fails in the record reader at apiCurrentVersion', async () => {
    answer(200, '{}', 'application/json');
    const failure = api().commonGetConfig();
    await expect(failure).rejects.toThrow(JsonReadError);
    await expect(failure).rejects.toThrow('ConfigDto.apiCurrentVersion');
  });

  test.each(['[]', 'null', '"config"', '42', 'true', '[1, 2]'])('a JSON body %s is a type error', async (body) => {
    answer(200, body, 'application/json');
    const failure = api().commonGetConfig();
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toThrow(JsonReadError);
  });

  test('a body that is not JSON logs one warning to the root log and fails with a type error', async () => {
    answer(200, '<html><body>Вход в сеть</body></html>', 'text/html; charset=utf-8');
    await expect(api().commonGetConfig()).rejects.toThrow(ResponseBodyTypeError);
    expect(records).toHaveLength(1);
    expect(records[0].level.name).toBe('WARNING');
    expect(records[0].message).toMatch(/^SyntaxError: /);
  });

  test('malformed UTF-8 under exactly application/json fails the call', async () => {
    const bytes = new Uint8Array([...new TextEncoder().encode('{"apiCurrentVersion":"'), 0xc3, 0x28, 0x22, 0x7d]);
    answer(200, bytes, 'application/json');
    await expect(api().commonGetConfig()).rejects.toThrow(MalformedUtf8BodyError);
  });

  test('a configuration in windows-1251, as a Russian server may send it, arrives intact', async () => {
    answer(200, singleByte(configText, WINDOWS_1251_HIGH), 'application/json; charset=windows-1251');
    const { body } = await api().commonGetConfig();
    expect(body?.apiCurrentVersion).toBe(CYRILLIC);
    expect(body?.versions[0].title).toBe('Версия 2.3.0');
  });

  test('a charset the platform does not know fails the call', async () => {
    answer(200, configText, 'application/json; charset=x-unknown');
    await expect(api().commonGetConfig()).rejects.toThrow(UnsupportedCharsetError);
  });

  test('the freshness answer becomes its record', async () => {
    answer(200, freshnessText, 'application/json');
    const { body } = await api().commonCheckStateFreshness(1n, null);
    expect(body).toMatchObject({ configWasModified: true, userWasModified: false, timestamp: 1n });
  });
});

test('an unsuccessful answer is not converted: its raw body text is the error value', async () => {
  answer(503, '{"errorMessage":"Сервис недоступен"}', 'application/json');
  const response = await api().commonGetConfig();
  expect(response.statusCode).toBe(503);
  expect(response.body).toBeNull();
  expect(response.error).toBe('{"errorMessage":"Сервис недоступен"}');
});

test('the readers are registered lazily, by the first use of each endpoint', async () => {
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { generatedMapping } = require('./generatedMapping') as typeof import('./generatedMapping');
    const kinds = require('./recordKinds') as typeof import('./recordKinds');
    const fresh = require('./QuillsetServerApi') as typeof import('./QuillsetServerApi');
    /* eslint-enable @typescript-eslint/no-require-imports */
    installTestFetch();
    expect(generatedMapping.has(kinds.ConfigDtoKind)).toBe(false);
    answer(200, '', 'application/json');
    await fresh.QuillsetServerApi.create(server.url, new FetchHttpClient(), []).commonGetConfig();
    expect(generatedMapping.has(kinds.ConfigDtoKind)).toBe(true);
    expect(generatedMapping.has(kinds.CheckFressnessResultDtoKind)).toBe(false);
  });
});

test('reading the runtime of a service that has none is a programming error', () => {
  expect(() => new _$QuillsetServerApi().client).toThrow(RestServiceClientError);
  const bound = api();
  expect(() => {
    bound.client = api().client;
  }).toThrow(RestServiceClientError);
});
