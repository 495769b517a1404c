/*
 * Checks with literal texts, and no running server, which base URLs count as exact origins and
 * what a list of them is warned about. The tables first give `webServerBaseUrlProblem` one text at
 * a time: null means the text equals its parsed origin, otherwise the reasons and the replacement
 * are compared. The later tests pass whole lists to `webServerBaseUrlWarnings`, which puts its
 * lines for single entries before the one line that gathers the plain-HTTP entries.
 */
import { webServerBaseUrlProblem, webServerBaseUrlWarnings } from './webServerBaseUrls';

describe('webServerBaseUrlProblem', () => {
  // Each text must come out of the URL parser unchanged: 8443 is not the https default, so it
  // stays, and the IPv6 brackets belong to the origin.
  test.each([
    'http://127.0.0.1:8790',
    'https://web.example',
    'https://web.example:8443',
    'http://[::1]:8080',
    'http://xn--e1afmkfd.xn--p1ai',
  ])('%s is an origin: no problem', (text) => {
    expect(webServerBaseUrlProblem(text)).toBeNull();
  });

  test.each([
    ['a trailing "/"', 'http://127.0.0.1:8790/', 'it ends in "/"', 'http://127.0.0.1:8790'],
    ['a path', 'https://web.example/app', 'it has a path "/app"', 'https://web.example'],
    [
      'a capital letter in the host',
      'https://Web.example',
      'it has capital letters in its scheme or host',
      'https://web.example',
    ],
    [
      'a capital letter in the scheme',
      'HTTPS://web.example',
      'it has capital letters in its scheme or host',
      'https://web.example',
    ],
    [
      'a Unicode host',
      'http://пример.рф',
      'its host is Unicode instead of its punycode form "xn--e1afmkfd.xn--p1ai"',
      'http://xn--e1afmkfd.xn--p1ai',
    ],
    [
      'a capital Unicode host',
      'http://Пример.рф',
      'its host is Unicode instead of its punycode form "xn--e1afmkfd.xn--p1ai"',
      'http://xn--e1afmkfd.xn--p1ai',
    ],
    [
      'the default port written out',
      'https://web.example:443',
      'it names the default port :443, which an origin leaves out',
      'https://web.example',
    ],
    [
      'user information',
      'https://user@web.example',
      'it names user information before the host',
      'https://web.example',
    ],
    ['a query', 'https://web.example?x=1', 'it has a query', 'https://web.example'],
    ['blanks around it', ' https://web.example ', 'it has blanks around it', 'https://web.example'],
    [
      'an IPv4 address in short form',
      'http://127.1:8790',
      'it is not written as its origin "http://127.0.0.1:8790"',
      'http://127.0.0.1:8790',
    ],
  ])('%s: %s', (_title, text, reason, origin) => {
    expect(webServerBaseUrlProblem(text)).toEqual({ reasons: [reason], origin });
  });

  test('every reason is named', () => {
    // The order is that of the checks: capitals, host, port, path. The scheme is lower-cased
    // before the default port is looked up, so "HTTP" still finds 80.
    expect(webServerBaseUrlProblem('HTTP://Пример.рф:80/app/')?.reasons).toEqual([
      'it has capital letters in its scheme or host',
      'its host is Unicode instead of its punycode form "xn--e1afmkfd.xn--p1ai"',
      'it names the default port :80, which an origin leaves out',
      'it has a path "/app/"',
    ]);
  });

  // "htp//typo" does not parse, while the ftp and mailto texts parse but have the wrong protocol;
  // both ways end in a null origin before any detailed check runs.
  test.each(['htp//typo', 'ftp://files.example', 'mailto:web@example.org', ''])('%j has no origin at all', (text) => {
    expect(webServerBaseUrlProblem(text)).toEqual({
      reasons: ['it is not an http or https URL with a host'],
      origin: null,
    });
  });
});

test('webServerBaseUrlWarnings gives one line per bad URL, with its place, the reasons and what to write instead', () => {
  // Numbers are positions in the list passed in, so the good entry 0 gets no line of its own but
  // still appears in the release line.
  expect(webServerBaseUrlWarnings(['http://127.0.0.1:8790', 'http://127.0.0.1:8791/', 'ftp://x'])).toEqual([
    'config-server: warning: webServerBaseUrls[1] "http://127.0.0.1:8791/" can never equal the origin of an address ' +
      '(it ends in "/"), so the app opens every page-started navigation to that server outside; write "http://127.0.0.1:8791" instead',
    'config-server: warning: webServerBaseUrls[2] "ftp://x" can never equal the origin of an address ' +
      '(it is not an http or https URL with a host), so the app opens every page-started navigation to that server outside; ' +
      'write the server\'s origin instead, scheme://host[:port], e.g. "https://web.example"',
    expect.stringMatching(
      /^config-server: release warning: webServerBaseUrls\[0\] "http:\/\/127.0.0.1:8790", \[1\] "http:\/\/127.0.0.1:8791\/" are plain http:\/\/, /,
    ),
  ]);
});

describe('plain-HTTP web servers, which a release build refuses', () => {
  const releaseWarnings = (urls: readonly string[]): string[] =>
    webServerBaseUrlWarnings(urls).filter((line) => line.startsWith('config-server: release warning:'));

  test('one line names every plain-HTTP entry with its place, also one that has another warning', () => {
    expect(releaseWarnings(['http://127.0.0.1:8790', 'https://web.example', 'http://192.0.2.7:8791/'])).toEqual([
      'config-server: release warning: webServerBaseUrls[0] "http://127.0.0.1:8790", [2] "http://192.0.2.7:8791/" are plain http://, ' +
        'which only a development build loads (docs/releasing.md)',
    ]);
  });

  test.each([
    ['https only', ['https://web.example', 'https://web2.example:8443']],
    ['the host of a built-in plain-HTTP configuration server, which a release allows', ['http://203.0.113.17']],
    ['no URL at all', ['htp//typo']],
  ])('no line for %s', (_title, urls) => {
    expect(releaseWarnings(urls)).toEqual([]);
  });
});
