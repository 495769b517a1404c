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
])('%p is an absolute http(s) URL: %p', (url, expected) => {
  expect(isAbsoluteHttpUrl(url)).toBe(expected);
});
