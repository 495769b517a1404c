/**
 * The phone's web view against react-native-webview's own JavaScript. Only the library's native
 * module is stood in for; the library then renders its host component RNCWebView, whose props are
 * what the native view gets. Native events are fed to those props, commands arrive at
 * UIManager.dispatchViewManagerCommand, the navigation answer at the module's
 * shouldStartLoadWithLockIdentifier.
 */
import { act, render } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { AppInfoService } from '../../infrastructure/config/AppInfoService';
import { fakePlatformInfo } from '../../test-support/fakePlatformInfo';
import { printedLines } from '../../test-support/printedLines';
import { webViewSettings } from '../browser/webViewSettings';
import { AppWebView, PULL_TO_REFRESH_BLUE } from './AppWebView.native';
import { refusedBaseUrl, reply, startTestServer } from '../../test-support/testHttpServer';
import type { TestServer } from '../../test-support/testHttpServer';
import type {
  AppWebViewEvents,
  AppWebViewHandle,
  AppWebViewProps,
  AppWebViewSettings,
  PullToRefresh,
  WebHttpAuthAnswer,
  WebHttpAuthRequest,
} from './AppWebView.types';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  },
}));

const START = 'https://web.lumenvale.test';

let settings: AppWebViewSettings;

beforeAll(async () => {
  const appInfo = new AppInfoService(fakePlatformInfo());
  await appInfo.init();
  settings = webViewSettings(appInfo);
});

beforeEach(() => jest.clearAllMocks());

const dispatched = () => jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls.map(([, command, args]) => [command, args]);
const lockAnswers = () => jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;

/** Every setting changed from the app's value: each prop that expresses a row changes with it. */
function changed(from: AppWebViewSettings): AppWebViewSettings {
  const entries = Object.entries(from).map(([key, value]) => [key, typeof value === 'boolean' ? !value : value]);
  return {
    ...(Object.fromEntries(entries) as unknown as AppWebViewSettings),
    userAgent: 'Other/1.0',
    applicationName: 'other.app',
    textZoom: 150,
    minimumFontSize: 12,
    injectedScripts: ['a()', 'b()'],
  };
}

function renderWebView(props: Partial<AppWebViewProps> = {}) {
  let handle: AppWebViewHandle | undefined;
  const onCreated = jest.fn((h: AppWebViewHandle) => void (handle = h));
  const all: AppWebViewProps = { startUrl: START, settings, pullToRefresh: null, onCreated, ...props };
  const view = render(<AppWebView {...all} />);
  const host = () => view.UNSAFE_getByType(RNCWebView);
  /** Calls a prop of the native view as the native side would, with a native event. */
  const fire = (prop: string, nativeEvent: Record<string, unknown>) => {
    const handler = host().props[prop] as (event: unknown) => unknown;
    let answer: unknown;
    act(() => {
      answer = handler({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });
    });
    return answer;
  };
  return {
    view,
    host,
    fire,
    onCreated,
    handle: (): AppWebViewHandle => {
      if (handle === undefined) throw new Error('no handle was handed over');
      return handle;
    },
    rerender: (more: Partial<AppWebViewProps>) => view.rerender(<AppWebView {...all} {...more} />),
  };
}

function page(url: string, more: Record<string, unknown> = {}) {
  return { url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...more };
}

