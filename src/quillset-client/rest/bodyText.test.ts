import { charsetOf, decodeBodyText, UnsupportedCharsetError } from './bodyText';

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

test('bytes that are not UTF-8 become replacement characters in the HTTP layer text', () => {
  expect(decodeBodyText(new Uint8Array([0x61, 0xff, 0x62]), 'text/html')).toBe('a\uFFFDb');
});

test('an unknown charset is a failure that names it', () => {
  expect(() => decodeBodyText(utf8('x'), 'text/plain; charset=x-no-such-charset')).toThrow(UnsupportedCharsetError);
  expect(() => decodeBodyText(utf8('x'), 'text/plain; charset=x-no-such-charset')).toThrow('"x-no-such-charset"');
});
