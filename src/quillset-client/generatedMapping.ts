import type { BodyKind } from './rest/BodyKind';

/** Reads a record from a JSON object; raises when the object does not fit. */
export type JsonFactory<T> = (json: unknown) => T;

interface _Entry {
  readonly kind: BodyKind<unknown>;
  readonly factory: JsonFactory<unknown>;
}

/**
 * Record kind to its JSON reader, keyed by the kind's name. Filled lazily, as the endpoints are
 * first used; an entry is never removed or replaced.
 */
export class GeneratedMapping {
  private readonly _entries = new Map<string, _Entry>();

  has(kind: BodyKind<unknown>): boolean {
    return this._entries.has(kind.name);
  }

  /** Registers the reader of a kind unless the kind already has one. */
  putIfAbsent<T>(kind: BodyKind<T>, factory: JsonFactory<T>): void {
    if (!this._entries.has(kind.name)) this._entries.set(kind.name, { kind, factory });
  }

  /** The reader registered for this very kind; undefined when there is none or it is another kind's. */
  factoryFor<T>(kind: BodyKind<T>): JsonFactory<T> | undefined {
    const entry = this._entries.get(kind.name);
    // The entry was stored by `putIfAbsent` with a reader of exactly this kind.
    return entry !== undefined && entry.kind === kind ? (entry.factory as JsonFactory<T>) : undefined;
  }

  get size(): number {
    return this._entries.size;
  }
}

/** The process-wide table that `jsonDecoder` reads. */
export const generatedMapping = new GeneratedMapping();