describe('settings', () => {
  const userAgentOf = (s: AppWebViewSettings) => `${s.userAgent} ${s.applicationName}`;

  // [row of the settings, native prop, with the app's settings, with every setting changed]
  test.each<[string, string, unknown, unknown]>([
    ['user agent + application name', 'userAgent', 'app', 'Other/1.0 other.app'],
    ['JavaScript', 'javaScriptEnabled', true, false],
    ['JavaScript opens windows by itself', 'javaScriptCanOpenWindowsAutomatically', false, true],
    ['several windows', 'setSupportMultipleWindows', false, true],
    ['media needs a user gesture', 'mediaPlaybackRequiresUserAction', false, true],
    ['media plays inline', 'allowsInlineMediaPlayback', true, false],
    ['embedded frames may go full screen', 'allowsFullscreenVideo', true, false],
    ['zoom by gesture', 'setBuiltInZoomControls', true, false],
    ['on-screen zoom buttons', 'setDisplayZoomControls', false, true],
    ['text zoom', 'textZoom', 100, 150],
    ['wide viewport and overview mode', 'scalesPageToFit', true, false],
    ['DOM storage', 'domStorageEnabled', true, false],
    ['cache', 'cacheEnabled', true, false],
    ['cache mode', 'cacheMode', 'LOAD_DEFAULT', 'LOAD_DEFAULT'],
    ['saving form data', 'saveFormDataDisabled', false, true],
    ['cross-site cookies', 'thirdPartyCookiesEnabled', true, false],
    ['private mode', 'incognito', false, true],
    ['geolocation', 'geolocationEnabled', true, false],
    ['file access', 'allowFileAccess', true, false],
    ['file addresses read file addresses', 'allowFileAccessFromFileURLs', false, true],
    ['file addresses read any origin', 'allowUniversalAccessFromFileURLs', false, true],
    ['minimum font size', 'minimumFontSize', 8, 12],
    ['forced dark mode', 'forceDarkOn', false, true],
    ['vertical scroll bar', 'showsVerticalScrollIndicator', true, false],
    ['horizontal scroll bar', 'showsHorizontalScrollIndicator', true, false],
    ['over-scroll only when the content scrolls', 'overScrollMode', 'content', 'content'],
    ['hardware acceleration', 'androidLayerType', 'none', 'software'],
    ['scrolling not disabled', 'scrollEnabled', true, false],
    ['no scripts injected', 'injectedJavaScriptBeforeContentLoaded', undefined, 'a();\nb()'],
    ['remote debugging', 'webviewDebuggingEnabled', false, true],
    ['transparent background', 'style.backgroundColor', 'transparent', '#ffffff'],
  ])('%s: %s', (_row, prop, withApp, withChanged) => {
    const read = (s: AppWebViewSettings) => {
      const { host, view } = renderWebView({ settings: s });
      const props = host().props;
      const value = prop === 'style.backgroundColor' ? StyleSheet.flatten(props.style).backgroundColor : props[prop];
      view.unmount();
      return value;
    };
    expect(read(settings)).toEqual(withApp === 'app' ? userAgentOf(settings) : withApp);
    expect(read(changed(settings))).toEqual(withChanged);
  });

  test('the user agent is the app text, one blank and the app id, and no application name goes alongside', () => {
    const { host } = renderWebView();
    expect(settings.userAgent).toMatch(/^~/);
    expect(host().props.userAgent).toBe(`${settings.userAgent} ru.lumenvale.app`);
    expect(host().props.applicationNameForUserAgent).toBeUndefined();
  });

  test('the web view starts on the start address and asks for the input focus when it starts', () => {
    const { host } = renderWebView();
    expect(host().props.newSource).toEqual({ uri: START });
    expect(dispatched()).toEqual([['requestFocus', []]]);
  });

  test('without the focus setting the web view does not ask for the focus', () => {
    renderWebView({ settings: { ...settings, requestFocusOnStart: false } });
    expect(dispatched()).toEqual([]);
  });
});

