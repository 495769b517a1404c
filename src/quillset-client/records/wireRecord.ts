import { stringifyJson } from '../json/jsonText';

import type { FieldKind, FieldsOf, FieldTable } from './fieldKinds';
import { readRecord } from './fieldReaders';
import { hashRecord } from './recordValues';

/** What every record of the configuration server offers besides its fields. */
interface WireRecordMethods {
  /** A JSON object with every field under its key, in declaration order; null fields as null. */
  toJson(): Record<string, unknown>;
  /** Same kind and every field equal; lists element by element. */
  equals(other: unknown): boolean;
  /** Equal records hash equally; the values are free and never leave the process. */
  hashCode(): number;
  /** The compact JSON text of `toJson()`, for log lines. */
  toString(): string;
}

/** An instance of the record class that `wireRecord` makes for the field table `F`. */
export type WireRecord<F extends FieldTable> = WireRecordMethods & FieldsOf<F>;

/** The record class that `wireRecord` makes for the field table `F`. */
export interface WireRecordClass<F extends FieldTable> {
  new (fields: FieldsOf<F>): WireRecord<F>;
  /** The field table, in declaration order. */
  readonly fields: F;
  /** Reads a JSON object; raises a `JsonReadError` naming the first field that does not fit. */
  fromJson(json: unknown): WireRecord<F>;
  /** `fromJson` as a value, for the decoder's table of readers. */
  readonly fromJsonFactory: (json: unknown) => WireRecord<F>;
}

// A field's quick-read code: its type, and the lowest bit for a nullable scalar.
const _QUICK_NULLABLE = 1;
const _QUICK_STRING = 2;
const _QUICK_BOOLEAN = 4;
const _QUICK_INTEGER = 6;
const _QUICK_STRINGS = 8;
const _QUICK_RECORDS = 10;
const _QUICK_CODES = {
  string: _QUICK_STRING,
  boolean: _QUICK_BOOLEAN,
  integer: _QUICK_INTEGER,
  strings: _QUICK_STRINGS,
  records: _QUICK_RECORDS,
};

/**
 * The class of one record kind, driven by its field table: the constructor takes every field
 * (lists are copied and frozen, integers checked against the 64-bit range) and freezes the
 * instance; `fromJson`, `toJson`, `equals` and `hashCode` go through the table in its order.
 * `kind` names the record in failure messages ("ConfigDto.modifiedAt: …"), in its hash and as
 * the class name. The class is used as it is, not extended: a derived class would make every
 * construction go through the engine's slower super-constructor call where classes are lowered
 * (Hermes before V1).
 */
