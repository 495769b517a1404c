import { CustomJsonDecoder, DecodedValueTypeError } from './CustomJsonDecoder';
import { GeneratedMapping } from './generatedMapping';
import { CheckFressnessResultDtoKind } from './recordKinds';
import { CheckFressnessResultDto } from './records/CheckFressnessResultDto';
import { BodyKind } from './rest/BodyKind';

const MISSING_FACTORY =
  "Could not find factory for type CheckFressnessResultDto. Is 'CheckFressnessResultDto: " +
  "CheckFressnessResultDto.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?";

const freshness = { configWasModified: true, userWasModified: false, timestamp: 7n };

function decoderWithFreshness(): CustomJsonDecoder {
  const mapping = new GeneratedMapping();
  mapping.putIfAbsent(CheckFressnessResultDtoKind, CheckFressnessResultDto.fromJsonFactory);
  return new CustomJsonDecoder(mapping);
}

test('an object of a kind without a registered reader fails with the plain text, not an Error', () => {
  let thrown: unknown;
  try {
    new CustomJsonDecoder(new GeneratedMapping()).decode(freshness, CheckFressnessResultDtoKind);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBe(MISSING_FACTORY);
});

test('a reader registered under the same name for another kind is not taken', () => {
  const mapping = new GeneratedMapping();
  const impostor = BodyKind.record('CheckFressnessResultDto', CheckFressnessResultDto);
  mapping.putIfAbsent(impostor, CheckFressnessResultDto.fromJsonFactory);
  expect(() => new CustomJsonDecoder(mapping).decode(freshness, CheckFressnessResultDtoKind)).toThrow(MISSING_FACTORY);
});

test('the decoder sees readers registered after it was made', () => {
  const mapping = new GeneratedMapping();
  const decoder = new CustomJsonDecoder(mapping);
  mapping.putIfAbsent(CheckFressnessResultDtoKind, CheckFressnessResultDto.fromJsonFactory);
  expect(decoder.decode(freshness, CheckFressnessResultDtoKind)).toEqual(new CheckFressnessResultDto(freshness));
});

test('a first registration stands; a second one is ignored', () => {
  const mapping = new GeneratedMapping();
  const first = jest.fn(CheckFressnessResultDto.fromJsonFactory);
  mapping.putIfAbsent(CheckFressnessResultDtoKind, first);
  mapping.putIfAbsent(CheckFressnessResultDtoKind, () => {
    throw new Error('replaced');
  });
  new CustomJsonDecoder(mapping).decode(freshness, CheckFressnessResultDtoKind);
  expect(first).toHaveBeenCalledTimes(1);
  expect(mapping.size).toBe(1);
});

test('a list drops its nulls and decodes every other element in order', () => {
  const decoded = decoderWithFreshness().decode(
    [null, freshness, { ...freshness, timestamp: null }],
    CheckFressnessResultDtoKind,
  );
  expect(decoded).toEqual([
    new CheckFressnessResultDto(freshness),
    new CheckFressnessResultDto({ ...freshness, timestamp: null }),
  ]);
});

test('a list element that does not decode to the kind is a type error', () => {
  expect(() => decoderWithFreshness().decode([freshness, 5n], CheckFressnessResultDtoKind)).toThrow(
    DecodedValueTypeError,
  );
  expect(() => decoderWithFreshness().decode([5n], CheckFressnessResultDtoKind)).toThrow(TypeError);
});

test.each([['a string'], [12n], [true], [null]])('a scalar %p is returned as it is', (value) => {
  expect(decoderWithFreshness().decode(value, CheckFressnessResultDtoKind)).toBe(value);
});

test('a value already of the kind, and anything for a map kind, is returned as it is', () => {
  const record = new CheckFressnessResultDto(freshness);
  expect(decoderWithFreshness().decode(record, CheckFressnessResultDtoKind)).toBe(record);
  const object = { a: 1 };
  expect(new CustomJsonDecoder(new GeneratedMapping()).decode(object, BodyKind.map)).toBe(object);
});

test('a reader failure passes through', () => {
  expect(() => decoderWithFreshness().decode({ configWasModified: 'yes' }, CheckFressnessResultDtoKind)).toThrow(
    'CheckFressnessResultDto.configWasModified',
  );
});

describe('lists nested inside lists', () => {
  const nested = (depth: number, inner: unknown): unknown => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  test.each<[string, BodyKind<unknown>, number, string]>([
    [
      'a record kind, 3 levels',
      CheckFressnessResultDtoKind,
      3,
      'A list element decoded to a list (1 element), not CheckFressnessResultDto',
    ],
    [
      'a record kind, 100 000 levels',
      CheckFressnessResultDtoKind,
      100_000,
      'A list nested deeper than 1000 levels cannot be decoded to CheckFressnessResultDto',
    ],
    [
      'the list kind, 100 000 levels',
      BodyKind.list,
      100_000,
      'A list nested deeper than 1000 levels cannot be decoded to List',
    ],
  ])('for %s fail with a type error, never a stack overflow', (_name, kind, depth, message) => {
    const decode = (): unknown => decoderWithFreshness().decode(nested(depth, freshness), kind);
    expect(decode).toThrow(DecodedValueTypeError);
    expect(decode).toThrow(message);
  });

  test('for the list kind are copied up to the depth limit', () => {
    expect(decoderWithFreshness().decode(nested(999, [null]), BodyKind.list)).toEqual(nested(999, []));
  });
});
