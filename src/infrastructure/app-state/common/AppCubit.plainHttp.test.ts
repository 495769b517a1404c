/*
 * Runs real configuration loads against two local servers, one plain and one TLS, and checks which
 * servers and versions AppCubit adopts from each. A row puts its answer into the shared `answers`
 * table, turns the registry's AppCubit until the wanted server stands first, and then loads an
 * AppCubit through the registry's client. The rows also share the printed lines and the registry's
 * rotation, so they must run one after another. The set-up has its own order: the built-in rule is
 * taken first, and the registry is filled last, once both servers have an address.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Agent, getGlobalDispatcher, setGlobalDispatcher, type Dispatcher } from 'undici';

import { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { plainHttpConfigRule, type PlainHttpConfigRule } from '@/infrastructure/config/builtInBaseUrls';
import { resolve } from '@/infrastructure/config/resolver';
import { stringifyJson } from '@/quillset-client/json/jsonText';
import type { ConfigDtoFields } from '@/quillset-client/records/ConfigDto';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { printedLines } from '@/test-support/printedLines';
import { reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';

import { AppCubit } from './AppCubit';
import type { AppState } from './AppState';
import { MAX_SERVER_LIST_ENTRIES } from './serverLists';

/*
 * What a configuration document may name depends on how it came: over plain HTTP (the built-in
 * fallback server, or a redirect through plain http) only servers within the app's own domains,
 * over HTTPS everything. Each row loads through the registry's real client from a server on
 * 127.0.0.1, plain or TLS with a certificate made for this run. The client sends every request to
 * the registry's AppCubit's first API server; each row loads into an AppCubit of its own with the
 * built-in list's rule, so no row inherits another's lists.
 */

jest.mock('@/infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual('@/infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: jest
    .requireActual<typeof import('@/test-support/fakePlatformInfo')>('@/test-support/fakePlatformInfo')
    .fakePlatformInfo(),
}));

/**
 * Only the redirect's Location uses this path. The test servers answer every request alike,
 * whatever path it asks for.
 */
const CONFIG_PATH = '/api/common/config';
type Transport = 'http' | 'https';
type Answer = (response: http.ServerResponse) => void;

let plainServer: TestServer;
let tlsServer: https.Server;
let tlsUrl: string;
let certDir: string;
let dispatcherBefore: Dispatcher;
// The rule of a build that starts from the built-in list, taken before the tests point the list here.
let builtInRule: PlainHttpConfigRule;
/**
 * Both servers look up their entry at each request, so a row can swap an answer without restarting
 * anything. Until an entry is set, its server leaves the request without a reply.
 */
const answers: Record<Transport, Answer> = { http: () => undefined, https: () => undefined };
/**
 * Several tests compare the whole length of this list, so they count on it being empty when they
 * start.
 */
const lines = printedLines();

/** A key and a self-signed certificate for 127.0.0.1, made with openssl for this run. */
function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // `-nodes` leaves the key unencrypted, so the server can read it without a passphrase. The
  // address must stand in subjectAltName, because Node matches an IP address against that and not
  // against CN. A non-zero exit of openssl throws here, which fails the set-up.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ]),
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

beforeAll(async () => {
  // Has to run before fillAppRegistry below, which changes the configured list. The `!` counts on
  // a rule being there at this point.
  builtInRule = plainHttpConfigRule()!;
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenvale-tls-'));
  const { key, cert } = makeCertificate(certDir);
  // The client's fetch (undici's, in tests) trusts the test certificate, as a phone trusts a real one.
  dispatcherBefore = getGlobalDispatcher();
  // This replaces the dispatcher of the whole process, hence the saved one. `ca` takes the place
  // of the default roots, so until afterAll only the test certificate is accepted over TLS.
  setGlobalDispatcher(new Agent({ connect: { ca: cert } }));
  plainServer = await startTestServer((request, response) => answers.http(response));
  tlsServer = https.createServer({ key, cert }, (request, response) => answers.https(response));
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // URL can be built only after this wait.
  await new Promise<void>((done) => tlsServer.listen(0, '127.0.0.1', () => done()));
  tlsUrl = `https://127.0.0.1:${(tlsServer.address() as AddressInfo).port}`;
  // Two addresses in one list give the registry's AppCubit a server to rotate to, which sendTo
  // relies on.
  await fillAppRegistry(`${plainServer.url},${tlsUrl}`);
});

