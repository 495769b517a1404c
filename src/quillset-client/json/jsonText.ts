import type * as LosslessJson from 'lossless-json';

// lossless-json is loaded the first time it is needed, for an exact parse or for writing JSON text:
// the usual configuration answer needs neither, and evaluating the package with the rest of the
// bundle delayed the first page of the web build by several milliseconds.
let _losslessJson: typeof LosslessJson | undefined;
function losslessJson(): typeof LosslessJson {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed, see above
  return (_losslessJson ??= require('lossless-json') as typeof LosslessJson);
}

// How lossless-json itself tells its numbers apart (`isLosslessNumber`), also those of another
// copy of the package, without loading it.
const LOSSLESS_NUMBER_MARKER = Symbol.for('lossless-json.LosslessNumber');

/**
 * Deepest nesting of arrays and objects that a document may have. Decided on the text, before the
 * exact parser runs and after `JSON.parse` has taken a long one, so that whether a document loads
 * does not depend on which parser reads it (one fractional number anywhere sends it the exact way). lossless-json recurses once per
 * level, so an unbounded depth would end in a stack overflow; no document of the configuration
 * server comes anywhere near this.
 */
export const MAX_JSON_DEPTH = 1000;

/** The length of the shortest valid document nested deeper than `MAX_JSON_DEPTH`. */
const SHORTEST_TOO_DEEP = 2 * (MAX_JSON_DEPTH + 1);

/**
 * A number token that a double may not hold exactly: one with a fraction or an exponent, or an
 * integer of 16 digits or more (every integer beyond 2^53 has at least 16). Every JSON value but
 * the top-level one follows ':', ',' or '[' and optional blanks, so the test misses no such token;
 * a match inside a string only sends the text the slower, exact way. One class at the start and
 * one alternation after it: Hermes runs this about as fast as its JSON.parse reads the text,
 * where a second alternative at the top (`|\d{16}`) costs it twice as much.
 */
const INEXACT_NUMBER_VALUE = /[:,[][\s-]*(?:\d{16}|\d+[.eE])/;

/**
 * The same question asked of the tokens, in one anchored pass: the whole text matches when every
 * number token outside the strings is an integer of at most 15 digits. The pass reads the text
 * token by token from its start, strings whole (so a ':1.5' inside a string sends nothing the slow
 * way) and numbers where they start; that reading is the text's own only when the text is valid
 * JSON, which is all that counts, since invalid text goes the exact way whatever this says. Hermes
 * reads a configuration answer this way faster than the search above, but a long list of short
 * entries slower, and the pass keeps a little state for every string and number. So it is asked
 * only of texts up to ANCHORED_PASS_MAX_LENGTH characters; a configuration answer has a few
 * thousand.
 */
// Outside strings only numbers hold a digit or a minus, so the runs between strings and numbers
// stop exactly where the next one starts, and each character is matched one way only.
const ONLY_SHORT_INTEGER_TOKENS =
  /^[^"\d-]*(?:(?:"[^"\\]*(?:\\[^][^"\\]*)*"|-?(?:0|[1-9]\d{0,14})(?![\d.eE]))[^"\d-]*)*$/;
const ANCHORED_PASS_MAX_LENGTH = 65_536;

/** A document that is a number itself, which the search does not see: it always takes the exact way. */
const NUMBER_DOCUMENT = /^\s*[-\d]/;

/** Whether no number token of the text may be one that a double does not hold exactly. */
function hasOnlyExactNumbers(text: string): boolean {
  return text.length <= ANCHORED_PASS_MAX_LENGTH
    ? ONLY_SHORT_INTEGER_TOKENS.test(text)
    : !NUMBER_DOCUMENT.test(text) && !INEXACT_NUMBER_VALUE.test(text);
}

/** Integer tokens of at most 15 digits: below 2^53, so exact as doubles. */
const SHORT_INTEGER_TOKEN = /^-?\d{1,15}$/;

