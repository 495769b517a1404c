/*
 * Drives the browser screen with fake web views, dialogs, lifecycle, back-action and key sources,
 * and checks what it draws, prints and asks of the web view. A test renders the screen, sends it
 * events through `emit` or one of the fakes, then reads the drawn tree or `web.calls`, the record
 * of calls made on the web view's handle in order. The fakes are shared by the whole file, so they
 * are reset before each test and must not be configured earlier than that. Timers are frozen too,
 * so a test that waits for something has to advance them itself.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Platform } from 'react-native';

import type { AppLifecycleState } from '@/infrastructure/platform/lifecycle';
import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeKeyEvents } from '@/test-support/fakeKeyEvents';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeWebViews, type FakeWebView, type HandleCall } from '@/test-support/fakeWebView';
import { printedLines } from '@/test-support/printedLines';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { screenServicesForTests } from '@/test-support/screenServices';
import { pressBack } from '@/test-support/turns';

import type { DialogHost, DialogRequest } from '../dialogs/DialogHost';
import { loadPaperPieces } from '../paper/lazyPaper';
import type { AppWebViewEvents } from '../webview/AppWebView.types';

import { AppBrowserErrorScreen } from './AppBrowserErrorScreen';
import { webViewSettings } from './webViewSettings';

const START_URL = 'https://app.example/start';

/** A dialog host that keeps each request open until the test answers it. */
function fakeDialogHost() {
  // Used as a stack of unanswered dialogs: `show` pushes, and answering pops the latest. Its
  // length after an answer therefore counts only the dialogs still waiting.
  const open: { request: DialogRequest<unknown>; close(answer: unknown): void }[] = [];
  const host: DialogHost = {
    // The promise stays pending until the test calls `close`, so the screen code awaiting an
    // answer is held exactly where a user would hold it.
    show<A>(request: DialogRequest<A>) {
      return new Promise<A | undefined>((resolveAnswer) => {
        open.push({ request, close: (answer) => resolveAnswer(answer as A | undefined) });
      });
    },
  };
  return {
    host,
    requests: [] as DialogRequest<unknown>[],
    // A getter, so each read reflects the stack at that moment; it hands out the bare requests,
    // which lets tests compare them with `toEqual` without the `close` functions.
    get open() {
      return open.map((o) => o.request);
    },
    /** Presses the button labelled `label` of the dialog shown last. */
    async press(label: string) {
      // With no dialog open this is undefined and the next line throws, so a press on a dialog
      // that was not shown fails the test.
      const dialog = open.pop()!;
      const button = dialog.request.buttons.find((b) => b.label === label)!;
      // The asynchronous act lets the code awaiting the answer run on before the test looks at the
      // result.
      await act(async () => dialog.close(button.answer));
    },
    // A tap outside answers `undefined`, which is distinct from the answer of either button. The
    // expectation keeps a test from dismissing a dialog that would not allow it.
    async tapOutside() {
      const dialog = open.pop()!;
      expect(dialog.request.dismissOnTapOutside).toBe(true);
      await act(async () => dialog.close(undefined));
    },
  };
}

/**
 * One set of services for the whole file, so what the screen keeps per process, such as its
 * logger, carries over from test to test.
 */
const screenServices = screenServicesForTests();

/**
 * The web view is looked up after rendering because the screen makes its fake while it mounts;
 * `last()` would otherwise miss it.
 */
function renderBrowser(url = START_URL) {
  const dialogs = fakeDialogHost();
  const view = renderBrowserOn(url, { services: screenServices.services, dialogs: dialogs.host });
  return { view, dialogs, web: fakeWebViews.last() };
}

/**
 * The event name fixes the argument types, so a report with the wrong shape does not compile.
 * `void` drops the handler's result: act must get no promise back here, or it would turn
 * asynchronous and need awaiting.
 */
function emit<K extends keyof AppWebViewEvents>(
  web: FakeWebView,
  event: K,
  ...args: Parameters<NonNullable<AppWebViewEvents[K]>>
) {
  act(() => void web.emit(event, ...args));
}

