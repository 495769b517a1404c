import { withoutFramingHeaders } from './broker';
import { frameAllow } from '../../src/presentation/webview/AppWebView';

describe('the headers that forbid framing', () => {
  test.each([
    ['X-Frame-Options, in any case', [{ name: 'X-Frame-Options', value: 'DENY' }, { name: 'content-type', value: 'text/html' }], [{ name: 'content-type', value: 'text/html' }]],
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

  test.each([
    ['no headers', []],
    ['a policy without frame-ancestors', [{ name: 'content-security-policy', value: "default-src 'self'; frame-src *" }]],
    ['a report-only policy', [{ name: 'content-security-policy-report-only', value: "frame-ancestors 'none'" }]],
  ])('%s: nothing to change', (_title, headers) => {
    expect(withoutFramingHeaders(headers)).toBeNull();
  });
});

describe("the web view frame's permissions policy", () => {
  test.each([
    ['camera; microphone', 'camera; microphone; geolocation'],
    ['', 'geolocation'],
    ['geolocation; camera', 'geolocation; camera'],
    ["camera 'self'; geolocation *", "camera 'self'; geolocation *"],
  ])('"%s" lets the page ask for the location, as a top-level page may: "%s"', (given, allow) => {
    expect(frameAllow(given)).toBe(allow);
  });
});