afterAll(async () => {
  forgetConfigServerUrls();
  // close() waits for open connections to end, and the client may keep some alive, so they are cut
  // first.
  tlsServer.closeAllConnections();
  await new Promise<void>((done) => tlsServer.close(() => done()));
  await plainServer.close();
  setGlobalDispatcher(dispatcherBefore);
  fs.rmSync(certDir, { recursive: true, force: true });
});

/** A document that names only the app's own servers, but for `fields`. */
function document(fields: Partial<ConfigDtoFields> = {}): string {
  // `fields` is spread last and wins over the defaults. The defaults lose nothing over plain HTTP,
  // so the lines a row counts come from the field it sets.
  const config = configDto({
    webServerBaseUrls: ['https://app.lumenvale.ru'],
    apiServerBaseUrls: ['https://config.lumenvale.ru'],
    updateServerBaseUrls: ['https://updates.lumenvale.ru'],
    versions: [],
    ...fields,
  });
  return stringifyJson(config.toJson());
}

const json =
  (body: string): Answer =>
  (response) =>
    reply(response, 200, body, { 'Content-Type': 'application/json; charset=utf-8' });

/**
 * Takes a function because the test.each table is built before beforeAll has run, when neither
 * server has an address yet. The address is read when the request is answered.
 */
const redirectTo =
  (baseUrl: () => string): Answer =>
  (response) =>
    reply(response, 302, '', { Location: `${baseUrl()}${CONFIG_PATH}` });

/** Has the registry's client send its requests to the server of `transport` first. */
function sendTo(transport: Transport): void {
  // The rotation is left over from earlier rows, so the first server is compared before turning.
  // One turn is enough with two servers: [plain, TLS] becomes [TLS, plain]. The closing expect
  // stops a row that would otherwise test the wrong transport.
  const wanted = transport === 'http' ? plainServer.url : tlsUrl;
  const target = resolve(AppCubit);
  if (target.getApiServerBaseUrl() !== wanted) target.onApiServerBadRequest();
  expect(target.getApiServerBaseUrl()).toBe(wanted);
}

/** Loads into `cubit` what the server of `transport` answers, and returns the state that follows. */
async function loadOver(transport: Transport, answer: Answer, cubit = newCubit()): Promise<AppState> {
  // The answer must be in place before the load starts. `newCubit` is declared further down, which
  // works because a default argument is evaluated only at the call.
  answers[transport] = answer;
  sendTo(transport);
  await cubit.loadData();
  return cubit.state;
}

/** The built-in HTTPS API servers, which a list over plain HTTP keeps after its own entries. */
const BUILT_IN_HTTPS = ['https://config.lumenvale.ru', 'https://config2.lumenvale.ru', 'https://config.lumenvale.com'];

/**
 * The rule is handed over explicitly, because by now the configured list names the local servers.
 */
const newCubit = (): AppCubit => new AppCubit(resolve(AppQuillsetClient), builtInRule);
const urls = (hosts: AppState['webServers']): string[] => hosts.map((host) => host.baseUrl);
/**
 * `as const` keeps the literal names, so `state[listOf[key]]` is typed as one of the server lists.
 */
const listOf = {
  webServerBaseUrls: 'webServers',
  apiServerBaseUrls: 'apiServers',
  updateServerBaseUrls: 'updateServers',
} as const;

