import { BUILT_IN_CONFIG_SERVER_BASE_URLS, parseConfigServerUrls, plainHttpConfigRule } from './builtInBaseUrls';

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

describe('plainHttpConfigRule', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  });

  test('with the built-in list: the own domains, the plain-HTTP entry host for API servers, the HTTPS entries', () => {
    expect(plainHttpConfigRule()).toEqual({
      ownDomains: ['lumenvale.ru', 'lumenvale.com'],
      plainHttpApiHosts: ['203.0.113.17'],
      httpsApiServers: ['https://config.lumenvale.ru', 'https://config2.lumenvale.ru', 'https://config.lumenvale.com'],
    });
  });

  test('the own domains are the registrable domains of the built-in HTTPS servers', () => {
    const hosts = BUILT_IN_CONFIG_SERVER_BASE_URLS.filter((u) => u.startsWith('https:')).map(
      (u) => new URL(u).hostname,
    );
    const domains = new Set(hosts.map((host) => host.split('.').slice(-2).join('.')));
    expect(plainHttpConfigRule()?.ownDomains).toEqual([...domains]);
  });

  test('a list given at build time is exempt', () => {
    process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = 'http://127.0.0.1:8787';
    expect(plainHttpConfigRule()).toBeNull();
  });
});
