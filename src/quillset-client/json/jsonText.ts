import { parse, stringify } from 'lossless-json';

/**
 * Deepest nesting of arrays and objects that `parseJsonText` accepts. The parser recurses once per
 * level, so an unbounded depth would end in a stack overflow; no document of the configuration
 * server comes anywhere near this.
 */
export const MAX_JSON_DEPTH = 1000;

const INTEGER_TOKEN = /^-?\d+$/;

// A number token without fraction and exponent keeps every digit as a bigint (64-bit ids and
// timestamps lose digits as doubles); anything else is a double, as JSON.parse would give it.
function parseNumberToken(token: string): bigint | number {
  return INTEGER_TOKEN.test(token) ? BigInt(token) : Number(token);
}

// The last of repeated keys wins, as with JSON.parse, instead of failing the whole document.
function keepLastDuplicate(info: { newValue: unknown }): unknown {
  return info.newValue;
}

const CODE_QUOTE = 0x22;
const CODE_BACKSLASH = 0x5c;
const CODE_OPEN_BRACKET = 0x5b;
const CODE_CLOSE_BRACKET = 0x5d;
const CODE_OPEN_BRACE = 0x7b;
const CODE_CLOSE_BRACE = 0x7d;

const CODE_ZERO = 0x30;
const CODE_NINE = 0x39;
const CODE_MINUS = 0x2d;
const CODE_PLUS = 0x2b;
const CODE_DOT = 0x2e;
const CODE_LOWER_E = 0x65;
const CODE_UPPER_E = 0x45;

/**
 * Integer tokens of at most this many digits are exact as doubles (below 2^53), so a document with
 * no other numbers can go through the platform's fast `JSON.parse`.
 */
const MAX_SAFE_INTEGER_DIGITS = 15;

/**
 * One pass over the text, outside strings: refuses a too deep document before the recursive parser
 * meets it, and tells whether every number in it is a short integer token.
 */
function scanText(text: string): { onlyShortIntegers: boolean } {
  let depth = 0;
  let inString = false;
  let inNumber = false;
  let digits = 0;
  let onlyShortIntegers = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === CODE_BACKSLASH) {
        i++;
      } else if (code === CODE_QUOTE) {
        inString = false;
      }
      continue;
    }
    if ((code >= CODE_ZERO && code <= CODE_NINE) || code === CODE_MINUS) {
      inNumber = true;
      if (code !== CODE_MINUS && ++digits > MAX_SAFE_INTEGER_DIGITS) onlyShortIntegers = false;
      continue;
    }
    if (inNumber && (code === CODE_DOT || code === CODE_LOWER_E || code === CODE_UPPER_E || code === CODE_PLUS)) {
      onlyShortIntegers = false;
      continue;
    }
    inNumber = false;
    digits = 0;
    if (code === CODE_QUOTE) {
      inString = true;
    } else if (code === CODE_OPEN_BRACKET || code === CODE_OPEN_BRACE) {
      depth++;
      if (depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (code === CODE_CLOSE_BRACKET || code === CODE_CLOSE_BRACE) {
      depth--;
      // More closings than openings: the parser stops at this very place, before any deeper level.
      if (depth < 0) break;
    }
  }
  return { onlyShortIntegers };
}

function _setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Turns the numbers of a freshly parsed value into bigints, in place; every one is a short integer. */
function _integersToBigInt(value: unknown): unknown {
  if (typeof value === 'number') return BigInt(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = _integersToBigInt(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === 'number' || typeof item === 'object') _setOwn(record, key, _integersToBigInt(item));
    }
  }
  return value;
}

/**
 * Parses JSON text. Integer number tokens become `bigint` (of any size; the record readers check the
 * range), other numbers `number`; objects are plain objects (a "__proto__" key is an own property),
 * arrays plain arrays. Invalid text raises a `SyntaxError` with the parser's message.
 *
 * A document whose numbers are all integers of at most 15 digits (the usual configuration answer)
 * is read by `JSON.parse`, which is exact for them and many times faster; any other document, and
 * any invalid one (for the lossless parser's error message), goes through lossless-json.
 */
export function parseJsonText(text: string): unknown {
  if (scanText(text).onlyShortIntegers) {
    let parsed: unknown;
    let valid = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Invalid text: the lossless parser below says where and why, in its own words.
      valid = false;
    }
    if (valid) return _integersToBigInt(parsed);
  }
  try {
    return parse(text, null, { parseNumber: parseNumberToken, onDuplicateKey: keepLastDuplicate });
  } catch (error) {
    // A stack that is smaller than expected still ends as a parse failure, never as a crash.
    if (error instanceof RangeError) {
      throw new SyntaxError(`JSON nested too deeply: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

/**
 * Compact JSON text of a value (no spaces, keys in their order); a `bigint` is written as a JSON
 * integer with every digit.
 */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) {
    throw new TypeError(`a value of type ${typeof value} has no JSON form`);
  }
  return text;
}

/**
 * Whether a value is a plain object as JSON gives it: not null, not an array, not a class instance
 * (Date, LosslessNumber, Map, ...). The prototype test also holds for plain objects of another
 * realm (Jest runs tests in a separate context).
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || (Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(value) === '[object Object]');
}
