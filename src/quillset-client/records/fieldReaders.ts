import { isJsonNumberText, isJsonObject } from '../json/jsonText';

import { isInt64, truncateNumberText } from './int64';
import { JsonReadError } from './JsonReadError';

const MAX_SHOWN = 40;

function shorten(text: string): string {
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text;
}

/** Short description of a JSON value for a failure message: `a string ("15")`, `a list`. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `a string (${JSON.stringify(shorten(value))})`;
    case 'number':
    case 'bigint':
      return `a number (${shorten(String(value))})`;
    case 'boolean':
      return `a boolean (${String(value)})`;
    case 'object':
      if (isJsonNumberText(value)) return `a number (${shorten(value.value)})`;
      if (Array.isArray(value)) return `a list (${value.length} ${value.length === 1 ? 'element' : 'elements'})`;
      if (isJsonObject(value)) return 'an object';
      return `an object of kind ${Object.prototype.toString.call(value).slice(8, -1)}`;
    default:
      return `a value of type ${typeof value}`;
  }
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/**
 * Reads the fields of one JSON object for the record named `record`, one typed getter per kind of
 * field. Every getter raises a `JsonReadError` that names the record and the field. A missing key
 * and JSON null are the same; only own keys count, so "constructor" or "__proto__" never read
 * something inherited.
 */
export class JsonFieldReader {
  private readonly _record: string;
  private readonly _json: Record<string, unknown>;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) {
      throw new JsonReadError(record, null, `expected an object, found ${describeJsonValue(json)}`);
    }
    this._record = record;
    this._json = json;
  }

  private _value(key: string): unknown {
    return hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  private _fail(field: string, problem: string, cause?: unknown): never {
    throw new JsonReadError(this._record, field, problem, cause === undefined ? undefined : { cause });
  }

  private _required(key: string): unknown {
    const value = this._value(key);
    if (value === undefined || value === null) {
      this._fail(key, `required, found ${describeJsonValue(value)}`);
    }
    return value;
  }

  private _string(field: string, value: unknown): string {
    if (typeof value !== 'string') this._fail(field, `expected a string, found ${describeJsonValue(value)}`);
    return value;
  }

  private _boolean(field: string, value: unknown): boolean {
    if (typeof value !== 'boolean') this._fail(field, `expected a boolean, found ${describeJsonValue(value)}`);
    return value;
  }

  /**
   * Any JSON number, fractions truncated toward zero; outside the signed 64-bit range it fails. A
   * number token kept as text is truncated from its digits, exactly; a double (what `JSON.parse`
   * or code gives) from its value.
   */
  private _integer(field: string, value: unknown): bigint {
    let result: bigint | null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) this._fail(field, `expected a finite number, found ${describeJsonValue(value)}`);
      // A double beyond 2^53 is whole already and BigInt takes its exact value, so 2^63 is refused
      // below instead of being rounded into range.
      result = BigInt(Math.trunc(value));
    } else if (isJsonNumberText(value)) {
      result = truncateNumberText(value.value);
    } else if (typeof value === 'bigint') {
      result = value;
    } else {
      this._fail(field, `expected an integer, found ${describeJsonValue(value)}`);
    }
    if (result === null || !isInt64(result)) {
      this._fail(field, `expected an integer in the signed 64-bit range, found ${describeJsonValue(value)}`);
    }
    return result;
  }

  private _list(key: string): readonly unknown[] {
    const value = this._value(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this._fail(key, `expected a list, found ${describeJsonValue(value)}`);
    return value as readonly unknown[];
  }

  requiredString(key: string): string {
    return this._string(key, this._required(key));
  }

  nullableString(key: string): string | null {
    const value = this._value(key);
    return value === undefined || value === null ? null : this._string(key, value);
  }

  requiredBoolean(key: string): boolean {
    return this._boolean(key, this._required(key));
  }

  nullableBoolean(key: string): boolean | null {
    const value = this._value(key);
    return value === undefined || value === null ? null : this._boolean(key, value);
  }

  requiredInteger(key: string): bigint {
    return this._integer(key, this._required(key));
  }

  nullableInteger(key: string): bigint | null {
    const value = this._value(key);
    return value === undefined || value === null ? null : this._integer(key, value);
  }

  /** A list of strings; missing or null gives an empty list, any other element fails. */
  stringList(key: string): string[] {
    const list = this._list(key);
    const result: string[] = [];
    for (let i = 0; i < list.length; i++) {
      result.push(this._string(`${key}[${i}]`, list[i]));
    }
    return result;
  }

  /**
   * A list of records, each element a JSON object read by `read`; a failure inside an element is
   * raised again under this record's name with the element's index, the inner failure as cause.
   */
  recordList<T>(key: string, read: (json: unknown) => T): T[] {
    const list = this._list(key);
    const result: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      const field = `${key}[${i}]`;
      if (!isJsonObject(element)) this._fail(field, `expected an object, found ${describeJsonValue(element)}`);
      try {
        result.push(read(element));
      } catch (error) {
        // The path names the element inside this record: `versions[1].updateFileUrl`.
        if (error instanceof JsonReadError) {
          this._fail(error.field === null ? field : `${field}.${error.field}`, error.problem, error);
        }
        throw error;
      }
    }
    return result;
  }
}

/**
 * Runs a record reader so that whatever goes wrong leaves it as an `Error`: a value thrown by a
 * getter of an odd input object that is no Error is wrapped under the record's name.
 */
export function readRecord<T>(record: string, json: unknown, read: (fields: JsonFieldReader) => T): T {
  try {
    return read(new JsonFieldReader(record, json));
  } catch (error) {
    if (error instanceof Error) throw error;
    throw new JsonReadError(record, null, `reading failed: ${describeJsonValue(error)} was thrown`, { cause: error });
  }
}
