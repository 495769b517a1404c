/** The signed 64-bit range that every integer field of the records holds. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Digits of INT64_MAX: an integer part with more digits is out of range whatever they are. */
const INT64_MAX_DIGITS = INT64_MAX.toString().length;

/** Whether a bigint fits a signed 64-bit integer. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

const NUMBER_TOKEN = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * The integer of a JSON number token, truncated toward zero, worked out on the digits so that
 * nothing is rounded ("12345678901234567.9" gives 12345678901234567, "-0.5" gives 0). Null when
 * the result is outside the signed 64-bit range; an exponent of any size is answered at once,
 * without building its digits. Throws a TypeError for text that is no JSON number token.
 */
export function truncateNumberText(text: string): bigint | null {
  const parts = NUMBER_TOKEN.exec(text);
  if (parts === null) throw new TypeError(`"${text.slice(0, 40)}" is not a JSON number`);
  const [, sign, whole, fraction = '', exponent = '0'] = parts;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits.length === 0) return 0n;
  // How many of the significant digits stand before the decimal point. A huge exponent is
  // imprecise as a double, but then so far outside 0..19 that the answer is the same.
  const integerDigits = digits.length + Number(exponent) - fraction.length;
  if (integerDigits <= 0) return 0n;
  if (integerDigits > INT64_MAX_DIGITS) return null;
  const magnitude = BigInt(digits.slice(0, integerDigits).padEnd(integerDigits, '0'));
  const value = sign === '-' ? -magnitude : magnitude;
  return isInt64(value) ? value : null;
}
