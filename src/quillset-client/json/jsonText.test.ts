/*
 * Checks that JSON text is read without changing a number and that values are written back as the
 * same text. Most tables give similar input in two forms, one that `JSON.parse` can take and one
 * that a fraction or a long integer sends to lossless-json, and expect the same behaviour from
 * both. Other cases hold the depth limit, the refusal of invalid text and the two type tests to
 * their edges. At the end, generated documents are read both ways and the results compared.
 */
import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { integerToken, numberToken } from '@/test-support/numberTokens';

import {
  isJsonNumberText,
  isJsonObject,
  MAX_JSON_DEPTH,
  parseJsonText,
  parseJsonTextExactly,
  stringifyJson,
} from './jsonText';

/**
 * Gives undefined for a plain number, so a token that was turned into a double fails the
 * comparison instead of passing because it prints alike.
 */
const tokenText = (value: unknown): string | undefined => (isJsonNumberText(value) ? value.value : undefined);

describe('parseJsonText', () => {
  test.each([
    ['0', 0],
    ['42', 42],
    ['-17', -17],
    ['999999999999999', 999999999999999],
    ['-999999999999999', -999999999999999],
  ])('gives the integer token %s of at most 15 digits as a number', (token, expected) => {
    expect(parseJsonText(token)).toBe(expected);
    expect(parseJsonText(`{"a":[${token}]}`)).toEqual({ a: [expected] });
  });

  // The rule counts digits, not values: 1000000000000000 fits a double but has 16 digits, so it
  // stays text. The others show what a double would lose: 9007199254740993 would become
  // 9007199254740992, 1e400 Infinity, and 1.0 its spelling.
  test.each([
    '1000000000000000',
    '9007199254740993',
    '9223372036854775807',
    '-9223372036854775808',
    '123456789012345678901234567890',
    '12.5',
    '-3.25',
    '1e3',
    '2E-2',
    '1.0',
    '1e400',
    '0.99999999999999999999',
    '4503599627370495.9999',
    '9223372036854775807.5',
  ])('keeps the number token %s as its text', (token) => {
    expect(tokenText(parseJsonText(token))).toBe(token);
    expect(tokenText((parseJsonText(`{"a" : [ 1,\n${token}]}`) as { a: unknown[] }).a[1])).toBe(token);
  });

  // A long text is checked for inexact numbers another way than a short one: both must find them.
  test.each([
    ['short', 10],
    ['long', 70_000],
  ])(
    'finds an inexact number token in a %s text and keeps it as its text, and reads exact ones as numbers',
    (_, length) => {
      // With 70,000 characters of filler the text passes ANCHORED_PASS_MAX_LENGTH (65,536), so the
      // search for inexact tokens decides instead of the whole-text pass. The 2.5 sends the whole
      // document the exact way, yet `n` must still come back as the number 7.
      const filler = 'x'.repeat(length);
      const inexact = parseJsonText(`{"note":"${filler}","list":["a",2.5],"n":7}`) as { list: unknown[]; n: unknown };
      expect(tokenText(inexact.list[1])).toBe('2.5');
      expect(inexact.n).toBe(7);
      expect(parseJsonText(`{"note":"${filler}","list":["a",2],"n":7}`)).toEqual({
        note: filler,
        list: ['a', 2],
        n: 7,
      });
    },
  );

  test('gives plain objects and arrays with every kind of value inside', () => {
    const value = parseJsonText('{"s":"a\\u00e9\\n","t":true,"f":false,"n":null,"list":[1,2.5,{}],"o":{"x":[]}}');
    expect(value).toEqual({
      s: 'aé\n',
      t: true,
      f: false,
      n: null,
      list: [1, new LosslessNumber('2.5'), {}],
      o: { x: [] },
    });
    // `toEqual` ignores prototypes, so the plain object is checked separately.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Array.isArray((value as { list: unknown }).list)).toBe(true);
  });

  test.each([
    ['the platform parser', '{"__proto__":{"polluted":true},"a":1}'],
    ['the exact parser', '{"__proto__":{"polluted":true},"a":1.5}'],
  ])('stores a "__proto__" key as an own property through %s', (_path, json) => {
    const value = parseJsonText(json) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // The descriptor sees own properties only; a plain read could also reach the inherited
    // accessor.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each(['{"a":1,"a":2}', '{"a":1,"a":2,"b":0.5}'])(
    'keeps the last of repeated keys in %s, as JSON.parse does',
    (json) => {
      expect((parseJsonText(json) as Record<string, unknown>).a).toBe(2);
    },
  );

  // The texts reach the exact parser by different ways: 'tru' holds no number, so `JSON.parse`
  // fails first, while '01' and '[1.5,]' go there directly.
  test.each([
    '',
    '   ',
    '{',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    'tru',
    '"\u0001"',
    '[1] x',
    '[1.5,]',
  ])('refuses the invalid text %j with a SyntaxError', (json) => {
    expect(() => parseJsonText(json)).toThrow(SyntaxError);
  });

  test('passes on the message of the exact parser', () => {
    // `JSON.parse` rejects this text first, but its error is dropped and the text parsed again, so
    // the wording and position are those of lossless-json.
    expect(() => parseJsonText('{"a" 1}')).toThrow("Colon ':' expected after property name but got '1' at position 5");
  });

  // The depth check must throw before lossless-json recurses: for the unclosed arrays it stops at
  // position 1000, where the 1001st bracket opens.
  test.each([
    ['unclosed arrays', '['.repeat(100_000)],
    ['unclosed objects', '{"a":'.repeat(100_000)],
    ['closed arrays around a fraction', `${'['.repeat(100_000)}0.5${']'.repeat(100_000)}`],
  ])('ends a document of 100 000 nested %s with a SyntaxError', (_kind, json) => {
    expect(() => parseJsonText(json)).toThrow(SyntaxError);
  });

  test.each([
    ['without a fraction', '0'],
    ['with a fraction', '0.5'],
    ['with a 16-digit integer', '1234567890123456'],
  ])('both ways read nesting up to the depth limit and refuse one level more alike, %s', (_kind, inner) => {
    // The outer object is a level too, hence `levels - 1` brackets: 1000 levels are one object and
    // 999 arrays.
    const nest = (levels: number): string =>
      `{"a":1,"deep":${'['.repeat(levels - 1)}${inner}${']'.repeat(levels - 1)}}`;
    expect(() => parseJsonText(nest(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJsonText(nest(MAX_JSON_DEPTH + 1))).toThrow(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  });

  test('the exact parser reads nesting up to the depth limit, and counts no brackets inside strings', () => {
    const deepest = `${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`;
    expect(() => parseJsonTextExactly(deepest)).not.toThrow();
    expect(() => parseJsonTextExactly(`[${deepest}]`)).toThrow(SyntaxError);
    // The 5001 openings exceed the limit, so the character scan runs. The escaped quote must not
    // end the string there, or the brackets after it would count as levels.
    const bracketsInString = `["\\"${'['.repeat(5000)}"]`;
    expect(parseJsonTextExactly(bracketsInString)).toEqual([`"${'['.repeat(5000)}`]);
  });
});

describe('stringifyJson', () => {
  test('writes compact JSON with bigints as exact integers and keys in their order', () => {
    const value = { z: 9223372036854775807n, a: [1, -2n, 0.5, 'x"y', null, true], m: { b: {}, a: [] } };
    expect(stringifyJson(value)).toBe('{"z":9223372036854775807,"a":[1,-2,0.5,"x\\"y",null,true],"m":{"b":{},"a":[]}}');
  });

  // The texts must already be compact, since blanks are not kept. The second is read by
  // `JSON.parse`, the others by the exact parser, where -0.0 and 1E+2 survive because the token's
  // text is stored.
  test.each([
    '{"id":-9223372036854775808,"ratio":0.125,"names":["a","é","\\ud800"],"nested":{"deep":[[],[{}]]}}',
    '{"id":42,"names":["a"],"nested":{"deep":[[],[{}]]}}',
    '[1e400,0.99999999999999999999,-0.0,12345678901234567.9,1E+2]',
  ])('gives back the text that parseJsonText read: %s', (text) => {
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  test('refuses a value that has no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('isJsonNumberText', () => {
  // The marker is a symbol key, which JSON text cannot produce, so the look-alike with string keys
  // is turned down.
  test.each([
    ['a number token kept as text', new LosslessNumber('1.5'), true],
    ['the same read from a document', (parseJsonText('[2.5]') as unknown[])[0], true],
    ['an object that only claims to be one', parseJsonText('{"isLosslessNumber":true,"value":"1"}'), false],
    ['a number', 1.5, false],
    ['null', null, false],
  ])('tells %s', (_what, value, expected) => {
    expect(isJsonNumberText(value)).toBe(expected);
  });
});

describe('isJsonObject', () => {
  // An instance also prints as '[object Object]', so the prototype step must reject it: the
  // prototype of `Point.prototype` is `Object.prototype`, not null.
  class Point {
    x = 1;
  }
  test.each([
    ['a literal object', {}, true],
    ['a parsed object', parseJsonText('{"a":1}'), true],
    ['an object without prototype', Object.create(null) as object, true],
    ['an array', [], false],
    ['null', null, false],
    ['a string', 'text', false],
    ['a number', 1, false],
    ['a bigint', 1n, false],
    ['a Date', new Date(0), false],
    ['a LosslessNumber', new LosslessNumber('1'), false],
    ['a Map', new Map(), false],
    ['a class instance', new Point(), false],
  ])('tells %s: %p', (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

/** A JSON document with the given number tokens spread over it: as values, in arrays, inside strings. */
const documentWithNumbers = fc
  .tuple(
    fc.jsonValue({ maxDepth: 2 }),
    fc.array(fc.oneof(numberToken, integerToken), { minLength: 1, maxLength: 4 }),
    fc.constantFrom('', ' ', '\n\t'),
  )
  .map(([value, tokens, blank]) => {
    // Even positions stand directly as values, odd ones in an array: tokens 7 and 2.5 without
    // blanks give "n0":7,"n1":[2.5]. The first token is repeated after a colon inside a string,
    // where it must not be taken for a number.
    const placed = tokens.map((token, i) => `"n${i}":${blank}${i % 2 === 0 ? token : `[${blank}${token}]`}`).join(',');
    return `{${placed},"inString":"x:${tokens[0]}","value":${JSON.stringify(value)}}`;
  });

describe('parseJsonText on its fast path', () => {
  test('reads every document exactly as the exact parser does', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          documentWithNumbers,
          numberToken,
          integerToken,
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (json) => {
          // Documents with an inexact number take the exact parser on both sides; those with short
          // integers alone set `JSON.parse` against it.
          expect(parseJsonText(json)).toEqual(parseJsonTextExactly(json));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('a "__proto__" key holding a number stays an own property of the object', () => {
    // Whole numbers keep this on `JSON.parse`. Plain assignment would silently drop the 5 and make
    // the inner object a prototype.
    const value = parseJsonText('{"__proto__":5,"a":[1,{"__proto__":{"b":2}}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(5);
    const inner = (value.a as unknown[])[1] as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual({ b: 2 });
  });
});