/**
 * Describes a main-frame failure; tests of a sub-resource spread it and override `isForMainFrame`.
 */
const mainFrameFailure = (url: string, description = 'net::ERR_CONNECTION_REFUSED') => ({
  url,
  isForMainFrame: true,
  type: '-6',
  description,
});

/**
 * The `text` is constant: a test that overrides `statusCode` still carries the 404 wording there,
 * which matters only for the printed line, not for the snack bar.
 */
const httpError = (reasonPhrase: string, isForMainFrame = true) => ({
  url: 'https://app.example/missing',
  isForMainFrame,
  statusCode: 404,
  reasonPhrase,
  text: 'Response{status: 404, reason: Not Found}',
});

const lineShown = () => screen.queryByTestId('browser-progress-line') !== null;
// The spinner is drawn but hidden from TalkBack: the progress line says the same.
const spinnerShown = () => screen.queryByTestId('browser-spinner', { includeHiddenElements: true }) !== null;
/**
 * Reads the props handed to the error screen rather than its drawn text, so the masked address is
 * compared exactly. It is undefined while no overlay is drawn.
 */
const overlay = () =>
  screen.UNSAFE_queryByType(AppBrowserErrorScreen)?.props as { errorUrl: string; errorDescription: string } | undefined;

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());

beforeEach(() => {
  // The spinner and the snack bar animate on timers; frozen, none fires outside the test's acts.
  jest.useFakeTimers();
  // Some tests set `createOnMount` to false and do not set it back, so the tests after them depend
  // on this reset.
  fakeWebViews.reset();
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
  fakeKeyEvents.reset();
});
afterEach(() => {
  // Also undoes `jest.replaceProperty`, so the platform changed in one test does not leak into the
  // next, and removes the spy on `getLogger`.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the web view starts on the address as given, with the settings built once from the app facts and a pull-to-refresh handle', () => {
  // Port, capital letter, query and fragment are all there to show that the address is not
  // normalised on its way to the web view.
  const { web } = renderBrowser('https://app.example:8443/Start?x=1#top');
  expect(web.startUrl).toBe('https://app.example:8443/Start?x=1#top');
  const settings = web.props.settings;
  expect(settings).toEqual(webViewSettings(screenServices.appInfoService));
  expect(settings.userAgent).toBe(screenServices.appInfoService.userAgent.value);
  expect(settings.applicationName).toBe('ru.lumenvale.app');
  expect(web.props.pullToRefresh).toEqual({ refreshing: false, onRefresh: expect.any(Function) });
  // Navigations are decided by the navigation policy (AppBrowser.navigation.test.tsx), the three
  // prompts by the screen (browserPrompts.test.tsx).
  expect([
    web.props.onNavigation,
    web.props.onPermissionRequest,
    web.props.onGeolocationPrompt,
    web.props.onHttpAuthRequest,
  ]).toEqual([expect.any(Function), expect.any(Function), expect.any(Function), expect.any(Function)]);

  emit(web, 'onProgress', 40);
  emit(web, 'onLoadStart', START_URL);
  // `toBe` compares identity: the redraws caused by the reports must pass on the very same
  // settings object, not an equal one built anew.
  expect(web.props.settings).toBe(settings);
  expect(fakeWebViews.all()).toHaveLength(1);
});

test('where the platform has no pull-to-refresh gesture the web view gets none', () => {
  // Set before rendering, since the screen has to see the platform when it builds the handle.
  jest.replaceProperty(Platform, 'OS', 'web');
  const { web } = renderBrowser();
  expect(web.props.pullToRefresh).toBeNull();
});

