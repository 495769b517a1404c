import * as fc from 'fast-check';

import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { originOf, schemeOf } from './origin';

describe('originOf', () => {
  test.each<[string, string, string | null]>([
    ['plain https', 'https://web.example/path?q=1#f', 'https://web.example'],
    ['capitals in scheme and host', 'HTTPS://Web.EXAMPLE/Path', 'https://web.example'],
    ['explicit default port 80', 'http://web.example:80/', 'http://web.example'],
    ['explicit default port 443', 'https://web.example:443/', 'https://web.example'],
    ['default port with leading zeros', 'https://web.example:0443/', 'https://web.example'],
    ['the other scheme’s default port is kept', 'http://web.example:443/', 'http://web.example:443'],
    ['non-default port', 'https://web.example:8443/a', 'https://web.example:8443'],
    ['user information before the host', 'http://a.example@b.example/', 'http://b.example'],
    ['user and password', 'https://user:pw@Web.example:8080/p', 'https://web.example:8080'],
    ['an encoded "/" in the user information', 'http://a.example%2F@b.example/', 'http://b.example'],
    ['backslashes instead of slashes', 'https:\\\\web.example\\path', 'https://web.example'],
    ['percent-encoded dot in the host', 'https://web%2Eexample/', 'https://web.example'],
    ['percent-encoded letter in the host', 'https://w%65b.example/', 'https://web.example'],
    ['IPv4 as one number', 'http://2130706433/', 'http://127.0.0.1'],
    ['IPv4 in hex and short form', 'http://0x7f.1/', 'http://127.0.0.1'],
    ['IPv4 in octal', 'http://0177.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['IPv6, compressed, default port dropped', 'https://[0:0:0::1]:443/', 'https://[::1]'],
    ['IPv6 with a port', 'http://[::1]:8080/x', 'http://[::1]:8080'],
    ['punycode host', 'https://xn--e1afmkfd.xn--p1ai/', 'https://xn--e1afmkfd.xn--p1ai'],
    // The parser has no IDNA: the host is lower-cased but not turned into punycode.
    ['Unicode host', 'https://ПРИМЕР.рф/', 'https://пример.рф'],
    ['full-width letters stay as they are', 'https://ＷＥＢ.example/', 'https://ｗｅｂ.example'],
    ['trailing dot stays', 'https://web.example./', 'https://web.example.'],
    ['extra slashes before the host', 'http:///web.example/', 'http://web.example'],
    ['empty host', 'http://', null],
    ['empty host with a port', 'https://:443/', null],
    ['space in the host', 'http://web example/', null],
    ['tel:', 'tel:+79990000000', null],
    ['mailto:', 'mailto:someone@web.example', null],
    ['intent: with a host', 'intent://web.example/#Intent;scheme=https;end', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<b>x</b>', null],
    ['about:blank', 'about:blank', null],
    ['file:', 'file:///sdcard/index.html', null],
    ['ftp:', 'ftp://web.example/', null],
    ['not an address', 'web.example/path', null],
  ])('%s: %s', (_name, address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  test('equals a configured base URL exactly when scheme, host and effective port are equal', () => {
    const defaultPort = { http: 80, https: 443 } as const;
    const scheme = fc.constantFrom<'http' | 'https'>('http', 'https');
    const host = fc.constantFrom('web.example', 'web2.example', 'example', '127.0.0.1', '[::1]');
    const port = fc.option(fc.constantFrom(80, 443, 8080, 8443), { nil: undefined });
    const server = fc.record({ scheme, host, port });
    const pathAndMore = fc.constantFrom('', '/', '/a/b', '/p?q=1', '/#frag', '?only=query');
    const capitals = fc.boolean();
    const userInfo = fc.constantFrom('', 'user@', 'user:pw@', 'web.example@');

    const baseUrlOf = (s: { scheme: 'http' | 'https'; host: string; port: number | undefined }) =>
      `${s.scheme}://${s.host}${s.port === undefined || s.port === defaultPort[s.scheme] ? '' : `:${s.port}`}`;
    const effective = (s: { scheme: 'http' | 'https'; host: string; port: number | undefined }) =>
      `${s.scheme} ${s.host} ${s.port ?? defaultPort[s.scheme]}`;

    fc.assert(
      fc.property(server, server, pathAndMore, capitals, userInfo, (configured, target, rest, upper, user) => {
        const hostText = upper ? target.host.toUpperCase() : target.host;
        const schemeText = upper ? target.scheme.toUpperCase() : target.scheme;
        const address = `${schemeText}://${user}${hostText}${target.port === undefined ? '' : `:${target.port}`}${rest}`;
        const matches = originOf(address) === baseUrlOf(configured);
        expect(matches).toBe(effective(configured) === effective(target));
      }),
    );
  });
});

describe('originOf, read from the head of the address only', () => {
  const chars = fc.constantFrom(
    ...'aAbB.-_~%2E0123456789:@/\\?#[]\t\n '.split(''),
    'web.example',
    'xn--e1afmkfd',
    'пример',
    '%2F',
    '%40',
    '::1',
  );
  const schemes = fc.constantFrom('http:', 'HTTPS:', 'https:', ' http:', '\thttps:', 'h\nttp:', 'ftp:', 'tel:', 'about:', 'x', '');

  test('gives what a parse of the whole address gives', () => {
    const wholeParse = (address: string): string | null => {
      try {
        const url = new WhatwgUrl(address);
        return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? `${url.protocol}//${url.host}` : null;
      } catch {
        return null;
      }
    };
    fc.assert(
      fc.property(schemes, fc.array(chars, { maxLength: 30 }), (scheme, rest) => {
        const address = scheme + rest.join('');
        expect(originOf(address)).toBe(wholeParse(address));
      }),
      { numRuns: 2000 },
    );
  });

  test.each<[string, string | null]>([
    ['https://web.example/' + 'a'.repeat(2_000_000), 'https://web.example'],
    ['tel:' + '1'.repeat(2_000_000), null],
  ])('of a very long address', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('schemeOf', () => {
  test.each<[string, string | null]>([
    ['HTTPS://web.example/', 'https'],
    ['  tel:+7999', 'tel'],
    ['j\tava\nscript:alert(1)', 'javascript'],
    ['intent://x#Intent;end', 'intent'],
    ['about:blank', 'about'],
    ['web.example/page', null],
    ['1http://web.example/', null],
    ['', null],
  ])('%j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });
});
