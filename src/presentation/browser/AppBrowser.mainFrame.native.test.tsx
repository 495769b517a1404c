/*
 * The main frame on the roads no navigation decision is asked about (a form's POST, a redirect after
 * one), and a web view whose page process is gone: the browser screen with the phone's web view on
 * react-native-webview's own JavaScript (only its native module stood in for), an AppCubit of the
 * test's own that knows the web servers, and a fake phone's outside apps.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeOutsideUrl } from '@/test-support/fakeOutsideUrl';
import { dispatched, page } from '@/test-support/nativeWebView';
import { printedLines } from '@/test-support/printedLines';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';
import { settle } from '@/test-support/turns';

import { AppShell } from '../app/AppShell';
import { AppView } from '../app/AppView';
import { AppVersionServiceProvider } from '../version/AppVersionServiceProvider';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('../webview/AppWebView');
jest.mock(
  '@/infrastructure/platform/outsideUrl',
  () => jest.requireActual('@/test-support/fakeOutsideUrl').fakeOutsideUrlModule,
);

const A = 'https://web.example';
const B = 'https://web2.example';
const FOREIGN = 'https://foreign.example';

const screenServices = screenServicesForTests([A, B]);
beforeEach(() => {
  jest.clearAllMocks();
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
  fakeOutsideUrl.reset();
});

const host = () => screen.UNSAFE_getByType(RNCWebView);
/** Calls a prop of the native view as the native side would, with a native event. */
function fire(prop: string, nativeEvent: Record<string, unknown>): unknown {
  let answer: unknown;
  act(() => {
    const handler = host().props[prop] as (event: unknown) => unknown;
    answer = handler({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });
  });
  return answer;
}

/** The commands that move the main frame, as "stopLoading", "goBack" or "loadUrl <address>". */
const moves = () =>
  dispatched().flatMap(([command, args]) =>
    command === 'loadUrl'
      ? [`loadUrl ${(args as string[])[0]}`]
      : command === 'stopLoading' || command === 'goBack'
        ? [command]
        : [],
  );

function renderBrowser() {
  renderBrowserOn(A, { services: screenServices.services });
}