// Columns are the field, the URLs given and the URLs kept. Matching ignores case but keeps the
// text as written, so `APP.Lumenvale.RU` survives unchanged. The look-alikes fail in different
// ways: another domain follows the own one, a hyphen stands where a dot is needed, or the own name
// is only the user part before `@`. API rows also end with the built-in HTTPS servers.
test.each<[string, keyof typeof listOf, string[], string[]]>([
  [
    'a foreign web server',
    'webServerBaseUrls',
    ['https://evil.example', 'https://app.lumenvale.ru'],
    ['https://app.lumenvale.ru'],
  ],
  [
    'an http:// web server of the own domain',
    'webServerBaseUrls',
    ['http://app.lumenvale.ru', 'https://lumenvale.com'],
    ['https://lumenvale.com'],
  ],
  [
    'the own domains themselves and their subdomains, with ports and paths',
    'webServerBaseUrls',
    ['https://lumenvale.ru', 'https://a.b.lumenvale.com:8443/app', 'https://APP.Lumenvale.RU'],
    ['https://lumenvale.ru', 'https://a.b.lumenvale.com:8443/app', 'https://APP.Lumenvale.RU'],
  ],
  [
    'look-alikes of the own domains',
    'webServerBaseUrls',
    [
      'https://lumenvale.ru.evil.example',
      'https://evil-lumenvale.ru',
      'https://lumenvale.ru@evil.example',
      'https://web.lumenvale.ru',
    ],
    ['https://web.lumenvale.ru'],
  ],
  [
    'a foreign and an http:// update server',
    'updateServerBaseUrls',
    ['https://updates.evil.example', 'http://get.lumenvale.ru', 'https://get.lumenvale.ru'],
    ['https://get.lumenvale.ru'],
  ],
  [
    'foreign API servers, beside own ones and the built-in plain-HTTP host',
    'apiServerBaseUrls',
    [
      'https://api.evil.example',
      'http://203.0.113.17/appcon',
      'http://203.0.113.99/appcon',
      'https://config2.lumenvale.com',
    ],
    ['http://203.0.113.17/appcon', 'https://config2.lumenvale.com', ...BUILT_IN_HTTPS],
  ],
  [
    'hosts that the URL Standard refuses once it has mapped them, within the own domains as written',
    'webServerBaseUrls',
    [
      'https://evil.example%EF%BC%8F.lumenvale.ru',
      'https://evil.example\uFE6B.lumenvale.ru',
      'https://a\u2100b.lumenvale.com',
      'https://app.lumenvale.ru',
    ],
    ['https://app.lumenvale.ru'],
  ],
  [
    'an API host the URL Standard refuses once it has mapped it',
    'apiServerBaseUrls',
    ['https://config\uFF03.lumenvale.ru', 'https://config2.lumenvale.com'],
    ['https://config2.lumenvale.com', ...BUILT_IN_HTTPS],
  ],
])('over plain HTTP, %s: only what lies within the own domains is kept', async (_what, key, given, kept) => {
  const state = await loadOver('http', json(document({ [key]: given })));
  expect(urls(state[listOf[key]])).toEqual(kept);
  // The configuration record has to agree with the server list, including the built-in servers
  // added to an API list.
  expect(state.config[key]).toEqual(kept);
  // The built-in servers in `kept` were never in `given`, so they do not disturb the count. In the
  // API row four are given and two of them kept, which makes two lines, in the order given.
  const leftOut = given.filter((url) => !kept.includes(url));
  expect(lines).toHaveLength(leftOut.length);
  leftOut.forEach((url, i) => expect(lines[i]).toContain(`${key} entry ${JSON.stringify(url)} came over plain HTTP`));
});

test('over plain HTTP, a version whose update page can leave the own domains over HTTPS is left out', async () => {
  const pages = [
    'https://evil.example/get',
    '<updateServerBaseUrl>/get',
    '<apiServerBaseUrl>/get',
    '<updateServerBaseUrl>.evil.example/get',
    '<webServerBaseUrl>@evil.example/get',
    'https://lumenvale.ru/get?from=<webServerBaseUrl>',
    'http://lumenvale.ru/get',
    'https://evil.example%EF%BC%8F.lumenvale.ru/get',
  ];
  // The index goes into the version number, so a printed line can be traced to its page: 2.0.0 is
  // the first one.
  const versions = pages.map((updatePageUrl, i) => versionInfo({ semver: `2.${i}.0`, updatePageUrl }));
  const state = await loadOver('http', json(document({ versions })));
  expect(state.config.versions.map((v) => v.updatePageUrl)).toEqual([
    '<updateServerBaseUrl>/get',
    'https://lumenvale.ru/get?from=<webServerBaseUrl>',
  ]);
  // Eight pages less the two kept.
  expect(lines).toHaveLength(6);
  expect(lines[0]).toContain('versions entry 2.0.0 came over plain HTTP');
});

