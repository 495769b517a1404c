import type { JsonFieldReader } from './fieldReaders';
import { isInt64 } from './int64';
import { RecordValueError } from './RecordValueError';
import { hashBoolean, hashInteger, hashList, hashNullable, hashString, listsEqual, ownList } from './recordValues';

/**
 * What a record needs to know about one of its fields: how to read it from a JSON object, write
 * it, compare and hash it, and take it from a constructor. A record's field table maps each
 * field name (which is also its JSON key) to one of these.
 */
/**
 * How the record reading takes a field's value when it has the expected type, without a call per
 * field (see `wireRecord`): every other value, and every failure, goes through `read`.
 */
type QuickRead =
  | { readonly type: 'string' | 'boolean' | 'integer'; readonly nullable: boolean }
  | { readonly type: 'strings' }
  | { readonly type: 'records'; readonly element: (json: unknown) => unknown };

// Methods rather than function properties: a table holds kinds of different value types, and
// method parameters let `FieldKind<string>` stand where `FieldKind<unknown>` is asked for.
export interface FieldKind<T> {
  /** The value as the record keeps it: what `own` would give for it (a list frozen). */
  read(json: JsonFieldReader, key: string): T;
  write(value: T): unknown;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
  /** The value the record keeps; refuses what no document could give (`RecordValueError`). */
  own(record: string, key: string, value: T): T;
  readonly quick: QuickRead;
}

/** Field name (and JSON key) to its kind, in declaration order: the order of reading and writing. */
export type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** The fields of a record as its constructor takes them and its instances show them. */
export type FieldsOf<F extends FieldTable> = { readonly [K in keyof F]: F[K] extends FieldKind<infer T> ? T : never };

/** A record that a list field can hold. */
interface ListedRecord {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
}

const same = <T>(a: T, b: T): boolean => a === b;
const keep = <T>(_record: string, _key: string, value: T): T => value;
const asIs = <T>(value: T): T => value;

function ownInteger(record: string, key: string, value: bigint | null): bigint | null {
  if (value !== null && !isInt64(value)) {
    throw new RecordValueError(`${record}.${key}: ${value} is outside the signed 64-bit range`);
  }
  return value;
}

type ScalarType = 'string' | 'boolean' | 'integer';

function scalar<T>(
  type: ScalarType,
  read: FieldKind<T>['read'],
  hash: (value: T) => number,
  own: FieldKind<T>['own'] = keep,
): FieldKind<T> {
  return { read, write: asIs, equal: same, hash, own, quick: { type, nullable: false } };
}

function nullableScalar<T>(
  type: ScalarType,
  read: FieldKind<T | null>['read'],
  hash: (value: T) => number,
  own: FieldKind<T | null>['own'] = keep,
): FieldKind<T | null> {
  return {
    read,
    write: asIs,
    equal: same,
    hash: (value) => hashNullable(value, hash),
    own,
    quick: { type, nullable: true },
  };
}

/** Fields whose reading fails when the key is missing or null. */
export const required = Object.freeze({
  string: scalar<string>('string', (json, key) => json.requiredString(key), hashString),
  boolean: scalar<boolean>('boolean', (json, key) => json.requiredBoolean(key), hashBoolean),
  /** A signed 64-bit integer; any JSON number, truncated toward zero. */
  integer: scalar<bigint>(
    'integer',
    (json, key) => json.requiredInteger(key),
    hashInteger,
    ownInteger as FieldKind<bigint>['own'],
  ),
});

/** Fields that keep null for a missing key or JSON null. */
export const nullable = Object.freeze({
  string: nullableScalar<string>('string', (json, key) => json.nullableString(key), hashString),
  boolean: nullableScalar<boolean>('boolean', (json, key) => json.nullableBoolean(key), hashBoolean),
  /** A signed 64-bit integer or null; any JSON number, truncated toward zero. */
  integer: nullableScalar<bigint>('integer', (json, key) => json.nullableInteger(key), hashInteger, ownInteger),
});

/** List fields: a missing key or JSON null gives an empty list; the record keeps a frozen copy. */
export const listOf = Object.freeze({
  strings: {
    read: (json, key) => Object.freeze(json.stringList(key)),
    write: (list) => list.slice(),
    equal: (a, b) => listsEqual(a, b),
    hash: (list) => hashList(list, hashString),
    own: (_record, _key, list) => ownList(list),
    quick: { type: 'strings' },
  } satisfies FieldKind<readonly string[]> as FieldKind<readonly string[]>,

  /** Records of one kind, each element a JSON object read by that kind's reader. */
  records<R extends ListedRecord>(kind: { readonly fromJsonFactory: (json: unknown) => R }): FieldKind<readonly R[]> {
    return {
      read: (json, key) => Object.freeze(json.recordList(key, kind.fromJsonFactory)),
      write: (list) => list.map((element) => element.toJson()),
      equal: (a, b) => listsEqual(a, b, (x, y) => x.equals(y)),
      hash: (list) => hashList(list, (element) => element.hashCode()),
      own: (_record, _key, list) => ownList(list),
      quick: { type: 'records', element: kind.fromJsonFactory },
    };
  },
});
