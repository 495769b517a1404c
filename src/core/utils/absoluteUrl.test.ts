/*
 * Pins down which texts the two address checks accept: the loose one takes any scheme, the strict
 * one only http(s) addresses that a request can use. Tables of inputs go straight through the
 * checks. For hosts written in Unicode or Punycode, Node's own URL class judges the same inputs as
 * well, so the expected answers rest on a second parser.
 */
import { URL as NodeUrl } from 'node:url';

import { isAbsoluteHttpUrl, isAbsoluteUrl } from './absoluteUrl';

describe('isAbsoluteUrl', () => {
  test.each([
    'https://upd.test/app',
    'HTTP://upd.test',
    'https://user:pw@upd.test:8443/a?b#c',
    'http://[::1]:8080/',
    'https://upd.test//app',
    'market://details?id=ru.lumenvale.app',
    'mailto:help@lumenvale.test',
  ])('%s is absolute', (url) => expect(isAbsoluteUrl(url)).toBe(true));

  test.each([
    '',
    '/app',
    'upd.test/app',
    'https://',
    'https:///app',
    'https://upd.test/<apiServerBaseUrl>',
    'https://upd.test/a b',
    'mailto:',
    '1http://upd.test',
  ])('%p is not', (url) => expect(isAbsoluteUrl(url)).toBe(false));
});

test.each([
  ['https://api.test', true],
  ['HTTP://203.0.113.17/appcon', true],
  ['https://web.test/', true],
  ['htp//typo', false],
  ['htp://typo.test', false],
  ['market://details?id=ru.lumenvale.app', false],
  ['api.test', false],
  ['https://', false],
  [' https://api.test', false],
  // Read as addresses, refused by the URL parser that the requests use.
  ['http://host:99999', false],
  ['http://[::1', false],
  ['http://1.2.3.256', false],
  ['http://exa%mple.com', false],
  ['http://ex|ample.com', false],
  ['http://[::1]:8080/appcon', true],
  ['https://пример.рф', true],
  // Taken by that parser, refused by fetch: credentials, and hosts the URL Standard refuses.
  ['http://u:p@api.test', false],
  ['http://u@api.test', false],
  ['http://:p@api.test', false],
  ['http://1.2.3.09', false],
  ['http://foo.09', false],
  ['http://foo.09.', false],
  ['http://foo.0x1f', false],
  ['http://xn--a.com', false],
  ['http://xn--.com', false],
  ['http://xn--zz.com', false],
  ['http://xn--ex-8tb.com', false],
  ['http://xn--kba1n.com', false],
  // What fetch does send to: no credentials left after parsing, IPv4 in any of its forms, valid Punycode.
  ['http://@api.test', true],
  ['http://0x7f.1', true],
  ['http://010.0.0.1.', true],
  ['http://foo.0xg', true],
  ['http://foo.1e3', true],
  ['http://XN--BCHER-KVA.example', true],
  ['https://xn--ls8h.la', true],
  ['https://api.xn--p1ai/', true],
])('%p is an absolute http(s) URL: %p', (url, expected) => {
  expect(isAbsoluteHttpUrl(url)).toBe(expected);
});

describe('a host whose Unicode the URL Standard maps to what no host may hold, as Node refuses it', () => {
  const nodeTakes = (url: string): boolean => {
    try {
      return new NodeUrl(url).hostname !== '';
    } catch {
      // The constructor throws for an address it refuses, so the throw is itself the answer.
      return false;
    }
  };

  // A character, what the mapping makes of it, and its label "evil" + character in Punycode.
  test.each([
    ['\uff0f', '/', 'xn--evil-y89x'],
    ['\ufe6b', '@', 'xn--evil-jl9x'],
    ['\uff03', '#', 'xn--evil-869x'],
    ['\u2100', 'a/c', 'xn--evil-y77a'],
    ['\uff1a', ':', 'xn--evil-jb0y'],
    ['\uff1f', '?', 'xn--evil-8b0y'],
    ['\uff3c', '\\', 'xn--evil-eg0y'],
    ['\uff05', '%', 'xn--evil-j79x'],
  ])('%s (mapped to %p): refused as written, percent-encoded and in Punycode', (character, _mapped, punycode) => {
    // The first two spellings are caught by mapping the whole host; the Punycode one is plain
    // ASCII, so it is caught only once its label is decoded.
    const spellings = [
      `https://evil${character}.lumenvale.ru/`,
      `https://evil${encodeURIComponent(character)}.lumenvale.ru/`,
      `https://${punycode}.lumenvale.ru/`,
    ];

    // Each result is paired with its address, so a failure shows which spelling got through.
    expect(spellings.map((url) => [url, isAbsoluteHttpUrl(url)])).toEqual(spellings.map((url) => [url, false]));
    expect(spellings.filter(nodeTakes)).toEqual([]);
  });

  // The same full-width letters are accepted raw, where mapping them is allowed, but refused in
  // Punycode, which must already hold the mapped form.
  test.each([
    ['full-width letters, mapped to "abc"', 'https://evil\uff41\uff42\uff43.lumenvale.ru/', true],
    ['a circled digit, mapped to "1"', 'https://evil\u2460.lumenvale.ru/', true],
    ['Cyrillic', 'https://пример.lumenvale.ru/', true],
    ['full-width letters in Punycode, not in mapped form', 'https://xn--evil-3g0ygah.lumenvale.ru/', false],
  ])('%s: as Node decides', (_title, url, expected) => {
    expect([isAbsoluteHttpUrl(url), nodeTakes(url)]).toEqual([expected, expected]);
  });
});
