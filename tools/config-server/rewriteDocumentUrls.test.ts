/*
 * Checks how addresses in a configuration document are moved to other hosts: single strings go
 * through the prefix rule and then the loopback rule, and a parsed document is walked so that its
 * nested strings get the same treatment.
 */
import { rewriteDocumentUrls, rewriteUrl } from './rewriteDocumentUrls';

describe('rewriteUrl', () => {
  const rewrites = {
    prefixes: [{ from: 'http://127.0.0.1:8787', to: 'http://192.0.2.7:9000/appcon' }],
    loopbackHost: '192.0.2.7',
  };

  // In the longer-port row the character after the prefix is "0", so the prefix rule declines and
  // the loopback rule swaps the host alone, keeping port 87870.
  test.each([
    ['the prefix itself', 'http://127.0.0.1:8787', 'http://192.0.2.7:9000/appcon'],
    ['the prefix with a path', 'http://127.0.0.1:8787/x?y#z', 'http://192.0.2.7:9000/appcon/x?y#z'],
    ['a longer port that only starts like the prefix', 'http://127.0.0.1:87870', 'http://192.0.2.7:87870'],
    ['another loopback URL', 'http://localhost:8790/updates', 'http://192.0.2.7:8790/updates'],
    ['an https loopback URL without port', 'https://127.0.0.1', 'https://192.0.2.7'],
    ['a host that only starts like loopback', 'http://127.0.0.10:80', 'http://127.0.0.10:80'],
    ['a template without host', '<updateServerBaseUrl>/a.html', '<updateServerBaseUrl>/a.html'],
    ['plain text', 'Новая версия', 'Новая версия'],
  ])('%s', (_title, text, expected) => {
    expect(rewriteUrl(text, rewrites)).toBe(expected);
  });
});

test('rewriteDocumentUrls changes string values in objects and lists, never keys or other values', () => {
  const document = { 'http://localhost:1': 'http://localhost:1', list: ['http://localhost:2', 7n, null, true] };

  expect(rewriteDocumentUrls(document, { loopbackHost: 'h' })).toEqual({
    'http://localhost:1': 'http://h:1',
    list: ['http://h:2', 7n, null, true],
  });
  // The walk builds new lists and objects, so the caller's document must keep its old address.
  expect(document.list[0]).toBe('http://localhost:2');
});
