/**
 * HTTP sign-in of the phone's web view against react-native-webview's own JavaScript (see
 * src/test-support/nativeWebView.tsx) and real servers on 127.0.0.1: the app's own check of a
 * name and password, the credential handed to the native view, and the loads that follow.
 */
import { createHash } from 'node:crypto';

import { act } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { dispatched, page, nativeWebViewForTests } from '@/test-support/nativeWebView';
import { printedLines } from '@/test-support/printedLines';
import { refusedBaseUrl, reply, startTestServer } from '@/test-support/testHttpServer';
import type { TestServer } from '@/test-support/testHttpServer';
import { settleUntil } from '@/test-support/turns';

import type { AppWebViewEvents, WebHttpAuthAnswer, WebHttpAuthRequest } from './AppWebView.types';
import { SIGN_IN_CHECK_TIMEOUT_MS } from './httpSignIn';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('./AppWebView');

const { renderWebView } = nativeWebViewForTests();

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A Digest answer (RFC 2069, no qop) to `challenge` for a GET of `path`. */
function digestAuthorization(challenge: string, path: string, username: string, password: string): string {
  const param = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(challenge)?.[1] ?? '';
  const realm = param('realm');
  const nonce = param('nonce');
  const response = md5(`${md5(`${username}:${realm}:${password}`)}:${nonce}:${md5(`GET:${path}`)}`);
  return `Digest username="${username}", realm="${realm}", nonce="${nonce}", uri="${path}", response="${response}"`;
}

