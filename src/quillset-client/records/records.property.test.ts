import * as fc from 'fast-check';

import { numberToken } from '@/test-support/numberTokens';

import { parseJsonText, parseJsonTextExactly, stringifyJson } from '../json/jsonText';

import { CheckFressnessResultDto } from './CheckFressnessResultDto';
import { ConfigDto } from './ConfigDto';
import { VersionInfoDto } from './VersionInfoDto';

// Arbitrary valid records: integers over the whole signed 64-bit range, strings of any UTF-16
// code units (lone surrogates included), lists of a few elements.
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const text = fc.string({ unit: 'binary', maxLength: 12 });
const texts = fc.array(text, { maxLength: 4 });

const versionArb = fc
  .record({
    versionNumber: int64,
    semver: text,
    title: fc.option(text),
    description: fc.option(text),
    message: fc.option(text),
    changes: fc.option(text),
    updatePageUrl: text,
    updateFileUrl: text,
    publishedTimestemp: fc.option(int64),
    isActive: fc.boolean(),
    isImportant: fc.boolean(),
  })
  .map((fields) => new VersionInfoDto(fields));

const configArb = fc
  .record({
    apiCurrentVersion: text,
    webServerBaseUrls: texts,
    apiServerBaseUrls: texts,
    updateServerBaseUrls: texts,
    versions: fc.array(versionArb, { maxLength: 3 }),
    pullingEnabled: fc.boolean(),
    pullingMinInterval: int64,
    checkAppUpdatesEnabled: fc.option(fc.boolean()),
    allowInAppUpdate: fc.boolean(),
    checkAppUpdatesMinInterval: fc.option(int64),
    modifiedAt: int64,
  })
  .map((fields) => new ConfigDto(fields));

const freshnessArb = fc
  .record({ configWasModified: fc.boolean(), userWasModified: fc.boolean(), timestamp: fc.option(int64) })
  .map((fields) => new CheckFressnessResultDto(fields));

interface WireRecord {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
}

interface RecordKind<R extends WireRecord> {
  readonly name: string;
  readonly type: abstract new (...args: never[]) => R;
  readonly read: (json: unknown) => R;
  readonly valid: fc.Arbitrary<R>;
}

const kinds = [
  {
    name: 'ConfigDto',
    type: ConfigDto,
    read: ConfigDto.fromJsonFactory,
    valid: configArb,
  } satisfies RecordKind<ConfigDto>,
  {
    name: 'VersionInfoDto',
    type: VersionInfoDto,
    read: VersionInfoDto.fromJsonFactory,
    valid: versionArb,
  } satisfies RecordKind<VersionInfoDto>,
  {
    name: 'CheckFressnessResultDto',
    type: CheckFressnessResultDto,
    read: CheckFressnessResultDto.fromJsonFactory,
    valid: freshnessArb,
  } satisfies RecordKind<CheckFressnessResultDto>,
];

/** A copy of `json` with `key` set to `value`, or without `key` when `value` is undefined. */
function withKey(json: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy = { ...json };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** A valid record's JSON with one field, or one field of one of its versions, replaced or left out. */
function nearlyValid(kind: RecordKind<WireRecord>): fc.Arbitrary<unknown> {
  const replacement = fc.option(fc.jsonValue({ maxDepth: 3 }), { nil: undefined });
  return fc
    .tuple(
      kind.valid,
      fc.nat(),
      replacement,
      fc.nat(),
      fc.constantFrom<'js-numbers' | 'bigint-integers'>('js-numbers', 'bigint-integers'),
    )
    .map(([record, fieldPick, value, elementPick, form]) => {
      const json = record.toJson();
      const keys = Object.keys(json);
      const key = keys[fieldPick % keys.length];
      const versions = json.versions;
      let changed: Record<string, unknown>;
      if (key === 'versions' && Array.isArray(versions) && versions.length > 0) {
        // Break one field of one version instead of the list itself.
        const index = elementPick % versions.length;
        const version = versions[index] as Record<string, unknown>;
        const versionKeys = Object.keys(version);
        const broken = withKey(version, versionKeys[elementPick % versionKeys.length], value);
        changed = withKey(
          json,
          key,
          versions.map((v: unknown, i) => (i === index ? broken : v)),
        );
      } else {
        changed = withKey(json, key, value);
      }
      // The two forms a reader meets: JSON.parse output (every number a double) and parseJsonText output.
      const written = stringifyJson(changed);
      return form === 'js-numbers' ? (JSON.parse(written) as unknown) : parseJsonText(written);
    });
}

/** The reader's whole contract on bad input: an instance of its kind or a thrown Error, nothing else. */
function givesRecordOrError(kind: (typeof kinds)[number], json: unknown): boolean {
  let result: unknown;
  try {
    result = kind.read(json);
  } catch (error) {
    return error instanceof Error;
  }
  return result instanceof kind.type;
}

describe.each(kinds)('$name reader', (kind) => {
  test('returns an instance of its kind or throws an Error for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => givesRecordOrError(kind, json)));
    fc.assert(fc.property(fc.jsonValue(), (json) => givesRecordOrError(kind, parseJsonText(JSON.stringify(json)))));
  });

  test('returns an instance of its kind or throws an Error for any value at all', () => {
    fc.assert(
      fc.property(
        fc.anything({ withBigInt: true, withMap: true, withNullPrototype: true, withSparseArray: true }),
        (json) => givesRecordOrError(kind, json),
      ),
    );
  });

  test('returns an instance of its kind or throws an Error for documents that are nearly valid', () => {
    fc.assert(
      fc.property(nearlyValid(kind), (json) => givesRecordOrError(kind, json)),
      { numRuns: 500 },
    );
  });

  test('reads back an equal record with an equal hash from the text and from the object it writes', () => {
    fc.assert(
      fc.property(kind.valid, (record) => {
        const fromText = kind.read(parseJsonText(stringifyJson(record.toJson())));
        const fromObject = kind.read(record.toJson());
        return (
          fromText.equals(record) &&
          fromText.hashCode() === record.hashCode() &&
          fromObject.equals(record) &&
          record.equals(fromObject)
        );
      }),
    );
  });
});

/** What a reader makes of a value: the record's text, or the failure's message. */
function outcome(kind: (typeof kinds)[number], json: unknown): string {
  try {
    return `record ${kind.read(json).toString()}`;
  } catch (error) {
    return `failure ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** A valid record's text with some of its numbers (integer fields and their neighbours) written as other tokens. */
function withOtherNumbers(kind: RecordKind<WireRecord>): fc.Arbitrary<string> {
  return fc
    .tuple(kind.valid, fc.array(fc.option(numberToken, { nil: undefined }), { minLength: 1, maxLength: 8 }))
    .map(([record, tokens]) => {
      let i = 0;
      return stringifyJson(record.toJson()).replace(
        /(?<=:)-?\d+(?=[,}])/g,
        (written) => tokens[i++ % tokens.length] ?? written,
      );
    });
}

describe.each(kinds)('$name read through the fast and the exact parser', (kind) => {
  test('gives the same record, or the same failure, for any document', () => {
    fc.assert(
      fc.property(withOtherNumbers(kind), (text) => {
        expect(outcome(kind, parseJsonText(text))).toBe(outcome(kind, parseJsonTextExactly(text)));
      }),
      { numRuns: 300 },
    );
  });
});
