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

// One pass over the text, outside strings, to refuse a too deep document before the recursive
// parser meets it.
function checkNestingDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === CODE_BACKSLASH) {
        i++;
      } else if (code === CODE_QUOTE) {
        inString = false;
      }
    } else if (code === CODE_QUOTE) {
      inString = true;
    } else if (code === CODE_OPEN_BRACKET || code === CODE_OPEN_BRACE) {
      depth++;
      if (depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (code === CODE_CLOSE_BRACKET || code === CODE_CLOSE_BRACE) {
      depth--;
      // More closings than openings: the parser stops at this very place, before any deeper level.
      if (depth < 0) return;
    }
  }
}

/**
 * Parses JSON text. Integer number tokens become `bigint` (of any size; the record readers check the
 * range), other numbers `number`; objects are plain objects (a "__proto__" key is an own property),
 * arrays plain arrays. Invalid text raises a `SyntaxError` with the parser's message.
 */
export function parseJsonText(text: string): unknown {
  checkNestingDepth(text);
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