describe('the load indicator', () => {
  type Step = number | 'load start';
  // The two limits are separate: the spinner shows below 80 and the line below 100. So 79 gives
  // both, 80 gives the line alone and 100 gives neither. A load start leaves the progress as it
  // was, so after 100 nothing comes back until a lower number is reported.
  test.each<[string, Step[], boolean, boolean]>([
    ['before any report', [], true, true],
    ['at 79', [79], true, true],
    ['at 80', [79, 80], true, false],
    ['at 100', [79, 80, 100], false, false],
    ['at 30 after 100 (a new load)', [79, 80, 100, 30], true, true],
    ['after a load start that follows 100', [100, 'load start'], false, false],
    ['after a load start that follows 55', [55, 'load start'], true, true],
  ])('%s (%p): line %p, spinner %p', (_, steps, line, spinner) => {
    const { web } = renderBrowser();
    // Each step is emitted in its own act, so the screen redraws between reports as it would on a
    // phone.
    for (const step of steps) {
      if (step === 'load start') emit(web, 'onLoadStart', 'https://app.example/next');
      else emit(web, 'onProgress', step);
    }
    expect([lineShown(), spinnerShown()]).toEqual([line, spinner]);
  });

  test('the line shows the progress reported, white at 54 % on a transparent track, 1 px along the top', () => {
    const { web } = renderBrowser();
    emit(web, 'onProgress', 55);
    const line = screen.getByTestId('browser-progress-line');
    // The same 55 must reach both the accessibility value and the bar's width, as both come from
    // one rounded percentage.
    expect(line).toHaveAccessibilityValue({ min: 0, max: 100, now: 55 });
    expect(line).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 1,
      backgroundColor: 'transparent',
    });
    // The alpha byte 8A is 138, and 138 / 255 is about 0.54, the 54 % of the title.
    expect(screen.getByTestId('browser-progress-bar')).toHaveStyle({
      width: '55%',
      height: 1,
      backgroundColor: '#FFFFFF8A',
    });
  });

  test('the spinner is centred over the whole stack in 0xFF5F9AED at half opacity, and lets touches through', () => {
    renderBrowser();
    const layer = screen.getByTestId('browser-spinner', { includeHiddenElements: true });
    expect(layer).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The layer covers the whole page, so without this it would swallow every touch while a page
    // loads.
    expect(layer.props.pointerEvents).toBe('none');
    // React Native's spinner at the size of the toolkit's, which would bring Paper in before the page.
    expect(within(layer).UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ color: '#5F9AED80', size: 24 });
  });
});

