import * as fc from 'fast-check';

import { buildUri, encodeQueryValue, mapToQuery, type QueryValue } from './buildUri';

const ENDPOINT = '/api/common/config';

describe('path joining', () => {
  test.each([
    ['http://h.test', 'http://h.test/api/common/config'],
    ['http://h.test/', 'http://h.test/api/common/config'],
    ['http://h.test/appcon', 'http://h.test/appcon/api/common/config'],
    ['http://h.test/appcon/', 'http://h.test/appcon/api/common/config'],
    ['http://203.0.113.17/appcon', 'http://203.0.113.17/appcon/api/common/config'],
    ['https://h.test:8443/a/b', 'https://h.test:8443/a/b/api/common/config'],
  ])('base %s gives %s', (base, expected) => {
    expect(buildUri(new URL(base), ENDPOINT, new Map()).href).toBe(expected);
  });

  test('only one slash is stripped on either side of the join', () => {
    expect(buildUri(new URL('http://h.test/appcon//'), '//x', new Map()).pathname).toBe('/appcon///x');
  });

  test('an endpoint path without a leading slash joins the same way', () => {
    expect(buildUri(new URL('http://h.test/appcon'), 'api/common/config', new Map()).pathname).toBe(
      '/appcon/api/common/config',
    );
  });
});

describe('query', () => {
  test('null and undefined parameters are left out entirely, the rest keep their order', () => {
    const parameters = new Map<string, QueryValue>([
      ['configLastModified', 900n],
      ['userLastModified', null],
      ['b', undefined],
      ['a', 'x'],
    ]);
    expect(mapToQuery(parameters)).toBe('configLastModified=900&a=x');
  });

  test('a bigint above 2^53 is written with every digit', () => {
    const url = buildUri(new URL('http://h.test'), '/p', new Map([['configLastModified', 2n ** 63n - 1n]]));
    expect(url.search).toBe('?configLastModified=9223372036854775807');
  });

  test.each<[QueryValue, string]>([
    [900, '900'],
    [-5n, '-5'],
    [1e21, '1000000000000000000000'],
    [1.5, '1.5'],
    [true, 'true'],
  ])('%p is written as %s', (value, text) => {
    expect(mapToQuery(new Map([['k', value]]))).toBe(`k=${text}`);
  });

  test("values are percent-encoded by RFC 3986, !'()* included; keys stay as given", () => {
    expect(mapToQuery(new Map([['k[]', "a b!'()*~-._&=/?é"]]))).toBe('k[]=a%20b%21%27%28%29%2A~-._%26%3D%2F%3F%C3%A9');
  });

  test('an encoded value holds only unreserved characters and escapes, and decodes to itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(value);
      }),
    );
  });

  test('the query follows a query that the base URL already has', () => {
    const url = buildUri(new URL('http://h.test/x?tenant=1'), '/p', new Map([['a', 2]]));
    expect(url.href).toBe('http://h.test/x/p?tenant=1&a=2');
  });

  test('an empty query adds no "?"', () => {
    expect(buildUri(new URL('http://h.test'), '/p', new Map([['a', null]])).href).toBe('http://h.test/p');
  });
});

describe('built URLs are shared', () => {
  const base = new URL('http://h.test/appcon');
  const query = (modifiedAt: bigint) => new Map([['configLastModified', modifiedAt]]);

  test('the same base URL, path and query give the same URL object again', () => {
    const first = buildUri(base, ENDPOINT, new Map());
    expect(buildUri(base, ENDPOINT, new Map())).toBe(first);
    expect(buildUri(base, '/p', query(1n))).toBe(buildUri(base, '/p', query(1n)));
  });

  test.each<[string, () => URL, string]>([
    ['another query', () => buildUri(base, '/p', query(2n)), 'http://h.test/appcon/p?configLastModified=2'],
    ['another path', () => buildUri(base, '/q', query(1n)), 'http://h.test/appcon/q?configLastModified=1'],
    [
      'another base URL of the same text',
      () => buildUri(new URL(base.href), '/p', query(1n)),
      'http://h.test/appcon/p?configLastModified=1',
    ],
  ])('%s gives a URL of its own', (_label, build, href) => {
    const kept = buildUri(base, '/p', query(1n));
    const other = build();
    expect(other).not.toBe(kept);
    expect(other.href).toBe(href);
    expect(kept.href).toBe('http://h.test/appcon/p?configLastModified=1');
  });

  test('of many queries on one base URL the oldest are built again, right', () => {
    const oldest = buildUri(base, '/p', query(100n));
    for (let n = 101n; n < 120n; n++) buildUri(base, '/p', query(n));
    const again = buildUri(base, '/p', query(100n));
    expect(again).not.toBe(oldest);
    expect(again.href).toBe(oldest.href);
  });
});