export function wireRecord<F extends FieldTable>(kind: string, fields: F): WireRecordClass<F> {
  // Two parallel arrays walked by index: for-of and array destructuring go through the iterator
  // protocol, which an interpreter pays for on every field.
  const keys: readonly string[] = Object.keys(fields);
  const kinds: readonly FieldKind<unknown>[] = keys.map((key) => fields[key]);
  const count = keys.length;

  class RecordOfKind implements WireRecordMethods {
    static readonly fields = fields;

    static readonly fromJsonFactory = (json: unknown): RecordOfKind => RecordOfKind.fromJson(json);

    constructor(values: FieldsOf<F>) {
      const own = this as unknown as { [key: string]: unknown };
      const given = values as { readonly [key: string]: unknown };
      for (let i = 0; i < count; i++) own[keys[i]] = kinds[i].own(kind, keys[i], given[keys[i]]);
      Object.freeze(this);
    }

    static fromJson(json: unknown): RecordOfKind {
      return _quickRead(json) ?? RecordOfKind._readChecked(json);
    }

    /** Reads field by field through the getters, which say what is wrong with a value. */
    private static _readChecked(json: unknown): RecordOfKind {
      return readRecord(kind, json, (reader) => {
        // What the getters give is already what the record keeps (integers checked, lists fresh and
        // frozen), so the fields go straight onto the instance, without the constructor's checks.
        const record = Object.create(RecordOfKind.prototype) as { [key: string]: unknown };
        for (let i = 0; i < count; i++) record[keys[i]] = kinds[i].read(reader, keys[i]);
        return Object.freeze(record) as unknown as RecordOfKind;
      });
    }

    toJson(): { [key: string]: unknown } {
      const own = this as unknown as { readonly [key: string]: unknown };
      const json: { [key: string]: unknown } = {};
      for (let i = 0; i < count; i++) json[keys[i]] = kinds[i].write(own[keys[i]]);
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RecordOfKind)) return false;
      const a = this as unknown as { readonly [key: string]: unknown };
      const b = other as unknown as { readonly [key: string]: unknown };
      for (let i = 0; i < count; i++) if (!kinds[i].equal(a[keys[i]], b[keys[i]])) return false;
      return true;
    }

    hashCode(): number {
      const own = this as unknown as { readonly [key: string]: unknown };
      const hashes: number[] = [];
      for (let i = 0; i < count; i++) hashes.push(kinds[i].hash(own[keys[i]]));
      return hashRecord(kind, hashes);
    }

    toString(): string {
      return stringifyJson(this.toJson());
    }
  }

  /**
   * The record of a plain JSON object whose every field has the expected type, read without a call
   * per field; null when anything is otherwise (a missing required field, a number that is no safe
   * integer, an object of another realm, an element that does not read), and then `_readChecked`
   * reads it again and says what is wrong. Reading a document has no effects, so reading twice
   * gives the same answer.
   */
  const quicks: readonly number[] = kinds.map(
    (k) => _QUICK_CODES[k.quick.type] + ('nullable' in k.quick && k.quick.nullable ? _QUICK_NULLABLE : 0),
  );
  const elements: readonly (((json: unknown) => unknown) | null)[] = kinds.map((k) =>
    k.quick.type === 'records' ? k.quick.element : null,
  );
  function _quickRead(json: unknown): RecordOfKind | null {
    if (typeof json !== 'object' || json === null || Object.getPrototypeOf(json) !== Object.prototype) return null;
    const source = json as { readonly [key: string]: unknown };
    if (source[Symbol.toStringTag as unknown as string] !== undefined) return null;
    const record = Object.create(RecordOfKind.prototype) as { [key: string]: unknown };
    try {
      for (let i = 0; i < count; i++) {
        const key = keys[i];
        // Only own keys count: a key that Object.prototype also has is left to the getters.
        if (key in Object.prototype) return null;
        const value = source[key];
        const code = quicks[i];
        if ((code & _QUICK_NULLABLE) !== 0 && (value === undefined || value === null)) {
          record[key] = null;
          continue;
        }
        switch (code & ~_QUICK_NULLABLE) {
          case _QUICK_STRING:
            if (typeof value !== 'string') return null;
            record[key] = value;
            continue;
          case _QUICK_BOOLEAN:
            if (typeof value !== 'boolean') return null;
            record[key] = value;
            continue;
          case _QUICK_INTEGER:
            // A safe integer is whole and far inside the 64-bit range: nothing to truncate or refuse.
            if (!Number.isSafeInteger(value)) return null;
            record[key] = BigInt(value as number);
            continue;
          case _QUICK_STRINGS:
          case _QUICK_RECORDS: {
            if (value === undefined || value === null) {
              record[key] = Object.freeze([]);
              continue;
            }
            if (!Array.isArray(value)) return null;
            const list: unknown[] = [];
            const element = elements[i];
            for (let j = 0; j < value.length; j++) {
              const item: unknown = value[j];
              if (element === null) {
                if (typeof item !== 'string') return null;
                list.push(item);
              } else {
                list.push(element(item));
              }
            }
            record[key] = Object.freeze(list);
            continue;
          }
          default:
            return null;
        }
      }
    } catch {
      // An element that does not read: the checked reading names it, with its index, as its field.
      return null;
    }
    return Object.freeze(record) as unknown as RecordOfKind;
  }

  Object.defineProperty(RecordOfKind, 'name', { value: kind });
  return RecordOfKind as unknown as WireRecordClass<F>;
}
