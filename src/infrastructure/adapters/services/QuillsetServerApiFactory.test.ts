/*
 * The assembled configuration client against real servers on 127.0.0.1. Every test loads the app's
 * modules afresh (and so a fresh registry), after pointing the built-in configuration-server list at
 * the test's own servers; the phone facts come from the hand-written fake platform.
 * An unhandled promise rejection fails the running test (Jest's own handler), so every test below
 * also shows that none happens.
 */
import type http from 'node:http';

import { printedLines } from '@/test-support/printedLines';
import { sampleConfigDocument } from '@/test-support/sampleConfigDocument';
import { installTestFetch } from '@/test-support/testFetch';
import {
  headerValues,
  arrivalGaps,
  refusedBaseUrl,
  reply,
  startTestServer,
  type TestServer,
} from '@/test-support/testHttpServer';

/* eslint-disable @typescript-eslint/no-require-imports */
function modules() {
  // Uses `require` at call time because top-level imports would be loaded once for the whole run.
  // All modules are taken in one go so that they share one registry, and the error classes must
  // come from here too: `instanceof` fails against a class from another load.
  return {
    ...(require('@/infrastructure/config/resolver') as typeof import('@/infrastructure/config/resolver')),
    ...(require('@/infrastructure/config/AppInfoService') as typeof import('@/infrastructure/config/AppInfoService')),
    ...(require('@/infrastructure/app-state/common/AppCubit') as typeof import('@/infrastructure/app-state/common/AppCubit')),
    ...(require('@/infrastructure/app-state/common/CubitActionStatus') as typeof import('@/infrastructure/app-state/common/CubitActionStatus')),
    ...(require('@/core/boundaries/services/AppQuillsetClient') as typeof import('@/core/boundaries/services/AppQuillsetClient')),
    ...(require('@/core/utils/rootLog') as typeof import('@/core/utils/rootLog')),
    ...(require('@/quillset-client/QuillsetServerApi') as typeof import('@/quillset-client/QuillsetServerApi')),
    ...(require('@/quillset-client/JsonSerializableConverter') as typeof import('@/quillset-client/JsonSerializableConverter')),
    ...(require('@/quillset-client/rest/FetchHttpClient') as typeof import('@/quillset-client/rest/FetchHttpClient')),
    ...(require('@/quillset-client/rest/httpErrors') as typeof import('@/quillset-client/rest/httpErrors')),
    ...(require('./QuillsetServerApiFactory') as typeof import('./QuillsetServerApiFactory')),
    ...(require('./QuillsetServerApiAuthInterceptor') as typeof import('./QuillsetServerApiAuthInterceptor')),
    ...(require('./QuillsetServerApiBadResponseInterceptor') as typeof import('./QuillsetServerApiBadResponseInterceptor')),
    ...(require('./QuillsetServerApiResponseException') as typeof import('./QuillsetServerApiResponseException')),
    ...(require('./AppQuillsetClientImpl') as typeof import('./AppQuillsetClientImpl')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type App = ReturnType<typeof modules>;

/**
 * Servers of the running test, closed after it whatever its outcome.
 */
let servers: TestServer[];
const lines = printedLines();
/**
 * Messages of the records that the root logger of the current load reports.
 */
let rootWarnings: string[];

/** Fresh app modules whose built-in configuration servers are `baseUrls`; logging captured. */
async function loadApp(...baseUrls: string[]): Promise<App> {
  // Comes first: without the reset, `modules()` would hand back the copies, and the registry, of
  // the previous test.
  jest.resetModules();
  // Joined with commas, so the addresses themselves must not contain one.
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = baseUrls.join(',');
  const app = modules();
  installTestFetch();
  // Each load has its own root logger, so the listener has to be attached again every time.
  app.rootLogger.onRecord((record) => rootWarnings.push(record.message));
  await app.resolve.init();
  // The user-agent header is read from this service for each request; left out, every request
  // would fail before it is sent.
  await app.resolve(app.AppInfoService).init();
  return app;
}

/**
 * A client assembled by the factory like the registry's, with waits of 1 ms between attempts: only
 * the first test below is about the real waits.
 */
function quickClient(app: App, baseUrl: string, options: { attemptTimeoutMs?: number } = {}) {
  // The client is built past the registry, but its re-targeting step still asks the registry's
  // `AppCubit` for the server. `baseUrl` should therefore be the first address given to `loadApp`,
  // or the requests go to another server.
  const api = app.QuillsetServerApiFactory.create(app.resolve(app.AppInfoService), baseUrl, {
    retryDelayMs: () => 1,
    ...options,
  });
  // Wrapped in the same client class that the other tests take from the registry.
  return new app.AppQuillsetClientImpl(api);
}

async function server(handler?: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const started = await startTestServer(handler);
  // Registered before it is handed out, so a test that fails later still has its server closed.
  servers.push(started);
  return started;
}

beforeEach(() => {
  servers = [];
  rootWarnings = [];
});
afterEach(async () => {
  // Taken away again so that the addresses of closed servers do not outlive the test.
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  await Promise.all(servers.map((s) => s.close()));
});

const CONFIG_PATH = '/api/common/config';
const json = (res: http.ServerResponse, status: number, value: unknown) =>
  reply(res, status, JSON.stringify(value), { 'Content-Type': 'application/json' });
/**
 * A web page with status 200 where JSON is expected, such as a network's sign-in page would give.
 */
const html = (res: http.ServerResponse) =>
  reply(res, 200, '<html><body>Авторизация в сети</body></html>', { 'Content-Type': 'text/html; charset=utf-8' });
/**
 * With an empty prefix this returns every warning of the API client, which is how a test shows
 * that there was none.
 */
const warnings = (prefix: string) => lines.filter((l) => l.startsWith(`[WARNING] QuillsetServerApi: ${prefix}`));

/**
 * Hands back the error so that a test can look at it in several ways.
 */
async function expectFailure(promise: Promise<unknown>): Promise<unknown> {
  let thrown: unknown = undefined;
  await promise.then(
    () => {
      // Thrown from the first handler of `then`, so the second handler beside it does not catch
      // it. An unexpected success thus fails the test and is not returned as the error.
      throw new Error('expected the call to fail');
    },
    (error: unknown) => {
      thrown = error;
    },
  );
  return thrown;
}

describe('retries', () => {
  test('an HTML 200 is asked three times, 500 ms and 750 ms apart, with the rule and hook warnings', async () => {
    const s = await server((_req, res) => html(res));
    const app = await loadApp(s.url);
    // Taken from the registry and not from `quickClient`, because the real waits are what is
    // measured.
    const failure = expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig());
    expect(await failure).toBeInstanceOf(app.ResponseBodyTypeError);

    expect(s.requests).toHaveLength(3);
    const [first, second] = arrivalGaps(s.requests);
    // The lower bounds allow 5 ms for timers that fire slightly early, the upper ones 250 ms for a
    // slow machine.
    expect(first).toBeGreaterThanOrEqual(495);
    expect(first).toBeLessThan(500 + 250);
    expect(second).toBeGreaterThanOrEqual(745);
    expect(second).toBeLessThan(750 + 250);

    const url = `${s.url}${CONFIG_PATH}`;
    // Each repeated attempt writes the rule's warning and then the hook's, with the count starting
    // at 0. The third attempt writes neither, since no retry follows it.
    expect(lines.filter((l) => l.includes('QuillsetServerApi: '))).toEqual([
      `[WARNING] QuillsetServerApi: retryWhen(${url}) - contentType == 'text/html'`,
      `[WARNING] QuillsetServerApi: onRetry(${url}) - retryCount = 0`,
      `[WARNING] QuillsetServerApi: retryWhen(${url}) - contentType == 'text/html'`,
      `[WARNING] QuillsetServerApi: onRetry(${url}) - retryCount = 1`,
    ]);
    // The third page goes on to the conversion, which logs that it is not JSON.
    expect(rootWarnings).toHaveLength(1);
  });

  // The rows differ in letter case and in the charset parameter, and neither may keep the rule
  // from matching.
  test.each(['text/html', 'Text/HTML', 'TEXT/HTML; charset=UTF-8', 'text/html; charset=utf-8'])(
    'a 200 of content type %s is asked three times',
    async (contentType) => {
      const s = await server((_req, res) => reply(res, 200, '<html></html>', { 'Content-Type': contentType }));
      const app = await loadApp(s.url);
      expect(await expectFailure(quickClient(app, s.url).commonGetConfig())).toBeInstanceOf(app.ResponseBodyTypeError);
      expect(s.requests).toHaveLength(3);
      // Three attempts have two retries between them, so the rule reports twice.
      expect(warnings('retryWhen')).toHaveLength(2);
    },
  );

  test('every attempt carries exactly one X-UA header with the user-agent string', async () => {
    const s = await server((_req, res) => html(res));
    const app = await loadApp(s.url);
    await expectFailure(quickClient(app, s.url).commonGetConfig());
    const userAgent = app.resolve(app.AppInfoService).userAgent.value;
    expect(userAgent).toMatch(/^~type-app_mobile~/);
    // One inner list per attempt: a second header of that name would show up as a second element,
    // and a header lost on a retry as an empty list.
    expect(s.requests.map((r) => headerValues(r, 'x-ua'))).toEqual([[userAgent], [userAgent], [userAgent]]);
  });

  test('a 200 with a declared length of 0 is asked three times and then fails for want of a body', async () => {
    // The explicit length is what matters here, because the rule looks at the declared length and
    // not at the body.
    const s = await server((_req, res) =>
      reply(res, 200, '', { 'Content-Type': 'application/json', 'Content-Length': '0' }),
    );
    const app = await loadApp(s.url);
    const error = await expectFailure(quickClient(app, s.url).commonGetConfig());
    expect(error).toBeInstanceOf(app.MissingResponseBodyError);
    expect(s.requests).toHaveLength(3);
    expect(warnings('retryWhen')).toEqual(
      Array(2).fill(`[WARNING] QuillsetServerApi: retryWhen(${s.url}${CONFIG_PATH}) - contentLength == 0`),
    );
  });

  test('a 200 with an empty body but no declared length is asked once', async () => {
    const s = await server((_req, res) => {
      // Chunked encoding sends no Content-Length, so the rule has nothing to compare with 0 and
      // the empty body goes straight on to fail in the conversion.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
      res.end();
    });
    const app = await loadApp(s.url);
    expect(await expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig())).toBeInstanceOf(
      app.MissingResponseBodyError,
    );
    expect(s.requests).toHaveLength(1);
    // The single request alone could hide a rule that matched without a retry; the missing
    // warnings rule that out.
    expect(warnings('')).toEqual([]);
  });

  test.each([
    ['not JSON', 'Service Unavailable', SyntaxError],
    ['an error object', '{"errorMessage":"m","errorCode":"c","cause":""}', null],
  ])('a 503 whose body is %s is asked once', async (_label, body, errorKind) => {
    const s = await server((_req, res) => reply(res, 503, body, { 'Content-Type': 'text/plain' }));
    const app = await loadApp(s.url);
    const error = await expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig());
    // The exception class exists only once the app is loaded, so the table holds null in its
    // place. The parse failure can be named there directly because it extends the built-in
    // SyntaxError.
    expect(error).toBeInstanceOf(errorKind ?? app.QuillsetServerApiResponseException);
    expect(s.requests).toHaveLength(1);
  });

  test('a refused connection is tried three times; two error entries and two hook warnings come first', async () => {
    // Used for the built-in list and the client alike, so that the re-targeting step does not lead
    // to a server that answers.
    const refused = await refusedBaseUrl();
    const app = await loadApp(refused);
    const error = await expectFailure(quickClient(app, refused).commonGetConfig());
    expect(error).toBeInstanceOf(app.HttpSendError);
    const url = `${refused}${CONFIG_PATH}`;
    const errorEntries = lines.filter((l) =>
      l.startsWith(`[ERROR] QuillsetServerApi: retryWhenError(${url}) - HttpSendError: `),
    );
    // The third failure is not logged as a retry; it is the error that the caller receives.
    expect(errorEntries).toHaveLength(2);
    expect(warnings('onRetry')).toEqual([
      `[WARNING] QuillsetServerApi: onRetry(${url}) - retryCount = 0`,
      `[WARNING] QuillsetServerApi: onRetry(${url}) - retryCount = 1`,
    ]);
  });

  test('an answer that does not come within the time-out is a failed send and is retried', async () => {
    const s = await server((_req, res) => {
      // The list already contains the request being handled, so the third attempt sees a length of
      // 3 and is answered.
      if (s.requests.length < 3) return; // no answer at all for the first two attempts
      json(res, 200, sampleConfigDocument(s.url));
    });
    const app = await loadApp(s.url);
    // Short enough to let two attempts run out quickly. The limit applies to each attempt, so the
    // third starts with a full 200 ms.
    const client = quickClient(app, s.url, { attemptTimeoutMs: 200 });
    expect((await client.commonGetConfig()).apiCurrentVersion).toBe('1.4.2');
    // Both unanswered attempts must be logged as time-outs, or the success above could have come
    // from a first answer.
    expect(
      lines.filter((l) => l.startsWith('[ERROR] QuillsetServerApi: retryWhenError(') && l.includes('HttpTimeoutError')),
    ).toHaveLength(2);
  });
});