describe('a failed load', () => {
  test.each([
    [
      'the first occurrence of host H',
      'https://app.example/page?back=app.example',
      'https://{web-server}/page?back=app.example',
    ],
    ['the host behind user info and before the port', 'http://me@10.0.2.2:8080/app', 'http://me@{web-server}:8080/app'],
    ['the host where it first occurs, even inside the scheme', 'http://p/index', 'htt{web-server}://p/index'],
    ['an empty host, found at the start', 'about:blank', '{web-server}about:blank'],
    [
      'an empty host of a file address',
      'file:///android_asset/index.html',
      '{web-server}file:///android_asset/index.html',
    ],
    [
      'capital letters in the host, which do not occur in lower case',
      'https://App.Example/page',
      'https://App.Example/page',
    ],
  ])('of the main frame covers the page with the overlay, hiding %s', (_, url, errorUrl) => {
    const { web } = renderBrowser();
    expect(overlay()).toBeUndefined();
    emit(web, 'onResourceError', mainFrameFailure(url, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(overlay()).toEqual({ errorUrl, errorDescription: 'net::ERR_NAME_NOT_RESOLVED' });
  });

  test('of a sub-resource only logs it; a later main-frame failure stays for the rest of the screen', () => {
    const { web } = renderBrowser();
    emit(web, 'onResourceError', { ...mainFrameFailure('https://app.example/logo.png'), isForMainFrame: false });
    expect(overlay()).toBeUndefined();
    // Proves that the failure was handled and logged, not just dropped, although nothing is drawn
    // for it.
    expect(printedLines()).toHaveLength(1);

    // After the main-frame failure come the reports of a load that goes well; none of them may
    // take the overlay away.
    emit(web, 'onResourceError', mainFrameFailure('https://app.example/'));
    emit(web, 'onProgress', 100);
    emit(web, 'onLoadStop', 'https://app.example/');
    emit(web, 'onLoadStart', 'https://app.example/');
    expect(overlay()?.errorUrl).toBe('https://{web-server}/');
    // The nearest drawn box around the overlay (the Paper theme around it draws nothing).
    let layer = screen.UNSAFE_getByType(AppBrowserErrorScreen).parent;
    // Drawn elements have a string as their type while components have a function or an object, so
    // the walk stops at the first real view.
    while (layer !== null && typeof layer.type !== 'string') layer = layer.parent;
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
  });

  test('is logged at error level in its fixed form', () => {
    const { web } = renderBrowser();
    emit(web, 'onResourceError', {
      url: 'https://app.example/a.js',
      isForMainFrame: false,
      type: '-2',
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    // The whitespace is part of the expected text, including the line break and twelve spaces at
    // its end.
    expect(printedLines()).toEqual([
      '[ERROR]     onResourceError\n        code: -2\n        description: net::ERR_NAME_NOT_RESOLVED\n            ',
    ]);
  });
});

describe('an HTTP error answer', () => {
  // By default the library trims and collapses the whitespace of the drawn text before matching.
  // Without a reason phrase the message ends in a space after `404`, which trimming would remove,
  // so the exact text could not be found.
  const plain = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  test.each([
    ['with a reason phrase', 'Not Found', 'HTTP error for URL: https://app.example/missing with Status: 404 Not Found'],
    ['without a reason phrase', '', 'HTTP error for URL: https://app.example/missing with Status: 404 '],
  ])('of the main frame shows a snack bar %s and leaves the page visible', (_, reasonPhrase, text) => {
    const { web } = renderBrowser();
    emit(web, 'onHttpError', httpError(reasonPhrase));
    expect(screen.getByText(text, plain)).toBeOnTheScreen();
    expect(overlay()).toBeUndefined();
  });

  test('of the main frame again replaces the snack bar shown, which then has a time of its own', () => {
    const { web } = renderBrowser();
    emit(web, 'onHttpError', httpError('Not Found'));
    // At 5 s the first snack bar is still within its own 7.2 s. Were its timer to live on, it
    // would run out 2.2 s into the second one's time, which the check 5 s after the replacement
    // would catch.
    act(() => jest.advanceTimersByTime(5000));
    emit(web, 'onHttpError', { ...httpError('Service Unavailable'), statusCode: 503 });
    expect(screen.queryByText(/Status: 404/)).toBeNull();
    expect(screen.getByText(/Status: 503 Service Unavailable/)).toBeOnTheScreen();
    // Shown after its 200 ms fade-in, for the default 7 s from its own start.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText(/Status: 503 Service Unavailable/)).toBeOnTheScreen();
    // Now 7.5 s after the second error, past its 0.2 s fade-in and 7 s of display.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText(/HTTP error for URL/)).toBeNull();
  });

  test('a burst of main-frame errors leaves one snack bar, the last, and none once its time is over', () => {
    const { web } = renderBrowser();
    // The errors follow each other with no time passing, so each replaces one that has barely
    // started; the last address ends in 59 because counting starts at 0.
    for (let i = 0; i < 60; i++)
      emit(web, 'onHttpError', {
        ...httpError('Service Unavailable'),
        statusCode: 503,
        url: `https://app.example/${i}`,
      });
    expect(screen.getAllByText(/HTTP error for URL/)).toHaveLength(1);
    expect(screen.getByText(/app\.example\/59 with Status: 503/)).toBeOnTheScreen();
    // One display time is enough to clear the screen: had the 60 messages been queued, the next
    // would be showing now.
    act(() => jest.advanceTimersByTime(7500));
    expect(screen.queryByText(/HTTP error for URL/)).toBeNull();
  });

  test('of a sub-resource shows no snack bar; each prints its debug text in its fixed form', () => {
    const { web } = renderBrowser();
    emit(web, 'onHttpError', httpError('Not Found', false));
    expect(screen.queryByText(/HTTP error for URL/)).toBeNull();
    // There is no `[ERROR]` or `[INFO]` in front because this goes through the debug print, not
    // through the logger.
    expect(printedLines()).toEqual([
      '    onHttpError\n        error: Response{status: 404, reason: Not Found}\n        statusCode: 404\n            ',
    ]);
  });
});

test("the page's console messages go to the screen's logger at info level, which is taken once for the process", () => {
  // The spy sits on the prototype, where the method is defined, and still calls through, so the
  // screen gets a working logger while the calls are counted.
  const getLogger = jest.spyOn(
    Object.getPrototypeOf(screenServices.services.loggerProvider) as { getLogger(): unknown },
    'getLogger',
  );
  const first = renderBrowser();
  emit(first.web, 'onConsoleMessage', { level: 'log', message: 'page ready' });
  first.view.unmount();
  const second = renderBrowser();
  // The page's own level is not carried over: an `error` message is printed as `[INFO]` just like
  // a `log` one.
  emit(second.web, 'onConsoleMessage', { level: 'error', message: 'boom' });
  // A failed load uses the same logger, so it is sent to show that it does not take a second one;
  // its own line is left out by the `slice` below.
  emit(second.web, 'onResourceError', mainFrameFailure('https://app.example/'));
  expect(printedLines().slice(0, 2)).toEqual(['[INFO] page ready', '[INFO] boom']);
  // Whichever test logged first took it; none took another since.
  expect(getLogger.mock.calls.length).toBeLessThanOrEqual(1);
});

describe('the back action', () => {
  test('with page history goes back one step and asks nothing', async () => {
    const { web, dialogs } = renderBrowser();
    // Sets what the fake's handle answers when asked whether there is page history.
    web.canGoBack = true;
    // True means that the screen stopped the back action, so the system does not go on to leave
    // the app.
    expect(await pressBack()).toBe(true);
    expect(web.calls).toEqual(['canGoBack', 'goBack']);
    expect(dialogs.open).toEqual([]);
    expect(fakeBackAction.exits).toBe(0);
  });

  test('on the first page asks whether to leave', async () => {
    const { web, dialogs } = renderBrowser();
    expect(await pressBack()).toBe(true);
    expect(web.calls).toEqual(['canGoBack']);
    // The title's trailing space is part of the expected text. The answers are matched loosely,
    // since their values are the screen's own affair and `press` simply hands them back.
    expect(dialogs.open).toEqual([
      {
        title: 'Выход ',
        text: 'Вы действительно хотите выйти?',
        buttons: [
          { label: 'Нет', answer: expect.anything() },
          { label: 'Да', answer: expect.anything() },
        ],
        dismissOnTapOutside: true,
        role: 'alertdialog',
      },
    ]);
  });

  test.each([
    ['"Нет"', (d: ReturnType<typeof fakeDialogHost>) => d.press('Нет')],
    ['a tap outside', (d: ReturnType<typeof fakeDialogHost>) => d.tapOutside()],
  ])('%s leaves everything as it was: the next back action asks again', async (_, answer) => {
    const { web, dialogs } = renderBrowser();
    await pressBack();
    await answer(dialogs);
    expect(fakeBackAction.exits).toBe(0);
    expect(await pressBack()).toBe(true);
    // The earlier dialog was taken off the stack when answered, so this one is new.
    expect(dialogs.open).toHaveLength(1);
    expect(web.calls).toEqual(['canGoBack', 'canGoBack']);
  });

  test('"Да" closes the app, and from then on back actions are no longer stopped', async () => {
    const { web, dialogs } = renderBrowser();
    web.canGoBack = true;
    await pressBack();
    // With history the first back action only steps back; taking it away makes the second one ask.
    web.canGoBack = false;
    await pressBack();
    await dialogs.press('Да');
    expect(fakeBackAction.exits).toBe(1);

    // History is available again on purpose: a guard still in force would step back, yet the web
    // view is not even asked.
    web.canGoBack = true;
    expect(await pressBack()).toBe(false);
    expect(web.calls).toEqual(['canGoBack', 'goBack', 'canGoBack']);
    // The first exit came from the answer, the second from the back action that nobody stopped.
    expect(fakeBackAction.exits).toBe(2);
  });

  test('two quick back actions on the first page ask once; once answered, the next asks again', async () => {
    const { web, dialogs } = renderBrowser();
    let stopped: boolean[] = [];
    // Both presses happen inside one act, before the question can be answered or the screen
    // settles between them.
    await act(async () => {
      stopped = [fakeBackAction.press(), fakeBackAction.press()];
    });
    expect(stopped).toEqual([true, true]);
    expect(dialogs.open).toHaveLength(1);
    // The second press is stopped without consulting the web view again, because an exit question
    // is already pending.
    expect(web.calls).toEqual(['canGoBack']);
    // A press arriving later, with the dialog still open, adds no second one either.
    await pressBack();
    expect(dialogs.open).toHaveLength(1);
    await dialogs.press('Нет');
    await pressBack();
    expect(dialogs.open).toHaveLength(1);
  });

  test('before the web view exists counts as the first page', async () => {
    // The screen is drawn but its handle is not delivered, which is the state between mounting and
    // the web view's creation.
    fakeWebViews.createOnMount = false;
    const { web, dialogs } = renderBrowser();
    await pressBack();
    expect(web.calls).toEqual([]);
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('the app lifecycle', () => {
  // Only `paused` stops the web view; the other states resume it, even `hidden` and `detached`.
  // The page comes before the timers in both directions.
  test.each<[AppLifecycleState, HandleCall[]]>([
    ['paused', ['pause', 'pauseTimers']],
    ['inactive', ['resume', 'resumeTimers']],
    ['hidden', ['resume', 'resumeTimers']],
    ['resumed', ['resume', 'resumeTimers']],
    ['detached', ['resume', 'resumeTimers']],
  ])('%s gives the web view %p', (state, calls) => {
    const { web } = renderBrowser();
    act(() => fakeLifecycle.emit(state));
    expect(web.calls).toEqual(calls);
  });

  test('resumes again at every state but paused, with no memory of the one before', () => {
    const { web } = renderBrowser();
    act(() => fakeLifecycle.toBackground());
    act(() => fakeLifecycle.toForeground());
    // On the way to the background two states come before `paused`, and each makes a resume pair
    // although nothing was paused. The way back passes three states other than `paused`, which
    // gives three pairs.
    expect(web.calls).toEqual([
      ...['resume', 'resumeTimers', 'resume', 'resumeTimers', 'pause', 'pauseTimers'],
      ...['resume', 'resumeTimers', 'resume', 'resumeTimers', 'resume', 'resumeTimers'],
    ]);
  });

  test('changes nothing before the web view exists', () => {
    fakeWebViews.createOnMount = false;
    const { web } = renderBrowser();
    for (const state of ['paused', 'resumed', 'inactive', 'hidden', 'detached'] as const)
      act(() => fakeLifecycle.emit(state));
    expect(web.calls).toEqual([]);
    // The states reported earlier are not replayed when the web view appears; it follows the
    // lifecycle from the next report on.
    act(() => web.create());
    act(() => fakeLifecycle.emit('paused'));
    expect(web.calls).toEqual(['pause', 'pauseTimers']);
  });
});

describe('pull to refresh', () => {
  // Failures of a sub-resource are used so that ending the refresh is shown not to depend on the
  // overlay or the snack bar.
  const ends: [string, (web: FakeWebView) => void][] = [
    ['a load stop', (web) => emit(web, 'onLoadStop', START_URL)],
    ['progress 100', (web) => emit(web, 'onProgress', 100)],
    [
      'a failed sub-resource',
      (web) => emit(web, 'onResourceError', { ...mainFrameFailure(START_URL), isForMainFrame: false }),
    ],
    ['an HTTP error of a sub-resource', (web) => emit(web, 'onHttpError', httpError('', false))],
  ];

  test.each(ends)('a pull reloads the page, and %s ends the refresh', (_, end) => {
    const { web } = renderBrowser();
    act(() => web.props.pullToRefresh!.onRefresh());
    expect(web.calls).toEqual(['reload']);
    // The props are read afresh from the web view each time, because every redraw may pass a new
    // handle with the current flag.
    expect(web.props.pullToRefresh!.refreshing).toBe(true);
    // Progress short of 100 and a load start belong to the reload itself, so they must not end the
    // refresh early.
    emit(web, 'onProgress', 99);
    emit(web, 'onLoadStart', START_URL);
    expect(web.props.pullToRefresh!.refreshing).toBe(true);
    end(web);
    expect(web.props.pullToRefresh!.refreshing).toBe(false);
  });

  test('a pull before the web view exists does nothing', () => {
    fakeWebViews.createOnMount = false;
    const { web } = renderBrowser();
    act(() => web.props.pullToRefresh!.onRefresh());
    expect(web.calls).toEqual([]);
    // With no page to reload, no report would come to end the refresh, so a flag set here could
    // leave the indicator turning.
    expect(web.props.pullToRefresh!.refreshing).toBe(false);
  });
});

describe('the reload shortcut Meta+R', () => {
  test('reloads the page while the screen holds the keyboard focus, which it takes when it appears', () => {
    const { web, view } = renderBrowser();
    // Of these four presses only the first two count: the letter's case does not matter, but Meta
    // is required and Shift rules the shortcut out.
    act(() => fakeKeyEvents.press('r', 'meta'));
    act(() => fakeKeyEvents.press('R', 'meta'));
    act(() => fakeKeyEvents.press('r'));
    act(() => fakeKeyEvents.press('r', 'meta', 'shift'));
    expect(web.calls).toEqual(['reload', 'reload']);

    view.unmount();
    // The listener must go with the screen, or a later press would reach a screen that is gone.
    expect(fakeKeyEvents.listenerCount).toBe(0);
  });

  test('does nothing before the web view exists', () => {
    fakeWebViews.createOnMount = false;
    const { web } = renderBrowser();
    act(() => fakeKeyEvents.press('r', 'meta'));
    expect(web.calls).toEqual([]);
  });
});

describe('going away', () => {
  // Both cases time an event for the moment at which the screen removes its listener. It does no
  // harm only if the web view's handle was released before that, so the clean-up order of the
  // hooks is what is tested here.
  test.each<[string, () => void]>([
    [
      'a lifecycle report made as the screen stops following the lifecycle',
      () => fakeLifecycle.reportAsListenerLeaves('paused'),
    ],
    [
      'Meta+R pressed as the screen stops listening to the keyboard',
      () => fakeKeyEvents.pressAsListenerLeaves('r', 'meta'),
    ],
  ])('lets go of the web view first: %s reaches it no more', (_, arrivingAsItGoes) => {
    const { web, view } = renderBrowser();
    act(() => fakeLifecycle.emit('paused'));
    act(() => fakeKeyEvents.press('r', 'meta'));
    // Shows first that both routes reach the web view, so the empty list at the end cannot come
    // from events that were never connected.
    expect(web.calls).toEqual(['pause', 'pauseTimers', 'reload']);
    // Emptied in place, so the fake goes on recording into the same array.
    web.calls.length = 0;

    // Arms the fake only; the event itself arrives during the unmount below.
    arrivingAsItGoes();
    view.unmount();
    expect(web.calls).toEqual([]);
    expect([fakeLifecycle.listenerCount, fakeBackAction.handlerCount, fakeKeyEvents.listenerCount]).toEqual([0, 0, 0]);
  });

  test('leaves nothing that a late report of the web view or a pull could still reach', () => {
    const { web, view } = renderBrowser();
    // Taken before the unmount, as a native gesture might still hold the old callback when the
    // screen has gone.
    const { pullToRefresh } = web.props;
    view.unmount();
    act(() => pullToRefresh!.onRefresh());
    emit(web, 'onProgress', 100);
    emit(web, 'onLoadStop', START_URL);
    act(() => fakeLifecycle.emit('resumed'));
    expect(web.calls).toEqual([]);
  });
});
