import { parseJsonText, stringifyJson } from '../json/jsonText';

import { ConfigDto } from './ConfigDto';
import { JsonReadError } from './JsonReadError';
import { RecordValueError } from './RecordValueError';
import { VersionInfoDto } from './VersionInfoDto';

const versionJson = {
  versionNumber: 42,
  semver: '1.4.2',
  title: 'Весна',
  description: null,
  message: 'Обновитесь',
  changes: null,
  updatePageUrl: '<updateServerBaseUrl>/lumenvale/42',
  updateFileUrl: '<updateServerBaseUrl>/lumenvale/42.apk',
  publishedTimestemp: 1714000000000,
  isActive: true,
  isImportant: false,
};

const requiredOnly = {
  apiCurrentVersion: '3.1',
  pullingEnabled: true,
  pullingMinInterval: 30,
  allowInAppUpdate: false,
  modifiedAt: 1714000000123,
};

const fullJson = {
  apiCurrentVersion: '3.1',
  webServerBaseUrls: ['https://web1.example', 'https://web2.example'],
  apiServerBaseUrls: ['https://api1.example', 'https://api2.example'],
  updateServerBaseUrls: ['https://upd.example'],
  versions: [versionJson, { ...versionJson, versionNumber: 41, semver: '1.4.1' }],
  pullingEnabled: true,
  pullingMinInterval: 30,
  checkAppUpdatesEnabled: false,
  allowInAppUpdate: false,
  checkAppUpdatesMinInterval: 3600,
  modifiedAt: 1714000000123,
};

