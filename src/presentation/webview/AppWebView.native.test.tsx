/**
 * The phone's web view against react-native-webview's own JavaScript (see
 * src/test-support/nativeWebView.tsx): settings, events, navigation answers, the handle and pull
 * to refresh. Sign-in has a file of its own, AppWebView.signIn.native.test.tsx.
 */
import { act } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, UIManager } from 'react-native';

import { START, dispatched, lockAnswers, page, nativeWebViewForTests } from '@/test-support/nativeWebView';
import { printedLines } from '@/test-support/printedLines';

import { PULL_TO_REFRESH_BLUE } from './AppWebView.native';
import type { AppWebViewEvents, AppWebViewSettings, PullToRefresh } from './AppWebView.types';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('./AppWebView');

const { settings: appSettings, renderWebView } = nativeWebViewForTests();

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
    expect(read(appSettings())).toEqual(withApp === 'app' ? userAgentOf(appSettings()) : withApp);
    expect(read(changed(appSettings()))).toEqual(withChanged);
  });

  test('the user agent is the app text, one blank and the app id, and no application name goes alongside', () => {
    const { host } = renderWebView();
    expect(appSettings().userAgent).toMatch(/^~/);
    expect(host().props.userAgent).toBe(`${appSettings().userAgent} ru.lumenvale.app`);
    expect(host().props.applicationNameForUserAgent).toBeUndefined();
  });

  test('the web view starts on the start address and asks for the input focus when it starts', () => {
    const { host } = renderWebView();
    expect(host().props.newSource).toEqual({ uri: START });
    expect(dispatched()).toEqual([['requestFocus', []]]);
  });

  test('without the focus setting the web view does not ask for the focus', () => {
    renderWebView({ settings: { ...appSettings(), requestFocusOnStart: false } });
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
    fire(
      'onLoadingSubResourceError',
      page('https://cdn.test/x.js', { code: 3, description: 'SSL error: The certificate authority is not trusted' }),
    );
    expect(onResourceError.mock.calls).toEqual([
      [
        {
          url: 'https://cdn.test/x.js',
          isForMainFrame: false,
          type: '3',
          description: 'SSL error: The certificate authority is not trusted',
        },
      ],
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

  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['missing', undefined],
    ['null', null],
    ['a text', '0.5'],
    ['infinite', Infinity],
  ])('progress that is %s changes nothing', (_case, progress) => {
    const onProgress = jest.fn();
    const { fire } = renderWebView({ onProgress });
    fire('onLoadingProgress', page(START, { progress: 0.3 }));
    fire('onLoadingProgress', page(START, { progress }));
    expect(onProgress.mock.calls).toEqual([[30]]);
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

  test('a decision that fails cancels at once, and says so in one line', () => {
    const { fire } = renderWebView({
      onNavigation: () => {
        throw new Error('no state');
      },
    });
    fire('onShouldStartLoadWithRequest', page(`${START}/next`, { lockIdentifier: 11 }));
    expect(lockAnswers()).toEqual([[false, 11]]);
    expect(printedLines()).toEqual([
      `AppWebView: the navigation decision for ${START}/next failed, cancelled: Error: no state`,
    ]);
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

  test('reload, back and stop go to the native view', () => {
    const { handle } = renderWebView();
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().reload();
    handle().goBack();
    handle().stopLoading();
    expect(dispatched()).toEqual([
      ['reload', []],
      ['goBack', []],
      ['stopLoading', []],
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

  test("a load start's own handler already sees whether the new page can go back", async () => {
    let seen: Promise<boolean> | undefined;
    const webView = renderWebView({ onLoadStart: () => void (seen = webView.handle().canGoBack()) });
    webView.fire('onLoadingStart', page(`${START}/b`, { canGoBack: true }));
    await expect(seen).resolves.toBe(true);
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
      "AppWebView: pause() is not a command of react-native-webview on Android; the patched native view pauses with the app by itself, Expo Go's keeps running",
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
  const scrolledTo = (y: number) => ({
    contentOffset: { x: 0, y },
    contentInset: {},
    contentSize: {},
    layoutMeasurement: {},
  });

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

describe('the page process gone', () => {
  // [case, what the native event carries besides didCrash, the address reported]
  test.each<[string, Record<string, unknown>, string]>([
    ['the address the native view names', { url: `${START}/cabinet` }, `${START}/cabinet`],
    ['no address: the last load start', {}, `${START}/last`],
    ['an empty address: the last load start', { url: '' }, `${START}/last`],
  ])('is reported with %s, and the dead view takes no more commands', (_case, more, url) => {
    const onRenderProcessGone = jest.fn();
    const { fire, handle } = renderWebView({ onRenderProcessGone });
    fire('onLoadingStart', page(`${START}/last`));
    fire('onRenderProcessGone', { didCrash: false, ...more });
    expect(onRenderProcessGone.mock.calls).toEqual([[{ url, didCrash: false }]]);

    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    handle().reload();
    handle().loadUrl(START);
    handle().stopLoading();
    expect(dispatched()).toEqual([]);
  });

  test('before any load start it names the start address, and says whether it crashed', () => {
    const onRenderProcessGone = jest.fn();
    const { fire } = renderWebView({ onRenderProcessGone });
    fire('onRenderProcessGone', { didCrash: true });
    expect(onRenderProcessGone.mock.calls).toEqual([[{ url: START, didCrash: true }]]);
  });
});