/** A short integer token as a number, every other token as its text. */
function parseNumberToken(token: string): number | LosslessJson.LosslessNumber {
  return SHORT_INTEGER_TOKEN.test(token) ? Number(token) : new (losslessJson().LosslessNumber)(token);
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

/**
 * Whether `text` holds more than `limit` opening brackets and braces, strings included. The
 * native search visits only the openings, one call each, so a document with few of them costs
 * next to nothing beside a parse.
 */
function hasMoreOpeningsThan(text: string, limit: number): boolean {
  let count = 0;
  for (let at = text.indexOf('['); at >= 0; at = text.indexOf('[', at + 1)) {
    if (++count > limit) return true;
  }
  for (let at = text.indexOf('{'); at >= 0; at = text.indexOf('{', at + 1)) {
    if (++count > limit) return true;
  }
  return false;
}

/** Refuses a document nested deeper than `MAX_JSON_DEPTH`, from its text alone. */
function checkDepth(text: string): void {
  // A document with no more openings than the limit, inside strings or not, can never pass it.
  if (!hasMoreOpeningsThan(text, MAX_JSON_DEPTH)) return;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === CODE_BACKSLASH) i++;
      else if (code === CODE_QUOTE) inString = false;
    } else if (code === CODE_QUOTE) {
      inString = true;
    } else if (code === CODE_OPEN_BRACKET || code === CODE_OPEN_BRACE) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (code === CODE_CLOSE_BRACKET || code === CODE_CLOSE_BRACE) {
      // More closings than openings: the parser stops at this very place, before any deeper level.
      if (--depth < 0) return;
    }
  }
}

/**
 * Parses JSON text the exact way, with lossless-json: an integer token of at most 15 digits
 * becomes a `number`, every other number token a `LosslessNumber` that keeps the token's text.
 * Slower than `parseJsonText`, which comes here only when it must; exported so that tests can
 * hold the two against each other.
 */
export function parseJsonTextExactly(text: string): unknown {
  checkDepth(text);
  return parseExactly(text);
}

function parseExactly(text: string): unknown {
  try {
    return losslessJson().parse(text, null, { parseNumber: parseNumberToken, onDuplicateKey: keepLastDuplicate });
  } catch (error) {
    // A stack that is smaller than expected still ends as a parse failure, never as a crash.
    if (error instanceof RangeError) {
      throw new SyntaxError(`JSON nested too deeply: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

/**
 * Parses JSON text. Every number in the result is exact: a `number` when it is an integer token
 * of at most 15 digits, otherwise a `LosslessNumber` holding the token's text (the record readers
 * truncate integers from it). Objects are plain objects (a "__proto__" key is an own property),
 * arrays plain arrays, and the last of repeated keys wins. Invalid text raises a `SyntaxError`
 * with the exact parser's message.
 *
 * A document without a number that a double could change (the usual configuration answer) is
 * read by the platform's `JSON.parse`, many times faster than any parser written in JavaScript;
 * only the others go through the exact parser. Either way a document nested deeper than
 * `MAX_JSON_DEPTH` fails, with the same SyntaxError, also when it is invalid otherwise.
 */
export function parseJsonText(text: string): unknown {
  if (hasOnlyExactNumbers(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      // Invalid (or, on Hermes, too deep for its stack) text: the exact parser says where and why.
      return parseJsonTextExactly(text);
    }
    // Every level of a valid document opens and closes once, so a document shorter than
    // SHORTEST_TOO_DEEP characters that JSON.parse took cannot be nested deeper than the limit.
    if (text.length >= SHORTEST_TOO_DEEP) checkDepth(text);
    return value;
  }
  return parseJsonTextExactly(text);
}

/**
 * Compact JSON text of a value (no spaces, keys in their order); a `bigint` is written as a JSON
 * integer with every digit, a `LosslessNumber` as its text.
 */
export function stringifyJson(value: unknown): string {
  const text = losslessJson().stringify(value);
  if (text === undefined) {
    throw new TypeError(`a value of type ${typeof value} has no JSON form`);
  }
  return text;
}

/** Whether a value is a number token kept as text by `parseJsonText`. */
export function isJsonNumberText(value: unknown): value is LosslessJson.LosslessNumber {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { readonly [LOSSLESS_NUMBER_MARKER]?: unknown })[LOSSLESS_NUMBER_MARKER] === true
  );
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
  return (
    proto === null ||
    (Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(value) === '[object Object]')
  );
}
