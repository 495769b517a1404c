import { stringifyJson } from '../json/jsonText';
import type { FieldKind, FieldsOf, FieldTable } from './fieldKinds';
import { readRecord } from './fieldReaders';
import { hashRecord } from './recordValues';

/** What every record of the configuration server offers besides its fields. */
export interface WireRecordMethods {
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
      return readRecord(kind, json, (reader) => {
        const values: { [key: string]: unknown } = {};
        for (let i = 0; i < count; i++) values[keys[i]] = kinds[i].read(reader, keys[i]);
        return new RecordOfKind(values as FieldsOf<F>);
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

  Object.defineProperty(RecordOfKind, 'name', { value: kind });
  return RecordOfKind as unknown as WireRecordClass<F>;
}
