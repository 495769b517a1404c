import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  charsetOf,
  decodeBodyText,
  KOI8_R_HIGH,
  UnsupportedCharsetError,
  Utf16BodyError,
  WINDOWS_1251_HIGH,
} from './bodyText';

const CYRILLIC = 'Привет, мир';
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

test.each([
  [undefined, null],
  ['application/json', null],
  ['text/html; charset=UTF-8', 'UTF-8'],
  ['text/plain;charset="windows-1251"', 'windows-1251'],
  ['application/json; q=1; Charset = koi8-r ', 'koi8-r'],
  ['text/plain; charset=', null],
])('the charset of %p is %p', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});

test.each([undefined, 'application/json', 'text/plain', 'application/octet-stream'])(
  'a body without a named charset (%p) is read as UTF-8, not Latin-1',
  (contentType) => {
    expect(decodeBodyText(utf8(CYRILLIC), contentType)).toBe(CYRILLIC);
  },
);

test('a named charset decides the decoding', () => {
  expect(decodeBodyText(utf8('é'), 'text/plain; charset=iso-8859-1')).toBe('Ã©');
  expect(decodeBodyText(utf8(CYRILLIC), 'application/json; charset=utf-8')).toBe(CYRILLIC);
});

describe('a UTF-8 byte-order mark wins over the label', () => {
  const MARK = [0xef, 0xbb, 0xbf];
  test.each([
    undefined,
    'text/plain; charset=utf-8',
    'application/json; charset=windows-1251',
    'text/plain; charset=koi8-r',
    'text/plain; charset=ISO-8859-1',
    'text/plain; charset=x-no-such-charset',
  ])('with %p the mark is dropped and the rest read as UTF-8', (contentType) => {
    expect(decodeBodyText(Uint8Array.from([...MARK, ...utf8(CYRILLIC)]), contentType)).toBe(CYRILLIC);
  });

  test('a second mark after the first is text', () => {
    expect(decodeBodyText(Uint8Array.from([...MARK, ...MARK, 0x61]), 'text/plain; charset=windows-1251')).toBe(
      '\uFEFFa',
    );
  });

  test.each([
    ['a body without the mark', [0xef, 0xbb, 0x61], 'п»a'],
    ['a body of the mark cut short', [0xef, 0xbb], 'п»'],
  ])('%s is read in its label', (_label, bytes, text) => {
    expect(decodeBodyText(Uint8Array.from(bytes), 'text/plain; charset=windows-1251')).toBe(text);
  });
});

test.each([
  [[0xff, 0xfe, 0x7b, 0x00], undefined, 'FF FE of UTF-16LE'],
  [[0xfe, 0xff, 0x00, 0x7b], 'application/json; charset=utf-8', 'FE FF of UTF-16BE'],
  [[0xff, 0xfe, 0x7b, 0x00], 'text/plain; charset=utf-16le', 'FF FE of UTF-16LE'],
])('a body that starts with a UTF-16 mark (%p, %p) fails, naming the mark', (bytes, contentType, named) => {
  const decoding = () => decodeBodyText(Uint8Array.from(bytes), contentType);
  expect(decoding).toThrow(Utf16BodyError);
  expect(decoding).toThrow(`The body starts with the byte-order mark ${named}: UTF-16 is not supported`);
});

test('bytes that are not UTF-8 become replacement characters in the HTTP layer text', () => {
  expect(decodeBodyText(new Uint8Array([0x61, 0xff, 0x62]), 'text/html')).toBe('a\uFFFDb');
});

test('an unknown charset is a failure that names it', () => {
  expect(() => decodeBodyText(utf8('x'), 'text/plain; charset=x-no-such-charset')).toThrow(UnsupportedCharsetError);
  expect(() => decodeBodyText(utf8('x'), 'text/plain; charset=x-no-such-charset')).toThrow('"x-no-such-charset"');
});

const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('single-byte charsets, decoded the same on the phone and in Node', () => {
  test.each(['windows-1251', 'koi8-r'])("%s matches Node's own ICU decoder at every byte 0x00 to 0xFF", (charset) => {
    const expected = new NodeTextDecoder(charset).decode(EVERY_BYTE);
    expect(decodeBodyText(EVERY_BYTE, `text/plain; charset=${charset}`)).toBe(expected);
    expect(expected).not.toContain('\uFFFD');
  });

  test('Latin-1 maps every byte to the code point of the same number', () => {
    expect(decodeBodyText(EVERY_BYTE, 'text/plain; charset=ISO-8859-1')).toBe(
      Buffer.from(EVERY_BYTE).toString('latin1'),
    );
  });

  test('each table has the 128 code points of the upper half', () => {
    expect(WINDOWS_1251_HIGH).toHaveLength(128);
    expect(KOI8_R_HIGH).toHaveLength(128);
  });

  test.each([
    ['windows-1251', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x2c, 0x20, 0xec, 0xe8, 0xf0]],
    ['CP1251', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x2c, 0x20, 0xec, 0xe8, 0xf0]],
    ['x-cp1251', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x2c, 0x20, 0xec, 0xe8, 0xf0]],
    ['koi8-r', [0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4, 0x2c, 0x20, 0xcd, 0xc9, 0xd2]],
    ['KOI8', [0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4, 0x2c, 0x20, 0xcd, 0xc9, 0xd2]],
    ['cskoi8r', [0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4, 0x2c, 0x20, 0xcd, 0xc9, 0xd2]],
  ])('a body named %s reads as Russian text', (label, bytes) => {
    expect(decodeBodyText(Uint8Array.from(bytes), `application/json; charset="${label}"`)).toBe(CYRILLIC);
  });

  test('a body above one decoding chunk keeps every character', () => {
    const bytes = new Uint8Array(20_000).fill(0xe0);
    expect(decodeBodyText(bytes, 'text/plain; charset=windows-1251')).toBe('а'.repeat(20_000));
  });
});