describe('a page that reaches the main frame without a decision', () => {
  /** A main-frame load start as Android sends it once a page is committed, with whether it can go back. */
  type LoadStart = readonly [url: string, canGoBack: boolean];

  // [road, the main frame's load starts, the commands that follow, the addresses handed outside]
  test.each<[string, LoadStart[], string[], string[]]>([
    [
      'a form that posts to another site: stopped, back to the form, the address outside',
      [
        [`${A}/form`, true],
        [`${FOREIGN}/`, true],
        [`${A}/form`, true],
      ],
      ['stopLoading', 'goBack'],
      [`${FOREIGN}/`],
    ],
    [
      'a 307 to another site after a POST to the first server',
      [
        [`${A}/form`, true],
        [`${FOREIGN}/landing?from=307`, true],
        [`${A}/form`, true],
      ],
      ['stopLoading', 'goBack'],
      [`${FOREIGN}/landing?from=307`],
    ],
    [
      'a redirect chain that leaves the first server and comes back',
      [
        [`${A}/form`, true],
        [`${A}/done`, true],
      ],
      [],
      [],
    ],
    [
      "a secondary server's address: back, then loaded from the first as the policy moves it",
      [
        [`${A}/form`, true],
        [`${B}/orders?id=7#top`, true],
        [`${A}/form`, true],
        [`${A}/orders?id=7#top`, true],
      ],
      ['stopLoading', 'goBack', `loadUrl ${A}/orders?id=7#top`],
      [],
    ],
    [
      "a secondary server's address with no page before it: moved at once",
      [[`${B}/x`, false]],
      ['stopLoading', `loadUrl ${A}/x`],
      [],
    ],
    [
      'the first server itself',
      [
        [A, false],
        [`${A}/next`, true],
        [`${A}/next?page=2`, true],
      ],
      [],
      [],
    ],
    [
      'another site with no page before it: the start address',
      [[`${FOREIGN}/`, false]],
      ['stopLoading', `loadUrl ${A}`],
      [`${FOREIGN}/`],
    ],
    [
      'a data page in the main frame: back, and nothing is opened',
      [
        [`${A}/form`, true],
        ['data:text/html,<p>x</p>', true],
      ],
      ['stopLoading', 'goBack'],
      [],
    ],
  ])('%s', async (_road, loadStarts, commands, outside) => {
    renderBrowser();
    for (const [url, canGoBack] of loadStarts) {
      fire('onLoadingStart', page(url, { canGoBack }));
      await settle();
    }
    expect(moves()).toEqual(commands);
    expect(fakeOutsideUrl.opened).toEqual(outside);
    expect(printedLines()).toHaveLength(commands.length === 0 ? 0 : 1);
  });

  test('a form that posts away on every load: stopped and left each turn, its address handed outside once', async () => {
    renderBrowser();
    const clock = jest.spyOn(Date, 'now');
    for (let turn = 0; turn < 5; turn += 1) {
      // Turns far apart: it is the screen's memory, not the pause between two outside apps, that holds.
      clock.mockReturnValue(1_000_000 + turn * 60_000);
      fire('onLoadingStart', page(`${A}/auto-post`, { canGoBack: true }));
      await settle();
      fire('onLoadingStart', page(`${FOREIGN}/collect`, { canGoBack: true }));
      await settle();
    }
    clock.mockRestore();
    expect(moves()).toEqual(Array(5).fill(['stopLoading', 'goBack']).flat());
    expect(fakeOutsideUrl.opened).toEqual([`${FOREIGN}/collect`]);
  });

  // [page, the entries it adds of its own after the start, what the web view reports after the back numbered i]
  test.each<[string, string[], (i: number) => string[]]>([
    [
      'a page that added a thousand entries of its own',
      Array.from({ length: 1000 }, (_, i) => `${A}/#${i}`),
      (i) => [`${A}/#${998 - i}`],
    ],
    ['a page that adds its entry again at every back', [`${A}/#trap`], () => [`${A}/`, `${A}/#trap`]],
  ])('%s: the sixth back asks whether to leave', async (_page, entries, afterBack) => {
    renderBrowser();
    fire('onLoadingStart', page(`${A}/`, { canGoBack: false }));
    for (const url of entries) fire('onLoadingStart', page(url, { canGoBack: true }));
    for (let back = 0; back < 5; back += 1) {
      await act(async () => void fakeBackAction.press());
      await settle();
      for (const url of afterBack(back)) fire('onLoadingStart', page(url, { canGoBack: true }));
    }
    expect(moves()).toEqual(Array(5).fill('goBack'));
    expect(screen.queryByText('Вы действительно хотите выйти?')).toBeNull();

    await act(async () => void fakeBackAction.press());
    await settle();
    expect(moves()).toHaveLength(5);
    expect(screen.getByText('Вы действительно хотите выйти?')).toBeOnTheScreen();
  });

  test('the pages the guard and the policy load are kept: the guard never loops', async () => {
    renderBrowser();
    const steps: LoadStart[] = [
      [`${A}/form`, true],
      [`${FOREIGN}/`, true],
      // The same report again, as Android sends a second load start for a page that is stopped.
      [`${FOREIGN}/`, true],
      [`${A}/form`, true],
      // User information before a secondary server's host: the policy loads the address unchanged.
      ['https://anna@web2.example/p', true],
      [`${A}/form`, true],
      ['https://anna@web2.example/p', true],
    ];
    for (const [url, canGoBack] of steps) {
      fire('onLoadingStart', page(url, { canGoBack }));
      await settle();
    }
    expect(moves()).toEqual(['stopLoading', 'goBack', 'stopLoading', 'goBack', 'loadUrl https://anna@web2.example/p']);
    expect(fakeOutsideUrl.opened).toEqual([`${FOREIGN}/`]);
  });

  test("no sign-in question for a main frame's 401 on an address it does not keep; the first server's is asked", async () => {
    renderBrowser();
    const noDialog = async () => {
      await settle();
      expect(screen.queryAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true })).toHaveLength(0);
    };
    fire('onLoadingStart', page(`${FOREIGN}/login`));
    fire('onHttpError', page(`${FOREIGN}/login`, { statusCode: 401, description: 'Unauthorized' }));
    await noDialog();
    fire('onLoadingStart', page(`${A}/form`));
    // A secondary server's 401 comes before its page is reported, which the guard then moves.
    fire('onHttpError', page(`${B}/private`, { statusCode: 401, description: 'Unauthorized' }));
    await noDialog();

    fire('onHttpError', page(`${A}/private`, { statusCode: 401, description: 'Unauthorized' }));
    await settle();
    expect(screen.getByText('Вход')).toBeOnTheScreen();
  });
});

const SCREEN = { frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('a page process that is gone: the overlay with the address and the code; "Перезагрузить" builds a fresh web view', async () => {
  renderWithServices(
    <AppShell>
      <SafeAreaProvider initialMetrics={SCREEN}>
        <AppVersionServiceProvider>
          <AppView />
        </AppVersionServiceProvider>
      </SafeAreaProvider>
    </AppShell>,
    { services: screenServices.services },
  );
  const dead = host();
  fire('onLoadingStart', page(`${A}/cabinet`));
  fire('onRenderProcessGone', { ...page(`${A}/cabinet`), didCrash: true });

  expect(screen.getByText('Страница не доступна')).toBeOnTheScreen();
  const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  const detail = 'Не удалось загрузить страницу:\n https://{web-server}/cabinet\n\nКод ошибки: render process gone';
  expect(screen.getByText(detail, asWritten)).toBeOnTheScreen();
  // The dead view has left the view tree: Android allows no further use of it.
  expect(screen.UNSAFE_queryAllByType(RNCWebView)).toHaveLength(0);

  const before = screenServices.client.configRequests;
  fireEvent.press(screen.getByRole('button', { name: 'Перезагрузить' }));
  await act(async () => {
    const done = () =>
      screen.UNSAFE_queryAllByType(RNCWebView).length === 1 && screenServices.client.configRequests > before;
    for (let i = 0; i < 400 && !done(); i++) await new Promise((resolveWait) => setTimeout(resolveWait, 5));
  });
  expect(screenServices.client.configRequests).toBe(before + 1);
  expect(host()).not.toBe(dead);
  expect(host().props.source).toEqual({ uri: A });
  expect(screen.queryByText('Страница не доступна')).toBeNull();
});