describe('re-targeting', () => {
  test('after a rotation the next request goes to the new first API server, under its own path', async () => {
    const first = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    const second = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    // The second server has a path of its own, to show that the request's path is added to it:
    // "/appcon" and "/api/common/config".
    const app = await loadApp(first.url, `${second.url}/appcon`);
    const client = app.resolve(app.AppQuillsetClient);
    // Called on the client and not through `AppCubit`, so the answer does not replace the built-in
    // server list that the rotation works on.
    await client.commonGetConfig();
    // Moves the list on by one server. The client stays the same object and picks up the new
    // target with its next request.
    app.resolve(app.AppCubit).onApiServerBadRequest();
    await client.commonGetConfig();
    expect(first.requests.map((r) => r.path)).toEqual([CONFIG_PATH]);
    expect(second.requests.map((r) => r.path)).toEqual(['/appcon/api/common/config']);
  });

  test('rotations round the list and back send each request to the first server of the moment', async () => {
    // Started before the app is loaded because their addresses go into the built-in list; the
    // handlers can follow afterwards.
    const servers3 = [await server(), await server(), await server()];
    for (const s of servers3)
      s.handle((_req, res) => json(res, 200, { configWasModified: false, userWasModified: false, timestamp: null }));
    // One address ends in a slash and one does not, and both must give a path with exactly one
    // slash at the join.
    const app = await loadApp(servers3[0].url, `${servers3[1].url}/b`, `${servers3[2].url}/c/`);
    const client = app.resolve(app.AppQuillsetClient);
    // Request n goes to server n mod 3 with the query value n mod 2. Requests 0, 3 and 6 reach the
    // first server with 0, 1, 0; requests 1 and 4 the second with 1, 0; requests 2 and 5 the third
    // with 0, 1. The changing value shows that a return to a server does not repeat an earlier
    // query.
    for (let request = 0; request < 7; request++) {
      await client.commonCheckStateFreshness(BigInt(request % 2));
      app.resolve(app.AppCubit).onApiServerBadRequest();
    }
    const FRESHNESS = 'api/common/check-state-freshness';
    expect(servers3.map((s) => s.requests.map((r) => `${r.path}?${r.rawQuery}`))).toEqual([
      [
        `/${FRESHNESS}?configLastModified=0`,
        `/${FRESHNESS}?configLastModified=1`,
        `/${FRESHNESS}?configLastModified=0`,
      ],
      [`/b/${FRESHNESS}?configLastModified=1`, `/b/${FRESHNESS}?configLastModified=0`],
      [`/c/${FRESHNESS}?configLastModified=0`, `/c/${FRESHNESS}?configLastModified=1`],
    ]);
  });

  test('a rotation while a request is being retried does not move that request', async () => {
    const first = await server((_req, res) => html(res));
    const second = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    const app = await loadApp(first.url, second.url);
    // Waits of 50 ms leave room for the rotation to happen between two attempts.
    const api = app.QuillsetServerApiFactory.create(app.resolve(app.AppInfoService), first.url, {
      retryDelayMs: () => 50,
    });
    // Wrapped at once, so the rejection already has a handler while the test waits in the loop
    // below.
    const failure = expectFailure(new app.AppQuillsetClientImpl(api).commonGetConfig());
    // The rotation must come after the base URL was chosen, and the arrival of the first attempt
    // proves that it was.
    while (first.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    app.resolve(app.AppCubit).onApiServerBadRequest();
    await failure;
    // All three attempts stay on the first server, because the target is chosen once per request
    // and not once per attempt.
    expect(first.requests).toHaveLength(3);
    expect(second.requests).toHaveLength(0);
  });
});

describe('unsuccessful answers', () => {
  test.each([
    [{ errorMessage: 'm', errorCode: 'c', cause: '' }, 'statusCode: 400, code: c, message: m'],
    [
      { errorMessage: 'нет доступа', errorCode: 'E1', cause: 'token expired' },
      'statusCode: 400, code: E1, message: нет доступа, cause: token expired',
    ],
  ])('a 400 error object %p fails with the exception "%s"', async (body, text) => {
    const s = await server((_req, res) => json(res, 400, body));
    const app = await loadApp(s.url);
    const error = await expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig());
    expect(error).toBeInstanceOf(app.QuillsetServerApiResponseException);
    // This exception's text starts with the status and not with the class name, unlike the other
    // failures of an error body.
    expect(String(error)).toBe(text);
    // The fields are checked apart from the text, since callers can read the server's code and
    // message without parsing it.
    expect(error).toMatchObject({
      name: 'QuillsetServerApiResponseException',
      statusCode: 400,
      code: body.errorCode,
      message: body.errorMessage,
      cause: body.cause,
    });
  });

  // One wrong field among three is enough. The keys are tested in the order errorMessage,
  // errorCode, cause, and the first that is missing or not a string is reported.
  test.each([
    ['lacks "cause"', { errorMessage: 'm', errorCode: 'c' }],
    ['has a null "errorCode"', { errorMessage: 'm', errorCode: null, cause: '' }],
    ['has a number as "errorMessage"', { errorMessage: 1, errorCode: 'c', cause: '' }],
  ])('an error object that %s fails with a type failure, not the exception', async (_label, body) => {
    const s = await server((_req, res) => json(res, 400, body));
    const app = await loadApp(s.url);
    const error = await expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig());
    expect(error).toBeInstanceOf(app.ErrorBodyTypeError);
    expect(error).toBeInstanceOf(TypeError);
    // Makes sure that no exception with a half-filled set of fields reaches the caller.
    expect(error).not.toBeInstanceOf(app.QuillsetServerApiResponseException);
  });

  // All four parse as JSON, so the parse failure does not apply. An array and null count as
  // objects for `typeof`, which makes them the rows most easily let through.
  test.each(['[]', '"text"', '42', 'null'])(
    'an error body %s that is JSON but no object fails the lookup',
    async (body) => {
      const s = await server((_req, res) => reply(res, 422, body, { 'Content-Type': 'application/json' }));
      const app = await loadApp(s.url);
      expect(await expectFailure(app.resolve(app.AppQuillsetClient).commonGetConfig())).toBeInstanceOf(
        app.ErrorBodyLookupError,
      );
    },
  );
});

