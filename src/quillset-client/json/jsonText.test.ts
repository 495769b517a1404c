import * as fc from 'fast-check';
import { LosslessNumber, parse } from 'lossless-json';

import { isJsonObject, MAX_JSON_DEPTH, parseJsonText, stringifyJson } from './jsonText';

describe('parseJsonText', () => {
  test.each([
    ['0', 0n],
    ['-0', 0n],
    ['42', 42n],
    ['-17', -17n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('keeps the integer token %s exact as a bigint', (text, expected) => {
    expect(parseJsonText(text)).toBe(expected);
  });

  test.each([
    ['12.5', 12.5],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['2E-2', 0.02],
    ['1.0', 1],
    ['1e400', Infinity],
  ])('gives the number token %s with fraction or exponent as a number', (text, expected) => {
    expect(parseJsonText(text)).toBe(expected);
  });

  test('gives plain objects and arrays with every kind of value inside', () => {
    const value = parseJsonText('{"s":"a\\u00e9\\n","t":true,"f":false,"n":null,"list":[1,2.5,{}],"o":{"x":[]}}');
    expect(value).toEqual({ s: 'aé\n', t: true, f: false, n: null, list: [1n, 2.5, {}], o: { x: [] } });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Array.isArray((value as { list: unknown }).list)).toBe(true);
  });

  test('stores a "__proto__" key as an own property and leaves the prototype alone', () => {
    const value = parseJsonText('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(parseJsonText('{"a":1,"a":2}')).toEqual({ a: 2n });
  });

  test.each(['', '   ', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', '1.', '.5', '+1', 'NaN', 'tru', '"\u0001"', '[1] x'])(
    'refuses the invalid text %j with a SyntaxError',
    (text) => {
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
    },
  );

  test('passes on the message of the parser', () => {
    expect(() => parseJsonText('{"a" 1}')).toThrow("Colon ':' expected after property name but got '1' at position 5");
  });

  test.each([
    ['arrays', '['.repeat(100_000)],
    ['arrays that are closed', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['objects', '{"a":'.repeat(100_000)],
  ])('ends a document of 100 000 nested %s with a thrown error', (_kind, text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  test('parses nesting up to the depth limit, and counts no brackets inside strings', () => {
    const deepest = `${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`;
    expect(() => parseJsonText(deepest)).not.toThrow();
    expect(() => parseJsonText(`[${deepest}]`)).toThrow(SyntaxError);
    const bracketsInString = `["\\"${'['.repeat(5000)}"]`;
    expect(parseJsonText(bracketsInString)).toEqual([`"${'['.repeat(5000)}`]);
  });
});

describe('stringifyJson', () => {
  test('writes compact JSON with bigints as exact integers and keys in their order', () => {
    const value = { z: 9223372036854775807n, a: [1, -2n, 0.5, 'x"y', null, true], m: { b: {}, a: [] } };
    expect(stringifyJson(value)).toBe('{"z":9223372036854775807,"a":[1,-2,0.5,"x\\"y",null,true],"m":{"b":{},"a":[]}}');
  });

  test('gives back the text that parseJsonText read', () => {
    const text = '{"id":-9223372036854775808,"ratio":0.125,"names":["a","é","\\ud800"],"nested":{"deep":[[],[{}]]}}';
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  test('refuses a value that has no JSON form', () => {
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});

describe('isJsonObject', () => {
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

describe('parseJsonText on its fast path', () => {
  const lossless = (text: string): unknown =>
    parse(text, null, {
      parseNumber: (token: string) => (/^-?\d+$/.test(token) ? BigInt(token) : Number(token)),
      onDuplicateKey: (info: { newValue: unknown }) => info.newValue,
    });

  test('reads every JSON document exactly as the lossless parser does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }), (value, big) => {
        const text = JSON.stringify({ value, big: 0 }).replace('"big":0', `"big":${big}`);
        expect(parseJsonText(text)).toEqual(lossless(text));
      }),
    );
  });

  test('a "__proto__" key holding a number stays an own property of the object', () => {
    const value = parseJsonText('{"__proto__":5,"a":[1,{"__proto__":{"b":2}}]}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(5n);
    const inner = (value.a as unknown[])[1] as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual({ b: 2n });
  });
});
