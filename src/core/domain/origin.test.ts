/*
 * Holds the bounded reading of addresses to three things: the right scheme, host and origin for
 * chosen cases, agreement with a full parse for random ones, and a limit on the work done. The
 * random tests use the URL parser on the whole text as their reference. The last group of
 * `originOf` probes counts the characters examined by the scan and those handed to the parser, so
 * a change that reads on past the head fails even when its answers are right.
 */
import * as fc from 'fast-check';
import * as whatwgUrlMinimum from 'whatwg-url-minimum';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { ADDRESS_HEAD_LIMIT, hostOf, originOf, readAddressHead, schemeOf } from './origin';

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
    // The choices are few so that equal pairs of servers come up as well as different ones, and
    // the names are near one another so that a match on part of a host would show.
    const host = fc.constantFrom('web.example', 'web2.example', 'example', '127.0.0.1', '[::1]');
    const port = fc.option(fc.constantFrom(80, 443, 8080, 8443), { nil: undefined });
    const server = fc.record({ scheme, host, port });
    const pathAndMore = fc.constantFrom('', '/', '/a/b', '/p?q=1', '/#frag', '?only=query');
    const capitals = fc.boolean();
    const userInfo = fc.constantFrom('', 'user@', 'user:pw@', 'web.example@');

    // Writes the base URL in the form `originOf` returns: https with port 443 or with none gives
    // no port, while http with 443 keeps it.
    const baseUrlOf = (s: { scheme: 'http' | 'https'; host: string; port: number | undefined }) =>
      `${s.scheme}://${s.host}${s.port === undefined || s.port === defaultPort[s.scheme] ? '' : `:${s.port}`}`;
    // The key for equality, with the default port filled in: https without a port and https with
    // 443 both end in 443.
    const effective = (s: { scheme: 'http' | 'https'; host: string; port: number | undefined }) =>
      `${s.scheme} ${s.host} ${s.port ?? defaultPort[s.scheme]}`;

    fc.assert(
      fc.property(server, server, pathAndMore, capitals, userInfo, (configured, target, rest, upper, user) => {
        // Capitals go into the target only, since the configured side stands for a base URL
        // already in normal form.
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
  // The string is split into single characters, so delimiters, blanks and digits land anywhere.
  // The longer pieces add whole hosts and an encoded "/" and "@", which must not act as
  // delimiters.
  const chars = fc.constantFrom(
    ...'aAbB.-_~%2E0123456789:@/\\?#[]\t\n '.split(''),
    'web.example',
    'xn--e1afmkfd',
    'пример',
    '%2F',
    '%40',
    '::1',
  );
  // Includes blanks before a scheme and a line break within one. After `x` or the empty text the
  // random rest may still supply a ":" and so form a scheme.
  const schemes = fc.constantFrom(
    'http:',
    'HTTPS:',
    'https:',
    ' http:',
    '\thttps:',
    'h\nttp:',
    'ftp:',
    'tel:',
    'about:',
    'x',
    '',
  );
  const addresses = fc
    .tuple(schemes, fc.array(chars, { maxLength: 30 }), fc.constantFrom('', ' ', '\t', '  \n'))
    .map(([scheme, rest, tail]) => scheme + rest.join('') + tail);

  /** The reference: a parse of the whole address, and the scheme as the parser's first state reads it. */
  const wholeParse = (address: string): { scheme: string | null; origin: string | null } => {
    // Trims the ends first, then drops tabs and line breaks everywhere, as the parser does before
    // it reads the scheme.
    const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned)?.[1].toLowerCase() ?? null;
    try {
      const url = new WhatwgUrl(address);
      const web = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
      return { scheme, origin: web ? `${url.protocol}//${url.host}` : null };
    } catch {
      return { scheme, origin: null };
    }
  };

  // These addresses stay far below `ADDRESS_HEAD_LIMIT`, so each is read to a decision; the cut at
  // the limit is left to the next test.
  test('gives what a parse of the whole address gives', () => {
    fc.assert(
      fc.property(addresses, (address) => {
        expect({ scheme: schemeOf(address), origin: originOf(address) }).toEqual(wholeParse(address));
      }),
      { numRuns: 2000 },
    );
  });

  // Small limits put the cut at many places. For `tel:123` a limit of 4 still reaches the ":" and
  // gives the scheme, while a limit of 3 leaves the address undecided.
  test('with any read limit, either agrees with the whole parse or leaves the address undecided', () => {
    fc.assert(
      fc.property(addresses, fc.integer({ min: 0, max: 40 }), (address, limit) => {
        const head = readAddressHead(address, limit);
        if (head.kind === 'tooLong') {
          // Only an address longer than the limit is left undecided.
          expect(address.length).toBeGreaterThan(limit);
          return;
        }
        expect({ scheme: head.scheme, origin: head.origin }).toEqual(wholeParse(address));
      }),
      { numRuns: 3000 },
    );
  });

  test.each<[string, string | null]>([
    ['https://web.example/' + 'a'.repeat(2_000_000), 'https://web.example'],
    ['tel:' + '1'.repeat(2_000_000), null],
  ])('of a very long address', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('the work of reading an address is bounded, whatever its length and shape', () => {
  // Taken before the spy is installed; the replacement would otherwise construct itself without
  // end.
  const Parser = whatwgUrlMinimum.URL;
  /** Records what the URL parser is given; the real parser answers. */
  const parsed = jest.fn((input: unknown) => input);
  type ParserArgs = ConstructorParameters<typeof Parser>;
  beforeAll(() => {
    // A plain function, because it is called with `new`: the object it returns then takes the
    // place of the new `this`.
    jest.spyOn(whatwgUrlMinimum, 'URL').mockImplementation(function parse(...args: ParserArgs) {
      parsed(args[0]);
      return new Parser(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
  // Clears the recorded inputs but keeps the spy, so each row counts its own parse alone.
  beforeEach(() => parsed.mockClear());
  /** Characters handed to the URL parser. */
  const parsedChars = () => parsed.mock.calls.reduce((sum, [input]) => sum + String(input).length, 0);
  /** Characters the scan examined while `read` ran, one by one. */
  function examined(read: () => void): number {
    // The spy still calls the real method. It sits on the prototype, so calls made by the parser
    // during `read` are counted as well.
    const charCodeAt = jest.spyOn(String.prototype, 'charCodeAt');
    try {
      read();
      return charCodeAt.mock.calls.length;
    } finally {
      charCodeAt.mockRestore();
    }
  }

  // [probe, its origin]
  test.each<[string, string, string | null]>([
    ['200 000 characters of user information', 'http://' + 'a'.repeat(200_000) + '@evil.example/', null],
    ['1 MB of user information', 'https://' + 'u'.repeat(1_000_000) + '@evil.example/', null],
    ['300 000 "@"', 'http://' + '@'.repeat(300_000) + 'evil.example/', null],
    ['20 000 "@"', 'http://' + '@'.repeat(20_000) + 'evil.example/', null],
    ['1 MB of blanks before the scheme', ' '.repeat(1_000_000) + 'https://web.example/', null],
    ['1 MB of slashes before the host', 'https:' + '/'.repeat(1_000_000) + 'web.example/', null],
    ['a 500 000 character path', 'https://web2.example:8443/' + 'p'.repeat(500_000), 'https://web2.example:8443'],
    [
      'user information within the limit',
      'https://' + 'u'.repeat(ADDRESS_HEAD_LIMIT - 40) + '@evil.example/',
      'https://evil.example',
    ],
  ])('%s', (_case, address, origin) => {
    // Starts as a value that `originOf` does not return, so the rows expecting null can't pass
    // without a read.
    let answer: string | null = '';
    // The scan looks twice at a few characters where one loop hands over to the next; twice the
    // limit leaves room for that and still fails a scan that grows with the address.
    expect(examined(() => (answer = originOf(address)))).toBeLessThanOrEqual(2 * ADDRESS_HEAD_LIMIT);
    expect(answer).toBe(origin);
    // The parser gets the scheme, "://", the host with its port and a "/". For https that is nine
    // characters beyond the host text, which is itself cut from the head.
    expect(parsedChars()).toBeLessThanOrEqual(ADDRESS_HEAD_LIMIT + 16);
  });

  test("an authority that does not end within the limit is not read; its answer would not be the short one's", () => {
    // The window closes inside the run of "u", before the "@". A guess from the cut text would
    // take user information for the host.
    const long = 'https://' + 'u'.repeat(ADDRESS_HEAD_LIMIT) + '@web.example/';
    expect(readAddressHead(long)).toEqual({ kind: 'tooLong' });
    expect(originOf(long)).toBeNull();
    expect(readAddressHead('https://u@web.example/')).toMatchObject({
      kind: 'read',
      origin: 'https://web.example',
      hasUserInfo: true,
    });
  });
});

describe('hostOf', () => {
  test.each<[string, string]>([
    ['https://Web.Lumenvale.TEST/a', 'web.lumenvale.test'],
    ['http://127.0.0.1:8080/x?y#z', '127.0.0.1'],
    ['https://user:pw@web.test/', 'web.test'],
    ['http://a@b@web.test/', 'web.test'],
    // One parser for every caller: the brackets stay, a backslash ends the host.
    ['http://[::1]:3000/', '[::1]'],
    ['https://web.test\\path', 'web.test'],
    ['https://web.test\\@evil.test/', 'web.test'],
    ['ftp://files.test/x', 'files.test'],
    ['about:blank', ''],
  ])('the host of %p is %p', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  test('an authority past the read limit gives no host', () => {
    expect(hostOf('http://' + 'a'.repeat(200_000) + '@evil.example/')).toBe('');
  });
});

describe('schemeOf', () => {
  // In `web.example/page` letters and dots could belong to a scheme, but the "/" comes before any
  // ":", so there is none. A scheme can't start with a digit either.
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