/**
 * Five entries in all (two web, one API, one update, one version), each refused over plain HTTP.
 * The redirect test counts on that number.
 */
const FOREIGN = {
  webServerBaseUrls: ['https://evil.example', 'http://web.example'],
  apiServerBaseUrls: ['https://api.evil.example'],
  updateServerBaseUrls: ['https://updates.evil.example'],
  versions: [versionInfo({ updatePageUrl: 'https://evil.example/get' })],
};

test('the same document over HTTPS is adopted whole', async () => {
  const state = await loadOver('https', json(document(FOREIGN)));
  expect(urls(state.webServers)).toEqual(FOREIGN.webServerBaseUrls);
  expect(urls(state.apiServers)).toEqual(FOREIGN.apiServerBaseUrls);
  expect(urls(state.updateServers)).toEqual(FOREIGN.updateServerBaseUrls);
  expect(state.config.versions).toEqual(FOREIGN.versions);
  expect(lines).toEqual([]);
});

test.each<[string, Transport, Answer]>([
  ['plain http redirected to the HTTPS server', 'http', redirectTo(() => tlsUrl)],
  ['the HTTPS server redirecting to plain http', 'https', redirectTo(() => plainServer.url)],
])('a document that came through a redirect on %s counts as plain HTTP', async (_what, first, redirect) => {
  // Both servers get the document, then loadOver overwrites the entry of the first with the
  // redirect. The document is thus served by the other one, at the end of the redirect.
  answers.http = json(document(FOREIGN));
  answers.https = json(document(FOREIGN));
  const state = await loadOver(first, redirect);
  expect(urls(state.webServers)).toEqual([]);
  expect(state.config.versions).toEqual([]);
  expect(lines).toHaveLength(5);
});

// Both loads go into the same AppCubit, since the point is what the second leaves of the first. A
// list whose entries are all refused counts as bringing nothing, not as an order to empty the
// list.
test('a plain-HTTP document with nothing usable left keeps the servers an HTTPS one gave', async () => {
  const cubit = newCubit();
  await loadOver('https', json(document({ webServerBaseUrls: ['https://app.lumenvale.com'] })), cubit);
  const state = await loadOver('http', json(document({ webServerBaseUrls: ['https://evil.example'] })), cubit);
  expect(urls(state.webServers)).toEqual(['https://app.lumenvale.com']);
  expect(lines).toEqual([
    expect.stringContaining('webServerBaseUrls entry "https://evil.example" came over plain HTTP'),
  ]);
});

test('over plain HTTP, only the entries the merge looks at are checked: an own server past them stays out', async () => {
  // The foreign entries fill the whole limit, so the own server stands one place past it. Expected
  // are one line for the length and one for each entry looked at, with none for the own server.
  const foreign = Array.from({ length: MAX_SERVER_LIST_ENTRIES }, (_, i) => `https://evil${i}.example`);
  const state = await loadOver('http', json(document({ webServerBaseUrls: [...foreign, 'https://app.lumenvale.ru'] })));
  expect(urls(state.webServers)).toEqual([]);
  expect(lines[0]).toContain(`names ${MAX_SERVER_LIST_ENTRIES + 1} entries`);
  expect(lines).toHaveLength(1 + MAX_SERVER_LIST_ENTRIES);
});

test('an API list over plain HTTP naming only the plain host keeps the HTTPS servers, which the next load tries first', async () => {
  const cubit = newCubit();
  const plainOnly = json(document({ apiServerBaseUrls: ['http://203.0.113.17/appcon/'] }));

  const state = await loadOver('http', plainOnly, cubit);

  // The plain host is recognised despite its trailing slash, and the slash is kept as written.
  expect(urls(state.apiServers)).toEqual(['http://203.0.113.17/appcon/', ...BUILT_IN_HTTPS]);
  // The plain host failing, the next request goes to an HTTPS server of the built-in list.
  cubit.onApiServerBadRequest();
  expect(cubit.getApiServerBaseUrl()).toBe(BUILT_IN_HTTPS[0]);
});