describe('the assembly', () => {
  test('the registry builds the API on the first built-in base URL, the interceptors in their order', async () => {
    const s = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    const app = await loadApp(s.url, 'https://unused.test');
    // Only the first three names are compared, so later registrations can change without touching
    // this test.
    expect(app.resolve.registeredNames().slice(0, 3)).toEqual(['QuillsetServerApi', 'AppQuillsetClient', 'AppCubit']);
    const api = app.resolve(app.QuillsetServerApi);
    // The slash comes from URL parsing, which gives an address without a path the path "/".
    expect(api.client.baseUrl.href).toBe(`${s.url}/`);
    // The order matters: the target is chosen and the header set on the way out, while the last
    // entry, nearest to the sending, judges the answer first on the way back.
    expect(api.client.interceptors.map((i) => i.constructor.name)).toEqual([
      'DynamicBaseUrlInterceptor',
      '_QuillsetServerApiAuthInterceptor',
      'QuillsetServerApiBadResponseInterceptor',
    ]);
    const auth = api.client.interceptors[1] as InstanceType<App['_QuillsetServerApiAuthInterceptor']>;
    // The factory has handed the finished API to the interceptor that is itself part of that API.
    expect(auth.quillsetServerApi).toBe(api);
    // Even the same object is refused a second time, because the interceptor only tests whether
    // something is stored.
    expect(() => auth.storeQuillsetServerApi(api)).toThrow(app.ApiAlreadyStoredError);
  });

  test('a header X-UA already on the request, in any letter case, is replaced', async () => {
    const s = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    const app = await loadApp(s.url);
    // Stands before the auth interceptor in the chain, so that one sees both stale headers on the
    // request it receives.
    const addStale = {
      intercept: (chain: Parameters<InstanceType<App['_QuillsetServerApiAuthInterceptor']>['intercept']>[0]) =>
        chain.proceed(
          chain.request.copyWith({ headers: { 'x-ua': 'stale', 'X-Ua': 'stale too', Accept: 'application/json' } }),
        ),
    };
    const auth = new app._QuillsetServerApiAuthInterceptor(app.resolve(app.AppInfoService));
    // Built without the re-targeting and bad-answer steps, so only the header handling is at work.
    await app.QuillsetServerApi.create(s.url, new app.FetchHttpClient(), [addStale, auth]).commonGetConfig();
    expect(headerValues(s.requests[0], 'x-ua')).toEqual([app.resolve(app.AppInfoService).userAgent.value]);
    // The header map is rebuilt on the way, and headers of other names must come through that.
    expect(s.requests[0].headers.accept).toBe('application/json');
  });

  test('without an initialised AppInfoService no request is sent', async () => {
    const s = await server((_req, res) => json(res, 200, sampleConfigDocument()));
    const app = await loadApp(s.url);
    // `init()` is left out, so reading the user agent throws.
    const uninitialised = new app.AppInfoService({ packageInfo: jest.fn(), androidInfo: jest.fn() });
    const api = app.QuillsetServerApiFactory.create(uninitialised, s.url);
    expect(await expectFailure(api.commonGetConfig())).toBeInstanceOf(app.WriteOnceError);
    // The auth interceptor reads the user agent before it passes the request on, so the failure
    // comes before anything reaches the network.
    expect(s.requests).toHaveLength(0);
  });

  test('a modifiedAt above 2^53 from the document comes back exact in the next freshness query', async () => {
    const s = await server((req, res) => {
      if (req.url?.startsWith(CONFIG_PATH)) {
        // The digits are put into the finished text because a JavaScript number cannot hold them:
        // 9223372036854775807 would be rounded to 9223372036854775808 before it was written.
        const text = JSON.stringify(sampleConfigDocument(s.url)).replace(
          /"modifiedAt":\d+/,
          '"modifiedAt":9223372036854775807',
        );
        reply(res, 200, text, { 'Content-Type': 'application/json' });
      } else {
        json(res, 200, { configWasModified: false, userWasModified: false, timestamp: null });
      }
    });
    const app = await loadApp(s.url);
    const client = app.resolve(app.AppQuillsetClient);
    const config = await client.commonGetConfig();
    // The value goes back as it was read. A step through an ordinary number on the way in or out
    // would change its last digits.
    const freshness = await client.commonCheckStateFreshness(config.modifiedAt);
    expect(freshness.configWasModified).toBe(false);
    expect(s.requests[1].path).toBe('/api/common/check-state-freshness');
    expect(s.requests[1].rawQuery).toBe('configLastModified=9223372036854775807');
  });

  test("AppCubit's load through the registry fills the server lists", async () => {
    // The document names the test server as API server, so the list that replaces the built-in one
    // still leads here.
    const s = await server((_req, res) => json(res, 200, sampleConfigDocument(s.url)));
    const app = await loadApp(s.url);
    const cubit = app.resolve(app.AppCubit);
    await cubit.loadData();
    expect(cubit.state.actionStatus).toBe(app.CubitActionStatus.success);
    expect(cubit.getWebServerBaseUrl()).toBe('https://app.lumenvale.ru');
    expect(cubit.getApiServerBaseUrl()).toBe(s.url);
    expect(cubit.state.config.versions[0].changes).toContain('ускорена загрузка');
    await cubit.close();
  });
});