describe('events', () => {
  test('a load start reports the address as load start and as history update', () => {
    const onLoadStart = jest.fn();
    const onHistoryUpdated = jest.fn();
    const { fire } = renderWebView({ onLoadStart, onHistoryUpdated });
    fire('onLoadingStart', page(`${START}/a`));
    expect(onLoadStart.mock.calls).toEqual([[`${START}/a`]]);
    expect(onHistoryUpdated.mock.calls).toEqual([[`${START}/a`, false]]);
  });

  test('a finished load reports load stop once', () => {
    const onLoadStop = jest.fn();
    const { fire } = renderWebView({ onLoadStop });
    fire('onLoadingStart', page(START));
    fire('onLoadingFinish', page(START));
    expect(onLoadStop.mock.calls).toEqual([[START]]);
  });

  test('a failed load reports load stop once and the failure of the main frame', () => {
    const onLoadStop = jest.fn();
    const onResourceError = jest.fn();
    const { fire } = renderWebView({ onLoadStop, onResourceError });
    // The native view reports a finish before the error.
    fire('onLoadingFinish', page('https://gone.test/'));
    fire('onLoadingError', page('https://gone.test/', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }));
    expect(onLoadStop.mock.calls).toEqual([['https://gone.test/']]);
    expect(onResourceError.mock.calls).toEqual([
      [{ url: 'https://gone.test/', isForMainFrame: true, type: '-2', description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ]);
  });

  test('after a failure the library draws no error view of its own', () => {
    const { fire, view } = renderWebView({ onResourceError: jest.fn() });
    fire('onLoadingError', page(START, { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }));
    expect(view.queryByText('Error loading page')).toBeNull();
    expect(view.queryByText(/net::ERR_CONNECTION_REFUSED/)).toBeNull();
  });

  test('a failed sub-resource is reported as not for the main frame', () => {
    const onResourceError = jest.fn();
    const { fire } = renderWebView({ onResourceError });
    fire('onLoadingSubResourceError', page('https://cdn.test/x.js', { code: 3, description: 'SSL error: The certificate authority is not trusted' }));
    expect(onResourceError.mock.calls).toEqual([
      [{ url: 'https://cdn.test/x.js', isForMainFrame: false, type: '3', description: 'SSL error: The certificate authority is not trusted' }],
    ]);
  });

  test.each<[string, unknown, string]>([
    ['with a reason phrase', 'Not Found', 'Not Found'],
    ['without a reason phrase', null, ''],
  ])('an HTTP error %s', (_case, description, reasonPhrase) => {
    const onHttpError = jest.fn();
    const { fire } = renderWebView({ onHttpError });
    fire('onHttpError', page(`${START}/x`, { statusCode: 404, description }));
    expect(onHttpError.mock.calls).toEqual([
      [
        {
          url: `${START}/x`,
          isForMainFrame: true,
          statusCode: 404,
          reasonPhrase,
          text: `WebResourceResponse{url: ${START}/x, statusCode: 404, reasonPhrase: ${reasonPhrase}}`,
        },
      ],
    ]);
  });

  test.each<[number, number]>([
    [0, 0],
    [0.1, 10],
    [0.333, 33],
    [0.666, 67],
    [0.79, 79],
    [0.8, 80],
    [1, 100],
  ])('progress %p is reported as %p', (progress, percent) => {
    const onProgress = jest.fn();
    const { fire } = renderWebView({ onProgress });
    fire('onLoadingProgress', page(START, { progress }));
    expect(onProgress.mock.calls).toEqual([[percent]]);
  });

  test('events go to the handlers of the last render', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { fire, rerender } = renderWebView({ onProgress: first });
    rerender({ onProgress: second });
    fire('onLoadingProgress', page(START, { progress: 0.5 }));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[50]]);
  });
});

