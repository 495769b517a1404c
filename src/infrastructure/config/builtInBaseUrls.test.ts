import { BUILT_IN_CONFIG_SERVER_BASE_URLS, parseConfigServerUrls } from './builtInBaseUrls';

test('the built-in list: three HTTPS hosts, then plain HTTP to an IP address under /appcon', () => {
  expect(BUILT_IN_CONFIG_SERVER_BASE_URLS).toHaveLength(4);
  for (const text of BUILT_IN_CONFIG_SERVER_BASE_URLS.slice(0, 3)) {
    const url = new URL(text);
    expect(url.protocol).toBe('https:');
    expect(`${url.protocol}//${url.host}`).toBe(text);
  }
  const last = new URL(BUILT_IN_CONFIG_SERVER_BASE_URLS[3]);
  expect(last.protocol).toBe('http:');
  expect(last.hostname).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  expect(BUILT_IN_CONFIG_SERVER_BASE_URLS[3]).toBe(`http://${last.host}/appcon`);
});

test.each([
  [undefined, null],
  ['', null],
  [' , ', null],
  ['http://127.0.0.1:8787', ['http://127.0.0.1:8787']],
  ['http://a:1, http://b:2/appcon ,', ['http://a:1', 'http://b:2/appcon']],
])('a build-time override %p gives %p', (raw, expected) => {
  expect(parseConfigServerUrls(raw)).toEqual(expected);
});
