/*
 * Checks the decisions of the preview broker that need no browser: each function under test takes
 * plain strings or header lists and returns its verdict, so tables of cases are enough. They cover
 * how a framed page is made to behave like a top-level one, how a calling frame's address is
 * judged, and which console lines are dropped as noise.
 */
import { frameAllow } from '@/presentation/webview/AppWebView';

import { withoutFramingHeaders } from './broker';
import { isAppLine, isWebBuildNoise } from './consoleMessages';
import { frameOrigin } from './permissions';
import { isLocalDocument } from './requestInterception';

describe('the headers that forbid framing', () => {
  // Header names match in any case. A policy left with no directive goes as a whole, which gives
  // an empty list, while other directives stay in their order, joined by "; ".
  test.each([
    [
      'X-Frame-Options, in any case',
      [
        { name: 'X-Frame-Options', value: 'DENY' },
        { name: 'content-type', value: 'text/html' },
      ],
      [{ name: 'content-type', value: 'text/html' }],
    ],
    ['x-frame-options', [{ name: 'x-frame-options', value: 'SAMEORIGIN' }], []],
    ['a policy of frame-ancestors alone', [{ name: 'Content-Security-Policy', value: "frame-ancestors 'none'" }], []],
    [
      "frame-ancestors among a policy's other directives",
      [{ name: 'content-security-policy', value: "default-src 'self'; frame-ancestors 'self'; img-src *" }],
      [{ name: 'content-security-policy', value: "default-src 'self'; img-src *" }],
    ],
  ])('%s: taken out, the rest kept', (_title, headers, kept) => {
    expect(withoutFramingHeaders(headers)).toEqual(kept);
  });

  // Null means unchanged and differs from an empty list, which means that every header was taken
  // out. The frame-src directive stays because it limits what the page embeds, not who may frame
  // it, and a report-only policy blocks nothing.
  test.each([
    ['no headers', []],
    [
      'a policy without frame-ancestors',
      [{ name: 'content-security-policy', value: "default-src 'self'; frame-src *" }],
    ],
    ['a report-only policy', [{ name: 'content-security-policy-report-only', value: "frame-ancestors 'none'" }]],
  ])('%s: nothing to change', (_title, headers) => {
    expect(withoutFramingHeaders(headers)).toBeNull();
  });
});

describe("the web view frame's permissions policy", () => {
  // Geolocation is appended only when the given policy does not name it, so an existing allowlist
  // such as "geolocation *" is kept as it stands. An empty policy gets no leading separator.
  test.each([
    ['camera; microphone', 'camera; microphone; geolocation'],
    ['', 'geolocation'],
    ['geolocation; camera', 'geolocation; camera'],
    ["camera 'self'; geolocation *", "camera 'self'; geolocation *"],
  ])('"%s" lets the page ask for the location, as a top-level page may: "%s"', (given, allow) => {
    expect(frameAllow(given)).toBe(allow);
  });
});

describe("the origin a frame's permission question is asked for", () => {
  // A blob: address carries its creator's origin inside it. Addresses with an opaque origin, and
  // the empty one, give the string 'null' and not the value null; none of them may throw.
  test.each([
    ['http://127.0.0.1:8790/device.html?x#y', 'http://127.0.0.1:8790'],
    ['https://example.org/', 'https://example.org'],
    ['blob:http://127.0.0.1:8790/7f1c2d', 'http://127.0.0.1:8790'],
    ['about:srcdoc', 'null'],
    ['about:blank', 'null'],
    ['data:text/html,<h1>x</h1>', 'null'],
    ['', 'null'],
  ])('%s: %s', (url, origin) => {
    expect(frameOrigin(url)).toBe(origin);
  });
});

describe('documents no request carries, which the page itself must stop', () => {
  // The broker refuses a local navigation call whose address gives false here. The scheme counts
  // in any case, and about:blank is not such a document.
  test.each([
    ['data:text/html,x', true],
    ['DATA:text/plain,x', true],
    ['blob:http://127.0.0.1:8790/7f1c2d', true],
    ['http://127.0.0.1:8790/', false],
    ['about:blank', false],
    ['tel:+70000000000', false],
  ])('%s: %s', (url, local) => {
    expect(isLocalDocument(url)).toBe(local);
  });
});

test("Expo's forwarded line of the native driver note is the web build's noise", () => {
  expect(
    isWebBuildNoise(
      '\u001b[33m Web  WARN  Animated: `useNativeDriver` is not supported because the native animated module is missing.',
    ),
  ).toBe(true);
  // An ordinary line with the same Web prefix must stay, so the prefix alone does not make a line
  // noise.
  expect(isWebBuildNoise(' Web  LOG  _checkStateFreshness(): configWasModified=false')).toBe(false);
});

describe("the app's page's console lines", () => {
  // Two of the lines start with "Animated: `useNativeDriver`" and only the "is not supported" one
  // is dropped, so a filter on that shared start would hide a warning worth reading.
  test.each([
    ['Logger: INFO: 12:00:00: AppCubit: loadData()', true],
    [
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
      false,
    ],
    ['Animated: `useNativeDriver` was not specified.', true],
    [
      '%cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
      false,
    ],
  ])('"%s" printed: %s', (line, printed) => {
    expect(isAppLine(line)).toBe(printed);
  });
});
