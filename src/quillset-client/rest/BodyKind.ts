/**
 * What a response body is converted into. The runtime has no reflection, so every endpoint names
 * the kind of its result: text, a date-time, an untyped map or list, or a record class.
 */
type BodyShape = 'text' | 'dateTime' | 'map' | 'list' | 'record';

export interface BodyKind<T> {
  /** The kind's name as failure texts show it ("ConfigDto"); explicit, so minified code keeps it. */
  readonly name: string;
  readonly shape: BodyShape;
  isInstance(value: unknown): value is T;
}

type RecordClass<T> = abstract new (...args: never[]) => T;

const _isPlainMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const BodyKind = Object.freeze({
  text: Object.freeze<BodyKind<string>>({
    name: 'String',
    shape: 'text',
    isInstance: (value: unknown): value is string => typeof value === 'string',
  }),
  dateTime: Object.freeze<BodyKind<Date>>({
    name: 'DateTime',
    shape: 'dateTime',
    isInstance: (value: unknown): value is Date => value instanceof Date,
  }),
  map: Object.freeze<BodyKind<Readonly<Record<string, unknown>>>>({
    name: 'Map',
    shape: 'map',
    isInstance: _isPlainMap,
  }),
  list: Object.freeze<BodyKind<readonly unknown[]>>({
    name: 'List',
    shape: 'list',
    isInstance: (value: unknown): value is readonly unknown[] => Array.isArray(value),
  }),
  /** The kind of the instances of a record class. */
  record<T>(name: string, type: RecordClass<T>): BodyKind<T> {
    return Object.freeze<BodyKind<T>>({
      name,
      shape: 'record',
      isInstance: (value: unknown): value is T => value instanceof type,
    });
  },
});
