import { parseJsonText } from '../json/jsonText';

import { CheckFressnessResultDto } from './CheckFressnessResultDto';
import { ConfigDto } from './ConfigDto';
import { INT64_MAX, INT64_MIN, truncateNumberText } from './int64';

// Integer fields take any JSON number and truncate it toward zero, from the token's digits.
const exactTruncations: [string, bigint][] = [
  ['9223372036854775807.5', INT64_MAX],
  ['12345678901234567.9', 12345678901234567n],
  ['1234567890123456789e-1', 123456789012345678n],
  ['-9223372036854775808.9', INT64_MIN],
  ['0.99999999999999999999', 0n],
  ['4503599627370495.9999', 4503599627370495n],
  ['9007199254740993.5', 9007199254740993n],
  ['9.223372036854775807e18', INT64_MAX],
  ['922337203685477580.7E+1', INT64_MAX],
  ['-0.5', 0n],
  ['-3.5', -3n],
  ['15.7', 15n],
  ['1E+2', 100n],
  ['1e18', 1000000000000000000n],
  ['0.000e5', 0n],
  ['0e999999999', 0n],
  ['123e-999999999', 0n],
];

const outOfRange = [
  '9223372036854775808',
  '9223372036854775808.0',
  '9.223372036854775808e18',
  '-9223372036854775809.5',
  '1e19',
  '1e999999999',
  '-1e999999999999999999999',
];

describe('truncateNumberText', () => {
  test.each(exactTruncations)('truncates %s to %p', (token, expected) => {
    expect(truncateNumberText(token)).toBe(expected);
  });

  test.each(outOfRange)('gives null for %s, outside the signed 64-bit range', (token) => {
    expect(truncateNumberText(token)).toBeNull();
  });

  test.each(['', '1.', '.5', '+1', '0x10', '1e', 'NaN'])('refuses %j, which is no JSON number', (token) => {
    expect(() => truncateNumberText(token)).toThrow(TypeError);
  });
});

/** Every integer field of the records, each read from a document whose only odd number is `token`. */
const integerFields: [string, (token: string) => bigint | null][] = [
  ['ConfigDto.pullingMinInterval', (token) => config(`"pullingMinInterval":${token}`).pullingMinInterval],
  [
    'ConfigDto.checkAppUpdatesMinInterval',
    (token) => config(`"checkAppUpdatesMinInterval":${token}`).checkAppUpdatesMinInterval,
  ],
  ['ConfigDto.modifiedAt', (token) => config(`"modifiedAt":${token}`).modifiedAt],
  [
    'VersionInfoDto.versionNumber',
    (token) => config(`"versions":[${version(`"versionNumber":${token}`)}]`).versions[0].versionNumber,
  ],
  [
    'VersionInfoDto.publishedTimestemp',
    (token) => config(`"versions":[${version(`"publishedTimestemp":${token}`)}]`).versions[0].publishedTimestemp,
  ],
  [
    'CheckFressnessResultDto.timestamp',
    (token) =>
      CheckFressnessResultDto.fromJson(
        parseJsonText(`{"configWasModified":true,"userWasModified":false,"timestamp":${token}}`),
      ).timestamp,
  ],
];

function config(field: string): ConfigDto {
  const base = {
    apiCurrentVersion: '1',
    pullingEnabled: true,
    pullingMinInterval: 10,
    allowInAppUpdate: false,
    modifiedAt: 1,
  };
  // The field comes last, so it replaces the base's value (the last of repeated keys wins).
  return ConfigDto.fromJson(parseJsonText(`${JSON.stringify(base).slice(0, -1)},${field}}`));
}

function version(field: string): string {
  const base = {
    versionNumber: 1,
    semver: '1.0',
    updatePageUrl: 'p',
    updateFileUrl: 'f',
    isActive: true,
    isImportant: false,
  };
  return `${JSON.stringify(base).slice(0, -1)},${field}}`;
}

describe.each(integerFields)('%s read from the text of a document', (_field, read) => {
  test.each(exactTruncations)('truncates %s to %p, exactly', (token, expected) => {
    expect(read(token)).toBe(expected);
  });

  test.each(outOfRange)('refuses %s as outside the signed 64-bit range', (token) => {
    expect(() => read(token)).toThrow(`expected an integer in the signed 64-bit range, found a number (${token})`);
  });
});