describe('navigation decision', () => {
  test.each<['allow' | 'cancel', boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('%s is answered at once to the waiting native view', (decision, answer) => {
    const onNavigation = jest.fn<ReturnType<NonNullable<AppWebViewEvents['onNavigation']>>, []>(() => decision);
    const { fire } = renderWebView({ onNavigation });
    fire('onShouldStartLoadWithRequest', page(`${START}/next`, { lockIdentifier: 7, navigationType: 'other' }));
    expect(onNavigation.mock.calls).toEqual([[{ url: `${START}/next`, isForMainFrame: true }]]);
    expect(lockAnswers()).toEqual([[answer, 7]]);
  });

  test('an address with any scheme is offered, not handed outside by the library', () => {
    const onNavigation = jest.fn(() => 'cancel' as const);
    const { fire } = renderWebView({ onNavigation });
    fire('onShouldStartLoadWithRequest', page('tel:+79990000000', { lockIdentifier: 8 }));
    expect(onNavigation.mock.calls).toEqual([[{ url: 'tel:+79990000000', isForMainFrame: true }]]);
    expect(lockAnswers()).toEqual([[false, 8]]);
  });

  test('a navigation of an embedded frame says so', () => {
    const onNavigation = jest.fn(() => 'allow' as const);
    const { fire } = renderWebView({ onNavigation });
    fire('onShouldStartLoadWithRequest', page('https://frame.test/', { lockIdentifier: 9, isTopFrame: false }));
    expect(onNavigation.mock.calls).toEqual([[{ url: 'https://frame.test/', isForMainFrame: false }]]);
  });

  test('without a decision the native view is allowed at once', () => {
    const { fire } = renderWebView();
    fire('onShouldStartLoadWithRequest', page(`${START}/next`, { lockIdentifier: 10 }));
    expect(lockAnswers()).toEqual([[true, 10]]);
  });

  test('a decision that fails allows, and says so in one line', () => {
    const { fire } = renderWebView({
      onNavigation: () => {
        throw new Error('no state');
      },
    });
    fire('onShouldStartLoadWithRequest', page(`${START}/next`, { lockIdentifier: 11 }));
    expect(lockAnswers()).toEqual([[true, 11]]);
    expect(printedLines()).toEqual([`AppWebView: the navigation decision for ${START}/next failed, allowed: Error: no state`]);
  });
});

describe('handle', () => {
  test('is handed over once, when the web view exists', () => {
    const { onCreated, rerender, handle } = renderWebView();
    rerender({ onProgress: jest.fn() });
    expect(onCreated.mock.calls).toEqual([[handle()]]);
  });

  test('loading the same address twice loads it twice, and the start address stays', () => {
    const { handle, host } = renderWebView();
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().loadUrl(`${START}/same`);
    handle().loadUrl(`${START}/same`);
    expect(dispatched()).toEqual([
      ['loadUrl', [`${START}/same`]],
      ['loadUrl', [`${START}/same`]],
    ]);
    expect(host().props.newSource).toEqual({ uri: START });
  });

  test('reload and back go to the native view', () => {
    const { handle } = renderWebView();
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().reload();
    handle().goBack();
    expect(dispatched()).toEqual([
      ['reload', []],
      ['goBack', []],
    ]);
  });

  test('can go back follows what the web view last said', async () => {
    const { handle, fire } = renderWebView();
    await expect(handle().canGoBack()).resolves.toBe(false);
    fire('onLoadingStart', page(`${START}/b`, { canGoBack: true }));
    await expect(handle().canGoBack()).resolves.toBe(true);
    fire('onLoadingFinish', page(`${START}/b`, { canGoBack: false }));
    await expect(handle().canGoBack()).resolves.toBe(false);
  });

  test('pause, resume and the timers send nothing and say once that they are not available', () => {
    const { handle } = renderWebView();
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().pause();
    handle().pauseTimers();
    handle().resume();
    handle().resumeTimers();
    expect(dispatched()).toEqual([]);
    expect(printedLines()).toEqual([
      'AppWebView: pause() is not available in react-native-webview on Android; the pages keep running',
    ]);
  });

  test('after the web view is gone the handle sends nothing', () => {
    const { handle, view } = renderWebView();
    view.unmount();
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().reload();
    handle().loadUrl(START);
    expect(dispatched()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  const refresh = (refreshing: boolean, onRefresh = jest.fn()): PullToRefresh => ({ refreshing, onRefresh });
  const scrolledTo = (y: number) => ({ contentOffset: { x: 0, y }, contentInset: {}, contentSize: {}, layoutMeasurement: {} });

  test('is enabled only while the page is at its top, blue, and driven by the screen', () => {
    const onRefresh = jest.fn();
    const { view, fire, rerender } = renderWebView({ pullToRefresh: refresh(false, onRefresh) });
    const control = () => view.UNSAFE_getByType(RefreshControl).props;
    expect(control()).toMatchObject({ enabled: true, refreshing: false, colors: [PULL_TO_REFRESH_BLUE] });

    fire('onScroll', scrolledTo(120));
    expect(control().enabled).toBe(false);
    fire('onScroll', scrolledTo(0));
    expect(control().enabled).toBe(true);

    act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender({ pullToRefresh: refresh(true, onRefresh) });
    expect(control().refreshing).toBe(true);
  });

  test('the web view scrolls inside the gesture and reports its scrolling', () => {
    const { host } = renderWebView({ pullToRefresh: refresh(false) });
    expect(host().props).toMatchObject({ nestedScrollEnabled: true, hasOnScroll: true });
  });

  test('without a handle there is no gesture, and a handle given later keeps the same web view', () => {
    const { view, host, rerender, onCreated } = renderWebView({ pullToRefresh: null });
    const control = () => view.UNSAFE_getByType(RefreshControl).props;
    expect(control()).toMatchObject({ enabled: false, refreshing: false });
    expect(host().props.hasOnScroll).toBe(false);

    const before = host().instance;
    rerender({ pullToRefresh: refresh(false) });
    expect(control().enabled).toBe(true);
    expect(host().instance).toBe(before);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});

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

  const proceed = (password: string, userName = NAME): WebHttpAuthAnswer => ({ action: 'proceed', userName, password, permanent: true });
  const cancel: WebHttpAuthAnswer = { action: 'cancel', userName: NAME, password: RIGHT, permanent: true };

  /** Answers the questions in turn, each at once. */
  const answering = (...answers: WebHttpAuthAnswer[]) =>
    jest.fn((_request: WebHttpAuthRequest) => {
      const next = answers.shift();
      if (next === undefined) throw new Error('asked once too often');
      return Promise.resolve(next);
    });

  /**
   * Lets the adapter's asynchronous work run (question, check, render) until `done` holds; React
   * renders what it did when each step's act ends.
   */
  async function settle(done: () => boolean): Promise<void> {
    for (let i = 0; i < 400 && !done(); i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(done()).toBe(true);
  }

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
    expect(onHttpAuthRequest.mock.calls).toEqual([[{ host: '127.0.0.1', realm: '' }]]);
    await settle(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
    expect(loadsSent()).toEqual([['loadUrl', [address]]]);

    // The load's first event: the native view has answered its challenge.
    fire('onLoadingStart', page(address));
    expect(host().props.basicAuthCredential).toBeUndefined();

    fire('onHttpError', page(address, { statusCode: 401, description: 'Unauthorized' }));
    await settle(() => onHttpAuthRequest.mock.calls.length === 2);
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
    await settle(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: RIGHT });
  });

  test('when the check gets no answer the native view gets the name and password and tries itself', async () => {
    const gone = await refusedBaseUrl();
    const { fire, host } = renderWebView({ onHttpAuthRequest: answering(proceed('whatever')) });
    fire('onHttpError', page(`${gone}/private`, { statusCode: 401, description: '' }));
    await settle(() => loadsSent().length === 1);
    expect(host().props.basicAuthCredential).toEqual({ username: NAME, password: 'whatever' });
    expect(printedLines()).toEqual([
      expect.stringMatching(
        new RegExp(`^AppWebView: the sign-in check for ${gone}/private got no answer, the web view tries itself: TypeError: fetch failed`),
      ),
    ]);
  });

  /**
   * The native view stood in for by what RNCWebViewClient and Android's web view do with a page
   * load: the request goes out without a name and password; at each 401 challenge the client
   * answers with the `basicAuthCredential` the view holds at that moment and the request is sent
   * again, with no event to JavaScript; without one it cancels, and the 401 page is shown: HTTP
   * error, load start, load finish. A 2xx answer is shown: load start, load finish. The loads are
   * the first one and each `loadUrl` command. A cap stops a simulated loop.
   */
  function simulateNativeLoads(target: ReturnType<typeof renderWebView>) {
    const LOOP_CAP = 20;
    let running = 0;
    let challengesAnswered = 0;
    const emit = (prop: string, nativeEvent: Record<string, unknown>) =>
      (target.host().props[prop] as (event: unknown) => void)({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });

    async function load(url: string): Promise<void> {
      running += 1;
      try {
        let authorization: string | undefined;
        for (let attempt = 0; attempt < LOOP_CAP; attempt += 1) {
          const response = await fetch(url, { headers: authorization === undefined ? {} : { Authorization: authorization } });
          await response.text();
          const held = target.host().props.basicAuthCredential as { username: string; password: string } | undefined;
          if (response.status === 401 && response.headers.has('www-authenticate') && held !== undefined) {
            challengesAnswered += 1;
            authorization = authorizationOf(held.username, held.password);
            continue;
          }
          if (response.status >= 400) emit('onHttpError', page(url, { statusCode: response.status, description: response.statusText }));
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
    await settle(() => onLoadStop.mock.calls.length === 2 && native.idle());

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
});
