import { generatedMapping, type GeneratedMapping } from './generatedMapping';
import { isJsonObject, MAX_JSON_DEPTH } from './json/jsonText';
import { describeJsonValue } from './records/fieldReaders';
import type { BodyKind } from './rest/BodyKind';

/** A decoded element or body that is not of the kind asked for. */
export class DecodedValueTypeError extends TypeError {
  override readonly name = 'DecodedValueTypeError';
}

/** Turns parsed JSON into records by the readers of a `GeneratedMapping`, which it reads live. */
export class CustomJsonDecoder {
  constructor(private readonly _mapping: GeneratedMapping) {}

  decode<T>(value: unknown, kind: BodyKind<T>): unknown {
    return this._decode(value, kind, 0);
  }

  private _decode<T>(value: unknown, kind: BodyKind<T>, depth: number): unknown {
    if (Array.isArray(value)) return this._decodeList(value, kind, depth + 1);
    if (kind.isInstance(value)) return value;
    if (kind.shape === 'map' || kind.shape === 'list') return value;
    if (isJsonObject(value)) return this._decodeMap(value, kind);
    return value;
  }

  /**
   * Lists inside lists are decoded one call deeper each; the platform's `JSON.parse` takes any
   * nesting, so the depth is bounded here instead of by the stack.
   */
  private _decodeList<T>(values: readonly unknown[], kind: BodyKind<T>, depth: number): T[] {
    if (depth > MAX_JSON_DEPTH) {
      throw new DecodedValueTypeError(
        `A list nested deeper than ${MAX_JSON_DEPTH} levels cannot be decoded to ${kind.name}`,
      );
    }
    const out: T[] = [];
    for (const element of values) {
      if (element === null || element === undefined) continue;
      const decoded = this._decode(element, kind, depth);
      if (!kind.isInstance(decoded)) {
        throw new DecodedValueTypeError(`A list element decoded to ${describeJsonValue(decoded)}, not ${kind.name}`);
      }
      out.push(decoded);
    }
    return out;
  }

  private _decodeMap<T>(values: Record<string, unknown>, kind: BodyKind<T>): T {
    const factory = this._mapping.factoryFor(kind);
    if (factory === undefined) {
      const name = kind.name;
      // Raised as a plain text on purpose: callers that print the failure show exactly this line.
      throw `Could not find factory for type ${name}. Is '${name}: ${name}.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?`;
    }
    return factory(values);
  }
}

/** The process-wide decoder over `generatedMapping`; it sees entries added after its creation. */
export const jsonDecoder = new CustomJsonDecoder(generatedMapping);