/*
 * Bad input from the server: each case ends as a failure that reaches AppCubit.loadData(), which
 * publishes fail and prints the error's text; never a crash, a hang or an unhandled rejection.
 */
const DEEP = 100_000;
/**
 * Bodies of several megabytes, kept by their number of servers so that a repeated request does not
 * build one again.
 */
const _bigBodies = new Map<number, string>();
/** JSON that is not a configuration document (required fields missing): about 54 bytes a server. */
function bigBody(servers: number): string {
  let body = _bigBodies.get(servers);
  if (body === undefined) {
    // 60,000 servers give about 3.2 MB and 100,000 about 5.4 MB, one on either side of the limit
    // of 4 MiB (4,194,304 bytes). The Cyrillic letters take two bytes each, so the text has fewer
    // characters than bytes.
    body = JSON.stringify({
      apiCurrentVersion: 'big',
      webServerBaseUrls: Array.from({ length: servers }, (_, i) => `https://web-${i}.lumenvale.ru/приложение`),
    });
    _bigBodies.set(servers, body);
  }
  return body;
}

interface Case {
  readonly label: string;
  /** The console line that AppCubit prints: the error's text. */
  readonly line: RegExp;
  /**
   * Called for every request, so retries and followed redirects run it again.
   */
  readonly handler: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  /**
   * Limit for one attempt; rows without it get 10 seconds, far more than a local answer needs.
   */
  readonly timeoutMs?: number;
  /**
   * Points the client at an address that refuses connections; the row's own server then sees
   * nothing.
   */
  readonly refused?: boolean;
  /** How many requests the server sees, when the row is about that. */
  readonly requests?: number;
}