describe('sign-in', () => {
  const NAME = 'анна';
  const RIGHT = 'верный пароль';
  const CHALLENGE = { 'WWW-Authenticate': 'Basic realm="lumenvale", charset="UTF-8"' };
  const authorizationOf = (username: string, password: string) =>
    `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;

  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer((request, response) => {
      if (request.headers.authorization === authorizationOf(NAME, RIGHT)) reply(response, 200, '<p>in</p>');
      else reply(response, 401, 'Unauthorized', CHALLENGE);
    });
  });
  afterEach(() => server.close());

  const proceed = (password: string, userName = NAME): WebHttpAuthAnswer => ({
    action: 'proceed',
    userName,
    password,
    permanent: true,
  });
  const cancel: WebHttpAuthAnswer = { action: 'cancel', userName: NAME, password: RIGHT, permanent: true };

  /** Answers the questions in turn, each at once. */
  const answering = (...answers: WebHttpAuthAnswer[]) =>
    jest.fn((_request: WebHttpAuthRequest) => {
      const next = answers.shift();
      if (next === undefined) throw new Error('asked once too often');
      return Promise.resolve(next);
    });

  const loadsSent = () => dispatched().filter(([command]) => command === 'loadUrl');
  /** Each request as its method and the credential it carried. */
  const seen = () =>
    server.requests.map(({ method, headers }) => {
      const sent = headers.authorization;
      const label = sent === undefined ? 'none' : sent === authorizationOf(NAME, RIGHT) ? 'right' : 'other';
      return `${method} ${label}`;
    });

  test('a 401 asks; the answer goes to the native view for one load of the address, and a later 401 asks again', async () => {
    const onHttpAuthRequest = answering(proceed(RIGHT), cancel);
    const onHttpError = jest.fn();
    const { fire, host } = renderWebView({ onHttpAuthRequest, onHttpError });
    const address = `${server.url}/private?x=1`;

    fire('onHttpError', page(address, { statusCode: 401, description: 'Unauthorized' }));
    expect(onHttpError).toHaveBeenCalledTimes(1);
    expect(onHttpAuthRequest.mock.calls).toEqual([
      [{ url: address, host: '127.0.0.1', realm: '', isForMainFrame: true }],
    ]);
    await settleUntil(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
    expect(loadsSent()).toEqual([['loadUrl', [address]]]);

    // The load's first event: the native view has answered its challenge.
    fire('onLoadingStart', page(address));
    expect(host().props.basicAuthCredential).toBeUndefined();

    fire('onHttpError', page(address, { statusCode: 401, description: 'Unauthorized' }));
    await settleUntil(() => onHttpAuthRequest.mock.calls.length === 2);
    expect(host().props.basicAuthCredential).toBeUndefined();
    expect(loadsSent()).toHaveLength(1);
  });

  test.each<[string, Partial<AppWebViewEvents>, string[]]>([
    ['"cancel"', { onHttpAuthRequest: () => Promise.resolve(cancel) }, []],
    ['no sign-in handler', {}, []],
    [
      'a question that fails',
      { onHttpAuthRequest: () => Promise.reject(new Error('no dialog')) },
      ['AppWebView: the sign-in for {address} failed, the page stays: Error: no dialog'],
    ],
  ])('%s leaves the page as it is', async (_case, events, lines) => {
    const { fire, host } = renderWebView(events);
    const address = `${server.url}/private`;
    fire('onHttpError', page(address, { statusCode: 401, description: 'Unauthorized' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(host().props.basicAuthCredential).toBeUndefined();
    expect(loadsSent()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(printedLines()).toEqual(lines.map((line) => line.replace('{address}', address)));
  });

  test.each([403, 404, 407, 500])('an HTTP error %p does not ask', (statusCode) => {
    const onHttpAuthRequest = answering();
    const { fire } = renderWebView({ onHttpAuthRequest });
    fire('onHttpError', page(`${server.url}/x`, { statusCode, description: '' }));
    expect(onHttpAuthRequest).not.toHaveBeenCalled();
  });

  test('a 401 that comes while the question is open is answered by it', async () => {
    let answer: (a: WebHttpAuthAnswer) => void = () => undefined;
    const onHttpAuthRequest = jest.fn(() => new Promise<WebHttpAuthAnswer>((resolve) => (answer = resolve)));
    const { fire, host } = renderWebView({ onHttpAuthRequest });
    const address = `${server.url}/private`;
    fire('onHttpError', page(address, { statusCode: 401, description: '' }));
    fire('onHttpError', page(address, { statusCode: 401, description: '' }));
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
    answer(proceed(RIGHT));
    await settleUntil(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
  });

  test('after the page moved on to an address that also answers 401, the answer goes to that latest challenge', async () => {
    let answer: (a: WebHttpAuthAnswer) => void = () => undefined;
    const onHttpAuthRequest = jest.fn(() => new Promise<WebHttpAuthAnswer>((resolve) => (answer = resolve)));
    const { fire, host } = renderWebView({ onHttpAuthRequest });
    const first = `${server.url}/a`;
    const latest = `${server.url}/b`;
    fire('onHttpError', page(first, { statusCode: 401, description: '' }));
    fire('onLoadingStart', page(first));
    fire('onLoadingStart', page(latest));
    fire('onHttpError', page(latest, { statusCode: 401, description: '' }));
    expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);

    answer(proceed(RIGHT));
    await settleUntil(() => loadsSent().length === 1);
    expect(server.requests.map(({ path }) => path)).toEqual(['/b']);
    expect(seen()).toEqual(['GET right']);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
    expect(loadsSent()).toEqual([['loadUrl', [latest]]]);
  });

  test('when the check gets no answer the native view gets the name and password and tries itself', async () => {
    const gone = await refusedBaseUrl();
    const { fire, host } = renderWebView({ onHttpAuthRequest: answering(proceed('whatever')) });
    fire('onHttpError', page(`${gone}/private`, { statusCode: 401, description: '' }));
    await settleUntil(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: 'whatever' });
    expect(printedLines()).toEqual([
      expect.stringMatching(
        new RegExp(
          `^AppWebView: the sign-in check for ${gone}/private got no answer, the web view tries itself: TypeError: fetch failed`,
        ),
      ),
    ]);
  });

  /**
   * The native view stood in for by what RNCWebViewClient and Android's web view do with a page
   * load: the request goes out without a name and password; at each 401 challenge the client
   * answers with the `basicAuthCredential` the view holds at that moment and the request is sent
   * again, with no event to JavaScript; without one it cancels, and the 401 page is shown: HTTP
   * error, load start, load finish. A 2xx answer is shown: load start, load finish. A Digest
   * challenge is answered with Digest, any other with Basic, as Android's web view does. The loads are
   * the first one and each `loadUrl` command. A cap stops a simulated loop.
   */
  function simulateNativeLoads(target: ReturnType<typeof renderWebView>) {
    const LOOP_CAP = 20;
    let running = 0;
    let challengesAnswered = 0;
    const emit = (prop: string, nativeEvent: Record<string, unknown>) =>
      (target.host().props[prop] as (event: unknown) => void)({
        nativeEvent,
        persist: () => undefined,
        isDefaultPrevented: () => false,
      });

    async function load(url: string): Promise<void> {
      running += 1;
      try {
        let authorization: string | undefined;
        for (let attempt = 0; attempt < LOOP_CAP; attempt += 1) {
          const response = await fetch(url, {
            headers: authorization === undefined ? {} : { Authorization: authorization },
          });
          await response.text();
          const held = target.host().props.basicAuthCredential as { username: string; password: string } | undefined;
          const challenge = response.headers.get('www-authenticate');
          if (response.status === 401 && challenge !== null && held !== undefined) {
            challengesAnswered += 1;
            authorization = /^digest /i.test(challenge)
              ? digestAuthorization(challenge, new URL(url).pathname, held.username, held.password)
              : authorizationOf(held.username, held.password);
            continue;
          }
          if (response.status >= 400)
            emit('onHttpError', page(url, { statusCode: response.status, description: response.statusText }));
          emit('onLoadingStart', page(url));
          emit('onLoadingFinish', page(url));
          return;
        }
        throw new Error(`the native view would answer the challenge for ${url} again and again`);
      } finally {
        running -= 1;
      }
    }

    jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_tag, command, args) => {
      if (command === 'loadUrl') void load((args as string[])[0]);
    });
    return { load, idle: () => running === 0, challengesAnswered: () => challengesAnswered };
  }

  afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

  test('against a server that rejects the first password: asked again, then signed in, every request counted', async () => {
    const onHttpAuthRequest = answering(proceed('неверный'), proceed(RIGHT));
    const onLoadStop = jest.fn();
    const webView = renderWebView({ onHttpAuthRequest, onLoadStop, onHttpError: jest.fn() });
    const native = simulateNativeLoads(webView);
    const address = `${server.url}/app/`;

    await act(() => native.load(address));
    await settleUntil(() => onLoadStop.mock.calls.length === 2 && native.idle());

    expect(onHttpAuthRequest).toHaveBeenCalledTimes(2);
    expect(seen()).toEqual([
      'GET none', // the first load: cancelled, the 401 page is shown, the question asked
      'GET other', // the first password, checked by the app: rejected, the question asked again
      'GET right', // the second, checked: taken
      'GET none', // the load of the address again ...
      'GET right', // ... whose challenge the native view answers once with what it holds
    ]);
    expect(native.challengesAnswered()).toBe(1);
    expect(onLoadStop.mock.calls).toEqual([[address], [address]]);
    expect(webView.host().props.basicAuthCredential).toBeUndefined();
  });

  describe('faults of a sign-in against servers that misbehave', () => {
    test('a check that never answers times out and frees the question: a later 401 asks again', async () => {
      server.handle((request, response) => {
        // The app's check (with a name and password) gets no answer at all.
        if (request.headers.authorization === undefined) reply(response, 401, 'Unauthorized', CHALLENGE);
      });
      const onHttpAuthRequest = answering(proceed(RIGHT), cancel);
      const { fire, host } = renderWebView({ onHttpAuthRequest });
      const address = `${server.url}/private`;
      fire('onHttpError', page(address, { statusCode: 401, description: '' }));
      await settleUntil(() => server.requests.length === 1);
      // Beyond the check's time-out the web view is given the name and password to try itself.
      await settleUntil(() => loadsSent().length === 1, SIGN_IN_CHECK_TIMEOUT_MS + 2000);
      expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
      expect(printedLines()).toEqual([
        `AppWebView: the sign-in check for ${address} got no answer, the web view tries itself: SignInCheckTimeoutError: no answer within ${SIGN_IN_CHECK_TIMEOUT_MS} ms`,
      ]);

      fire('onLoadingStart', page(address));
      fire('onHttpError', page(address, { statusCode: 401, description: '' }));
      await settleUntil(() => onHttpAuthRequest.mock.calls.length === 2);
    });

    test('a check that answers after the page moved on loads nothing and holds nothing', async () => {
      let checked = false;
      server.handle((request, response) => {
        if (request.headers.authorization === undefined) return reply(response, 401, 'Unauthorized', CHALLENGE);
        setTimeout(() => {
          reply(response, 200, '<p>in</p>');
          checked = true;
        }, 150);
      });
      const { fire, host } = renderWebView({ onHttpAuthRequest: answering(proceed(RIGHT)) });
      const address = `${server.url}/private`;
      fire('onHttpError', page(address, { statusCode: 401, description: '' }));
      // The 401 page itself starts: that is not moving on.
      fire('onLoadingStart', page(address));
      await settleUntil(() => server.requests.length === 1);
      fire('onLoadingStart', page(`${server.url}/elsewhere`));
      await settleUntil(() => checked);
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(loadsSent()).toEqual([]);
      expect(host().props.basicAuthCredential).toBeUndefined();
    });

    test('a server that challenges with Digest only is signed in to by the web view itself', async () => {
      const DIGEST = { 'WWW-Authenticate': 'Digest realm="lumenvale", nonce="n-1", algorithm=MD5' };
      server.handle((request, response) => {
        const path = (request.url ?? '/').split('?')[0];
        const expected = digestAuthorization(DIGEST['WWW-Authenticate'], path, 'anna', RIGHT);
        if (request.headers.authorization === expected) reply(response, 200, '<p>in</p>');
        else reply(response, 401, 'Unauthorized', DIGEST);
      });
      const onHttpAuthRequest = answering(proceed(RIGHT, 'anna'));
      const onLoadStop = jest.fn();
      const webView = renderWebView({ onHttpAuthRequest, onLoadStop, onHttpError: jest.fn() });
      const native = simulateNativeLoads(webView);
      const address = `${server.url}/app/`;

      await act(() => native.load(address));
      await settleUntil(() => onLoadStop.mock.calls.length === 2 && native.idle());

      expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
      expect(server.requests.map(({ headers }) => /^\w+/.exec(headers.authorization ?? 'none')?.[0])).toEqual([
        'none', // the first load: the 401 page, the question
        'Basic', // the app's check: a 401 that offers Digest only, which the check cannot answer
        'none', // the load again, with the name and password on the native view ...
        'Digest', // ... which answers the Digest challenge itself
      ]);
      expect(native.challengesAnswered()).toBe(1);
      expect(webView.host().props.basicAuthCredential).toBeUndefined();
      expect(printedLines()).toEqual([]);
    });

    test('two addresses that failed while the question was open are each loaded once, signed in', async () => {
      const onHttpAuthRequest = answering(proceed(RIGHT));
      const onLoadStop = jest.fn();
      const webView = renderWebView({ onHttpAuthRequest, onLoadStop, onHttpError: jest.fn() });
      const native = simulateNativeLoads(webView);
      const first = `${server.url}/one`;
      const second = `${server.url}/two`;

      webView.fire('onHttpError', page(first, { statusCode: 401, description: '' }));
      webView.fire('onHttpError', page(second, { statusCode: 401, description: '' }));
      // Another server's 401 meanwhile is not loaded with this server's name and password.
      webView.fire('onHttpError', page('http://localhost:1/three', { statusCode: 401, description: '' }));
      await settleUntil(() => onLoadStop.mock.calls.length === 2 && native.idle());

      expect(onHttpAuthRequest).toHaveBeenCalledTimes(1);
      expect(loadsSent()).toEqual([
        ['loadUrl', [first]],
        ['loadUrl', [second]],
      ]);
      expect(onLoadStop.mock.calls).toEqual([[first], [second]]);
      expect(native.challengesAnswered()).toBe(2);
      expect(webView.host().props.basicAuthCredential).toBeUndefined();
    });
  });
});
