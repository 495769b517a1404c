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

/** The base class `wireRecord` makes; a record class extends it and adds `fromJsonFactory`. */
export interface WireRecordClass<F extends FieldTable> {
  new (fields: FieldsOf<F>): WireRecordMethods & FieldsOf<F>;
  /** The field table, in declaration order. */
  readonly fields: F;
  /** Reads a JSON object; raises a `JsonReadError` naming the first field that does not fit. */
  fromJson<R>(this: new (fields: FieldsOf<F>) => R, json: unknown): R;
}

/**
 * The base class of one record kind, driven by its field table: the constructor takes every
 * field (lists are copied and frozen, integers checked against the 64-bit range) and freezes the
 * instance; `fromJson`, `toJson`, `equals` and `hashCode` go through the table in its order.
 * `kind` names the record in failure messages ("ConfigDto.modifiedAt: …") and in its hash.
 */
export function wireRecord<F extends FieldTable>(kind: string, fields: F): WireRecordClass<F> {
  const entries: readonly (readonly [string, FieldKind<unknown>])[] = Object.entries(fields);

  class WireRecord implements WireRecordMethods {
    static readonly fields = fields;

    constructor(values: FieldsOf<F>) {
      const own = this as unknown as Record<string, unknown>;
      const given = values as Readonly<Record<string, unknown>>;
      for (const [key, field] of entries) own[key] = field.own(kind, key, given[key]);
      Object.freeze(this);
    }

    static fromJson<R>(this: new (values: FieldsOf<F>) => R, json: unknown): R {
      return readRecord(kind, json, (reader) => {
        const values: Record<string, unknown> = {};
        for (const [key, field] of entries) values[key] = field.read(reader, key);
        return new this(values as FieldsOf<F>);
      });
    }

    toJson(): Record<string, unknown> {
      const own = this as unknown as Readonly<Record<string, unknown>>;
      const json: Record<string, unknown> = {};
      for (const [key, field] of entries) json[key] = field.write(own[key]);
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof WireRecord)) return false;
      const a = this as unknown as Readonly<Record<string, unknown>>;
      const b = other as unknown as Readonly<Record<string, unknown>>;
      return entries.every(([key, field]) => field.equal(a[key], b[key]));
    }

    hashCode(): number {
      const own = this as unknown as Readonly<Record<string, unknown>>;
      return hashRecord(kind, entries.map(([key, field]) => field.hash(own[key])));
    }

    toString(): string {
      return stringifyJson(this.toJson());
    }
  }

  return WireRecord as unknown as WireRecordClass<F>;
}