function readError(json: unknown): JsonReadError {
  try {
    ConfigDto.fromJson(json);
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('the document was read');
}

describe('ConfigDto.fromJson', () => {
  test('reads every field of a full document', () => {
    const config = ConfigDto.fromJson(fullJson);
    expect(config.apiCurrentVersion).toBe('3.1');
    expect(config.webServerBaseUrls).toEqual(['https://web1.example', 'https://web2.example']);
    expect(config.apiServerBaseUrls).toEqual(['https://api1.example', 'https://api2.example']);
    expect(config.updateServerBaseUrls).toEqual(['https://upd.example']);
    expect(config.versions.map((v) => v.versionNumber)).toEqual([42n, 41n]);
    expect(config.versions[0]).toBeInstanceOf(VersionInfoDto);
    expect(config.pullingEnabled).toBe(true);
    expect(config.pullingMinInterval).toBe(30n);
    expect(config.checkAppUpdatesEnabled).toBe(false);
    expect(config.allowInAppUpdate).toBe(false);
    expect(config.checkAppUpdatesMinInterval).toBe(3600n);
    expect(config.modifiedAt).toBe(1714000000123n);
  });

  test('a document with only the required keys gives empty lists and nulls', () => {
    const config = ConfigDto.fromJson(requiredOnly);
    expect(config.webServerBaseUrls).toEqual([]);
    expect(config.apiServerBaseUrls).toEqual([]);
    expect(config.updateServerBaseUrls).toEqual([]);
    expect(config.versions).toEqual([]);
    expect(config.checkAppUpdatesEnabled).toBeNull();
    expect(config.checkAppUpdatesMinInterval).toBeNull();
  });

  test('a list key with null or without a value gives an empty list', () => {
    expect(ConfigDto.fromJson({ ...requiredOnly, webServerBaseUrls: null }).webServerBaseUrls).toEqual([]);
    expect(ConfigDto.fromJson({ ...requiredOnly, versions: null }).versions).toEqual([]);
  });

  test('ignores keys it does not name and matches keys case-sensitively', () => {
    const config = ConfigDto.fromJson({ ...requiredOnly, extra: { any: 'thing' }, CheckAppUpdatesEnabled: true });
    expect(config.equals(ConfigDto.fromJson(requiredOnly))).toBe(true);
    expect(config.checkAppUpdatesEnabled).toBeNull();
  });

  test.each([
    [15.7, 15n],
    [12.9, 12n],
    [-3.5, -3n],
    [-0.5, 0n],
    [1e3, 1000n],
    [15n, 15n],
  ])('reads the integer %p as %p, truncating toward zero', (value, expected) => {
    expect(ConfigDto.fromJson({ ...requiredOnly, pullingMinInterval: value }).pullingMinInterval).toBe(expected);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an empty object', {}, 'apiCurrentVersion: required, found nothing'],
    [
      'a number as version',
      { ...fullJson, apiCurrentVersion: 3.1 },
      'apiCurrentVersion: expected a string, found a number (3.1)',
    ],
    [
      'a null among the web servers',
      { ...fullJson, webServerBaseUrls: ['https://a', null] },
      'webServerBaseUrls[1]: expected a string, found null',
    ],
    [
      'a number among the web servers',
      { ...fullJson, webServerBaseUrls: [7, 'https://a'] },
      'webServerBaseUrls[0]: expected a string, found a number (7)',
    ],
    [
      'one string as the web servers',
      { ...fullJson, webServerBaseUrls: 'https://a' },
      'webServerBaseUrls: expected a list, found a string ("https://a")',
    ],
    [
      'an object as the API servers',
      { ...fullJson, apiServerBaseUrls: { 0: 'https://a' } },
      'apiServerBaseUrls: expected a list, found an object',
    ],
    [
      'a list inside the update servers',
      { ...fullJson, updateServerBaseUrls: [['https://a']] },
      'updateServerBaseUrls[0]: expected a string, found a list (1 element)',
    ],
    [
      'a number among the versions',
      { ...fullJson, versions: [versionJson, 3] },
      'versions[1]: expected an object, found a number (3)',
    ],
    [
      'a version without "updateFileUrl"',
      { ...fullJson, versions: [versionJson, { ...versionJson, updateFileUrl: undefined }] },
      'versions[1].updateFileUrl: required, found nothing',
    ],
    [
      'a version number as text',
      { ...fullJson, versions: [{ ...versionJson, versionNumber: '42' }] },
      'versions[0].versionNumber: expected an integer, found a string ("42")',
    ],
    ['an object as the versions', { ...fullJson, versions: versionJson }, 'versions: expected a list, found an object'],
    [
      '"true" as pulling switch',
      { ...fullJson, pullingEnabled: 'true' },
      'pullingEnabled: expected a boolean, found a string ("true")',
    ],
    [
      '1 as pulling switch',
      { ...fullJson, pullingEnabled: 1 },
      'pullingEnabled: expected a boolean, found a number (1)',
    ],
    ['null as pulling switch', { ...fullJson, pullingEnabled: null }, 'pullingEnabled: required, found null'],
    [
      'the interval as the text "15"',
      { ...fullJson, pullingMinInterval: '15' },
      'pullingMinInterval: expected an integer, found a string ("15")',
    ],
    [
      'the interval as true',
      { ...fullJson, pullingMinInterval: true },
      'pullingMinInterval: expected an integer, found a boolean (true)',
    ],
    [
      'the interval in a list',
      { ...fullJson, pullingMinInterval: [15] },
      'pullingMinInterval: expected an integer, found a list (1 element)',
    ],
    [
      '"yes" as update check switch',
      { ...fullJson, checkAppUpdatesEnabled: 'yes' },
      'checkAppUpdatesEnabled: expected a boolean, found a string ("yes")',
    ],
    [
      'no in-app update switch',
      { ...fullJson, allowInAppUpdate: undefined },
      'allowInAppUpdate: required, found nothing',
    ],
    [
      'an update check interval as text',
      { ...fullJson, checkAppUpdatesMinInterval: '60' },
      'checkAppUpdatesMinInterval: expected an integer, found a string ("60")',
    ],
    ['no time stamp', { ...fullJson, modifiedAt: undefined }, 'modifiedAt: required, found nothing'],
    [
      'an infinite time stamp',
      { ...fullJson, modifiedAt: Infinity },
      'modifiedAt: expected a finite number, found a number (Infinity)',
    ],
    [
      'NaN as time stamp',
      { ...fullJson, modifiedAt: NaN },
      'modifiedAt: expected a finite number, found a number (NaN)',
    ],
    [
      'the double 2^63 as time stamp',
      { ...fullJson, modifiedAt: 2 ** 63 },
      'modifiedAt: expected an integer in the signed 64-bit range, found a number (9223372036854776000)',
    ],
    [
      '2^63 as time stamp',
      { ...fullJson, modifiedAt: 2n ** 63n },
      'modifiedAt: expected an integer in the signed 64-bit range, found a number (9223372036854775808)',
    ],
    [
      '-2^63 - 1 as time stamp',
      { ...fullJson, modifiedAt: -(2n ** 63n) - 1n },
      'modifiedAt: expected an integer in the signed 64-bit range, found a number (-9223372036854775809)',
    ],
  ])('fails on %s and names the field', (_name, json, message) => {
    const error = readError(json);
    expect(error.message).toBe(`ConfigDto.${message}`);
    expect(error.record).toBe('ConfigDto');
    expect(error.field).toBe(message.slice(0, message.indexOf(':')));
  });

  test('the first failing field in declaration order ends the reading', () => {
    const error = readError({ ...fullJson, pullingEnabled: 'no', modifiedAt: 'later', apiServerBaseUrls: [null] });
    expect(error.field).toBe('apiServerBaseUrls[0]');
  });

  test("a failure inside a version keeps the version reader's failure as cause", () => {
    const error = readError({ ...fullJson, versions: [{ ...versionJson, semver: null }] });
    expect(error.cause).toBeInstanceOf(JsonReadError);
    expect((error.cause as JsonReadError).message).toBe('VersionInfoDto.semver: required, found null');
  });

  test.each([null, undefined, 'text', 42, true, [], [requiredOnly], new Date(0)])(
    'fails on %p, which is no JSON object',
    (json) => {
      const error = readError(json);
      expect(error.field).toBeNull();
      expect(error.message).toMatch(/^ConfigDto: expected an object, found /);
    },
  );

  test('integers keep every digit of the 64-bit range through parseJsonText', () => {
    const text = (modifiedAt: string, interval: string): string =>
      `{"apiCurrentVersion":"3.1","pullingEnabled":true,"pullingMinInterval":${interval},"allowInAppUpdate":false,"modifiedAt":${modifiedAt}}`;
    const config = ConfigDto.fromJson(parseJsonText(text('9223372036854775807', '-9223372036854775808')));
    expect(config.modifiedAt).toBe(9223372036854775807n);
    expect(config.pullingMinInterval).toBe(-9223372036854775808n);
    expect(readError(parseJsonText(text('9223372036854775808', '1'))).field).toBe('modifiedAt');
  });

  test('a time stamp above 2^53 comes back in the written text exactly', () => {
    const text =
      '{"apiCurrentVersion":"3.1","pullingEnabled":true,"pullingMinInterval":10,"allowInAppUpdate":false,"modifiedAt":9007199254740993}';
    const written = stringifyJson(ConfigDto.fromJson(parseJsonText(text)).toJson());
    expect(written).toContain('"modifiedAt":9007199254740993}');
  });
});

describe('ConfigDto.toJson', () => {
  test('writes every field in declaration order, nulls included, versions as objects', () => {
    const json = ConfigDto.fromJson(requiredOnly).toJson();
    expect(Object.keys(json)).toEqual([
      'apiCurrentVersion',
      'webServerBaseUrls',
      'apiServerBaseUrls',
      'updateServerBaseUrls',
      'versions',
      'pullingEnabled',
      'pullingMinInterval',
      'checkAppUpdatesEnabled',
      'allowInAppUpdate',
      'checkAppUpdatesMinInterval',
      'modifiedAt',
    ]);
    expect(json.checkAppUpdatesEnabled).toBeNull();
    expect(json.checkAppUpdatesMinInterval).toBeNull();
    expect(json.modifiedAt).toBe(1714000000123n);
    const full = ConfigDto.fromJson(fullJson).toJson();
    expect(full.versions).toEqual([
      ConfigDto.fromJson(fullJson).versions[0].toJson(),
      ConfigDto.fromJson(fullJson).versions[1].toJson(),
    ]);
  });

  test('what it writes reads back as an equal record', () => {
    const config = ConfigDto.fromJson(fullJson);
    expect(ConfigDto.fromJson(config.toJson()).equals(config)).toBe(true);
    expect(ConfigDto.fromJson(JSON.parse(JSON.stringify(fullJson))).equals(config)).toBe(true);
  });
});

describe('ConfigDto value semantics', () => {
  test('equal documents give equal records with equal hashes', () => {
    const a = ConfigDto.fromJson(fullJson);
    const b = ConfigDto.fromJson(parseJsonText(JSON.stringify(fullJson)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a)).toBe(true);
  });

  test('records that differ only in the order of the API servers are not equal', () => {
    const a = ConfigDto.fromJson(fullJson);
    const b = ConfigDto.fromJson({ ...fullJson, apiServerBaseUrls: [...fullJson.apiServerBaseUrls].reverse() });
    expect(a.equals(b)).toBe(false);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a version field', { versions: [{ ...versionJson, title: 'Лето' }, fullJson.versions[1]] }],
    ['the number of versions', { versions: [versionJson] }],
    ['a null against false', { checkAppUpdatesEnabled: null }],
    ['the time stamp', { modifiedAt: 1714000000124 }],
  ])('records that differ in %s are not equal', (_name, change) => {
    expect(ConfigDto.fromJson(fullJson).equals(ConfigDto.fromJson({ ...fullJson, ...change }))).toBe(false);
  });

  test('a record is never equal to a value of another kind', () => {
    const config = ConfigDto.fromJson(fullJson);
    expect(config.equals(config.toJson())).toBe(false);
    expect(config.equals({ ...config })).toBe(false);
    expect(config.equals(null)).toBe(false);
  });

  test('owns its lists: changing what it was built from or what it wrote changes nothing', () => {
    const servers = ['https://web1.example'];
    const config = new ConfigDto({ ...ConfigDto.fromJson(requiredOnly), webServerBaseUrls: servers });
    servers.push('https://web2.example');
    (config.toJson().webServerBaseUrls as string[]).push('https://web3.example');
    expect(config.webServerBaseUrls).toEqual(['https://web1.example']);
    expect(Object.isFrozen(config.webServerBaseUrls)).toBe(true);
    expect(Object.isFrozen(config)).toBe(true);
  });

  test('the constructor refuses an integer outside the signed 64-bit range', () => {
    expect(() => new ConfigDto({ ...ConfigDto.fromJson(requiredOnly), modifiedAt: 2n ** 63n })).toThrow(
      RecordValueError,
    );
  });

  test('fromJsonFactory is the reader', () => {
    expect(ConfigDto.fromJsonFactory(fullJson).equals(ConfigDto.fromJson(fullJson))).toBe(true);
    expect(() => ConfigDto.fromJsonFactory({})).toThrow(JsonReadError);
  });
});
