/*
 * Starts one sample web app for the whole file and checks it from outside, over HTTP on its two
 * ports. The tests share that instance and only send it requests, so they do not depend on each
 * other's order. The last test is the exception: it hands headers straight to the credential
 * parser, without a server.
 */
import http from 'node:http';

import { ROAD_PAGES } from './roadPages';
import { basicAuthUser, type SampleWebApp, startSampleWebApp } from './sampleWebApp';

/**
 * The Cyrillic letters need the header decoded as UTF-8, and the colon needs a split at the first
 * colon only: "tester:пароль:1" must give "tester" and "пароль:1".
 */
const LOGIN = Object.freeze({ user: 'tester', password: 'пароль:1' });
let app: SampleWebApp;

beforeAll(async () => {
  // Port 0 takes any free port, so a sample app already running on its default ports does not get
  // in the way; the real addresses are known only from `app`. Passing the login keeps the
  // environment variables out of the result, and a null log is silent where undefined would mean
  // console.log.
  app = await startSampleWebApp({ firstPort: 0, secondaryPort: 0, deadPort: 9, login: LOGIN, requestLog: null });
});

afterAll(() => app.close());

const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

test("the first server's start page links to its own pages, the secondary server, a foreign site, tel:, mailto: and a page that fails", async () => {
  const response = await fetch(`${app.firstUrl}/`);
  const html = await response.text();

  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  for (const href of [
    '/page2.html',
    `${app.secondaryUrl}/page2.html?from=secondary#details`,
    'https://example.org/',
    'tel:+70000000000',
    'mailto:support@example.org?subject=Lumenvale',
    '/private/',
    '/dropped',
    '/no-such-page',
    '/device.html',
  ]) {
    expect(html).toContain(`href="${href}"`);
  }
  expect(html).toContain('Первый веб-сервер');
});

test('the secondary server serves the same pages and says which server it is', async () => {
  const html = await (await fetch(`${app.secondaryUrl}/page2.html?from=secondary`)).text();

  expect(html).toContain('Второй веб-сервер');
  expect(html).toContain('Вторая страница');
});

test('the device page asks for the camera and the location', async () => {
  const html = await (await fetch(`${app.firstUrl}/device.html`)).text();

  expect(html).toContain('getUserMedia');
  expect(html).toContain('navigator.geolocation');
});

test.each([
  ['no credentials', 401, undefined],
  ['a wrong password', 401, basic('tester', 'wrong')],
  ['another scheme', 401, 'Bearer abc'],
  ['the login, a colon in the password included', 200, basic('tester', 'пароль:1')],
])('the private page with %s answers %i', async (_title, status, authorization) => {
  const response = await fetch(`${app.firstUrl}/private/`, {
    headers: authorization === undefined ? {} : { authorization },
  });

  expect(response.status).toBe(status);
  if (status === 401) expect(response.headers.get('www-authenticate')).toMatch(/^Basic realm="/);
});

test('the test pages\' list links every road page, and each aims at its "to" address', async () => {
  const list = await (await fetch(`${app.firstUrl}/roads/`)).text();
  const linked = [...list.matchAll(/href="\/roads\/([\w-]+)\.html"/g)].map((match) => match[1]);

  // Order counts here as well: the list page must link the roads in the key order of ROAD_PAGES,
  // with none missing or repeated.
  expect(linked).toEqual(Object.keys(ROAD_PAGES));
  for (const road of linked) {
    const response = await fetch(`${app.firstUrl}/roads/${road}.html`);
    expect([road, response.status]).toEqual([road, 200]);
    expect(await response.text()).toContain("new URLSearchParams(location.search).get('to')");
  }
});

// All three names fit the server's path pattern, so they reach the road lookup. The last two are
// inherited by ordinary objects, so a plain property lookup would find something for them instead
// of nothing.
test.each(['no-such-road', 'constructor', '__proto__'])(
  'the road page "%s" that does not exist answers 404',
  async (road) => {
    const response = await fetch(`${app.firstUrl}/roads/${road}.html`);

    expect(response.status).toBe(404);
  },
);

test('an unknown page answers 404 with an HTML page', async () => {
  const response = await fetch(`${app.firstUrl}/no-such-page`);

  expect(response.status).toBe(404);
  expect(await response.text()).toContain('Страница не найдена (404)');
});

test('the page that fails to load: the connection closes with no answer at all, not even a status', async () => {
  const outcome = await new Promise<string>((resolve) => {
    // Both outcomes resolve, so an unexpected answer fails the comparison below with its status
    // instead of leaving the test to time out. "socket hang up" is the message of Node's http
    // client when the connection ends before a response.
    http
      .get(`${app.firstUrl}/dropped`, (response) => resolve(`answered ${response.statusCode}`))
      .on('error', (error) => resolve(error.message));
  });

  expect(outcome).toBe('socket hang up');
});

test('basicAuthUser reads only well-formed basic credentials', () => {
  expect(basicAuthUser(basic('tester', 'пароль:1'), LOGIN)).toBe('tester');
  // "!" is outside the base64 alphabet, so the header pattern already refuses this one; the next
  // header decodes well but has no colon to split at.
  expect(basicAuthUser('Basic !!!', LOGIN)).toBeNull();
  expect(basicAuthUser(`Basic ${Buffer.from('no-colon').toString('base64')}`, LOGIN)).toBeNull();
});
