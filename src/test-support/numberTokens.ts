import * as fc from 'fast-check';

const digits = (min: number, max: number): fc.Arbitrary<string> =>
  fc
    .integer({ min, max })
    .chain((length) => fc.array(fc.constantFrom(...'0123456789'), { minLength: length, maxLength: length }))
    .map((d) => d.join(''));

/** A JSON integer token of up to 25 digits, signed or not: short ones, and ones no double holds. */
export const integerToken: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([first, rest]) => first + rest),
    ),
  )
  .map(([sign, whole]) => sign + whole);

/**
 * A JSON number token of any form (sign, integer part, fraction, exponent; short and long), so
 * that every way a double can differ from the token's value comes up.
 */
export const numberToken: fc.Arbitrary<string> = fc
  .tuple(
    integerToken,
    fc.option(digits(1, 22), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), { nil: undefined }),
  )
  .map(
    ([whole, fraction, exponent]) =>
      `${whole}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : exponent.join('')}`,
  );