const _case = (
  label: string,
  line: RegExp,
  handler: Case['handler'],
  options: Omit<Case, 'label' | 'line' | 'handler'> = {},
): Case => ({
  label,
  line,
  handler,
  ...options,
});

/**
 * Each pattern must match the one line that the cubit prints for the row, and most of them begin
 * with the error's name so that a different failure does not pass.
 */
const FAILURES: readonly Case[] = [
  _case('an HTML 200', /^ResponseBodyTypeError: /, (_q, res) => html(res)),
  _case('an empty 200 with a declared length', /^MissingResponseBodyError: /, (_q, res) =>
    reply(res, 200, '', { 'Content-Length': '0' }),
  ),
  _case('an empty 200 without a declared length', /^MissingResponseBodyError: /, (_q, res) => {
    // Sent chunked so that no length is declared, which sets this row apart from the one before
    // it.
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.end();
  }),
  _case('a 204', /^MissingResponseBodyError: .*status 204/, (_q, res) => reply(res, 204)),
  _case('a 400 with an error object', /^statusCode: 400, code: c, message: m$/, (_q, res) =>
    json(res, 400, { errorMessage: 'm', errorCode: 'c', cause: '' }),
  ),
  _case('a 503 with an error object', /^statusCode: 503, code: E503, message: down, cause: maintenance$/, (_q, res) =>
    json(res, 503, { errorMessage: 'down', errorCode: 'E503', cause: 'maintenance' }),
  ),
  _case('a 404 with another JSON value', /^ErrorBodyLookupError: /, (_q, res) =>
    json(res, 404, ['not', 'an', 'object']),
  ),
  _case('a 500 with an error object that lacks its cause', /^ErrorBodyTypeError: "cause"/, (_q, res) =>
    json(res, 500, { errorMessage: 'm', errorCode: 'c' }),
  ),
  _case(
    'a 502 with no body',
    /^ErrorBodyParseError: The error body of status 502 is not JSON: JSON value expected but reached end of input at position 0$/,
    (_q, res) => reply(res, 502),
  ),
  _case('a 401 with no body', /^ErrorBodyParseError: The error body of status 401 is not JSON: \S/, (_q, res) =>
    reply(res, 401),
  ),
  _case('a 503 with a text body', /^ErrorBodyParseError: The error body of status 503 is not JSON: \S/, (_q, res) =>
    reply(res, 503, 'Service Unavailable', { 'Content-Type': 'text/plain' }),
  ),
  _case('truncated JSON', /^JsonBodyEndedEarlyError: The JSON text of the body ended early \(/, (_q, res) =>
    reply(res, 200, JSON.stringify(sampleConfigDocument()).slice(0, 200), { 'Content-Type': 'application/json' }),
  ),
  _case(
    'a Content-Length shorter than the body',
    /^JsonBodyEndedEarlyError: .* reached end of input at position 200\): the answer was cut short$/,
    (_q, res) => {
      // The client takes the first 200 bytes for the whole answer, so the JSON stops at position
      // 200. Closing the connection keeps the surplus bytes from being taken for part of another
      // answer.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200', Connection: 'close' });
      res.end(JSON.stringify(sampleConfigDocument()));
    },
  ),
  _case('malformed UTF-8', /^MalformedUtf8BodyError: /, (_q, res) =>
    reply(res, 200, new Uint8Array([...new TextEncoder().encode('{"apiCurrentVersion":"'), 0xff, 0xfe, 0x22, 0x7d]), {
      'Content-Type': 'application/json',
    }),
  ),
  _case(
    `a JSON document nested ${DEEP} levels deep`,
    /^ResponseBodyTypeError: The response body is a string /,
    (_q, res) => reply(res, 200, '['.repeat(DEEP) + ']'.repeat(DEEP), { 'Content-Type': 'application/json' }),
  ),
  _case('a body of about 3 MB, under the size limit', /^JsonReadError: ConfigDto\.pullingEnabled/, (_q, res) =>
    reply(res, 200, bigBody(60_000), { 'Content-Type': 'application/json' }),
  ),
  _case(
    'a body of about 5 MB, above the size limit, asked once',
    /^ResponseBodyTooLargeError: .*declares \d+ bytes, above the limit of 4 MiB/,
    (_q, res) => reply(res, 200, bigBody(100_000), { 'Content-Type': 'application/json' }),
    { requests: 1 },
  ),
  _case(
    'an endless JSON body, asked once',
    /^ResponseBodyTooLargeError: .*passed the limit of 4 MiB/,
    (_q, res) => {
      // No length is declared, so the limit can be noticed only by counting what arrives, unlike
      // in the row before.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The client drops the connection once the limit is passed, and an error event without a
      // listener would bring down the test process.
      res.on('error', () => undefined);
      // Blanks in pieces of 64 KiB: 64 of them make up the 4 MiB limit.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = (): void => {
        // Writes until the buffer is full and goes on after "drain". Without that pause the loop
        // would hold the event loop, and the client in the same process could not read.
        while (res.write(chunk));
        res.once('drain', more);
      };
      // Opens a string that is never closed, so the blanks that follow belong to an unfinished
      // value.
      res.write('{"apiCurrentVersion":"');
      more();
    },
    { requests: 1 },
  ),
  _case(
    'a redirect loop, six requests an attempt',
    /^HttpRedirectError: .*more than 5 redirects/,
    (_q, res) => reply(res, 302, '', { Location: '/api/common/config?again' }),
    { requests: 18 },
  ),
  _case('a connection that closes mid-body', /^HttpBodyReadError: /, (_q, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
    // The connection is cut only after the partial body has been written, so that the failure
    // falls in the reading of the body and not in the sending.
    res.write('{"apiCurrentVersion":"1.4', () => res.destroy());
  }),
  ...(
    [
      ['FF FE', 'LE', 'application/json'],
      ['FE FF', 'BE', 'application/json; charset=utf-8'],
    ] as const
  ).map(([mark, order, contentType]) =>
    _case(
      `a UTF-16${order} body under ${contentType}`,
      new RegExp(
        `^Utf16BodyError: The body starts with the byte-order mark ${mark} of UTF-16${order}: UTF-16 is not supported$`,
      ),
      (_q, res) => {
        // Encoded anew for each request, which matters because `swap16` turns the bytes round in
        // place.
        const text = Buffer.from(JSON.stringify(sampleConfigDocument()), 'utf16le');
        const body = order === 'LE' ? text : text.swap16();
        // The mark is written as hexadecimal text, so "FF FE" becomes the bytes 0xFF and 0xFE in
        // front of the body.
        reply(res, 200, Buffer.concat([Buffer.from(mark.split(' ').map((byte) => parseInt(byte, 16))), body]), {
          'Content-Type': contentType,
        });
      },
      { requests: 1 },
    ),
  ),
  _case(
    'a refused connection',
    /^HttpSendError: .* failed: TypeError: fetch failed; cause: Error: connect ECONNREFUSED /,
    () => undefined,
    { refused: true },
  ),
  _case(
    'a body that stalls until the time-out',
    /^HttpTimeoutError: .*complete body within 200 ms/,
    (_q, res) => {
      // The headers and a few bytes do arrive, so the time-out is reported for the complete body
      // and not for the answer.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
      res.write('{"apiCurrentVersion":"1.4');
    },
    { timeoutMs: 200 },
  ),
  _case('no answer at all until the time-out', /^HttpTimeoutError: .*answer within 200 ms/, () => undefined, {
    timeoutMs: 200,
  }),
];

test.each(FAILURES)(
  '$label ends as a failure that AppCubit publishes as fail',
  async ({ line, handler, timeoutMs, refused, requests }) => {
    const s = await server(handler);
    const baseUrl = refused === true ? await refusedBaseUrl() : s.url;
    const app = await loadApp(baseUrl);
    // A cubit of its own on the quick client. The registry's cubit still names the target server,
    // and its built-in list holds the same address.
    const cubit = new app.AppCubit(quickClient(app, baseUrl, { attemptTimeoutMs: timeoutMs ?? 10_000 }));
    const statuses: string[] = [];
    // Subscribed before the load starts, or the change to inProgress would be missed.
    cubit.subscribe((state) => statuses.push(state.actionStatus.name));

    await cubit.loadData({ firstCall: false });
    // Let any stray rejection surface while this test still runs.
    await new Promise((r) => setTimeout(r, 20));

    // The exact list also rules out a success in between and a fail that is published twice.
    expect(statuses).toEqual(['inProgress', 'fail']);
    // Logger lines start with a level in square brackets, so what remains is the error text that
    // the cubit prints.
    const printed = lines.filter((l) => !l.startsWith('['));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(line);
    // The redirect loop gives 18: three attempts, each with one request and five followed
    // redirects. A 1 shows that the failure was not retried.
    if (requests !== undefined) expect(s.requests).toHaveLength(requests);
    await cubit.close();
  },
  20_000,
);
