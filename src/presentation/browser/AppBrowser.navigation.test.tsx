/*
 * The navigation policy as the browser screen answers the web view: the fake web view asks, an
 * AppCubit of the test's own holds the web servers its configuration named, and a fake phone says
 * which outside apps exist.
 */
import { act } from '@testing-library/react-native';

import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeOutsideUrl } from '@/test-support/fakeOutsideUrl';
import { fakeWebViews, type FakeWebView } from '@/test-support/fakeWebView';
import { printedLines } from '@/test-support/printedLines';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { screenServicesForTests } from '@/test-support/screenServices';
import { settle } from '@/test-support/turns';

import type { DialogHost } from '../dialogs/DialogHost';
import { loadPaperPieces } from '../paper/lazyPaper';
import type { WebNavigationDecision } from '../webview/AppWebView.types';

jest.mock(
  '@/infrastructure/platform/outsideUrl',
  () => jest.requireActual('@/test-support/fakeOutsideUrl').fakeOutsideUrlModule,
);

const A = 'https://web.example';
const B = 'https://web2.example';
const C = 'https://web3.example';

const screenServices = screenServicesForTests();

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());

let _spare = 0;

/**
 * The AppCubit loads the web servers named now, and one more that it has not seen yet: a list of
 * servers the app already knows would not replace its list.
 */
async function configure(webServers: readonly string[]) {
  const named = [...webServers, `https://spare${++_spare}.example`];
  await screenServices.loadWebServers(named);
  expect(screenServices.appCubit.state.webServers.map((s) => s.baseUrl)).toEqual(named);
}

const noDialogs: DialogHost = { show: () => Promise.resolve(undefined) };

function renderBrowser(dialogs = noDialogs): FakeWebView {
  renderBrowserOn(A, { services: screenServices.services, dialogs });
  return fakeWebViews.last();
}

/** Asks as the web view asks: the answer comes back from the call itself. */
function navigate(web: FakeWebView, url: string): WebNavigationDecision | undefined {
  return web.emit('onNavigation', { url, isForMainFrame: true });
}

beforeEach(() => {
  fakeWebViews.reset();
  fakeLifecycle.reset('resumed');
  fakeOutsideUrl.reset();
});

test('the web view is given the policy, which answers every navigation at once', async () => {
  await configure([A, B]);
  const web = renderBrowser();
  fakeOutsideUrl.answerCanOpen((url) => url.startsWith('tel:'));

  // [address, answer, handed outside, loaded in the web view]
  const rows: [string, WebNavigationDecision, boolean, string | null][] = [
    [`${A}/page`, 'allow', false, null],
    [`${B}/p?q=1#f`, 'cancel', false, `${A}/p?q=1#f`],
    ['https://other.example/', 'cancel', true, null],
    ['https://web.example@evil.example/', 'cancel', true, null],
    ['tel:+79990000000', 'cancel', true, null],
    ['javascript:alert(1)', 'cancel', false, null],
    ['data:text/html,x', 'cancel', false, null],
    ['file:///sdcard/x.html', 'cancel', false, null],
    ['about:blank', 'allow', false, null],
  ];
  const answers = rows.map(([url]) => navigate(web, url));
  expect(answers).toEqual(rows.map(([, answer]) => answer));

  await settle();
  expect(fakeOutsideUrl.opened).toEqual(rows.filter(([, , outside]) => outside).map(([url]) => url));
  expect(web.calls).toEqual(rows.flatMap(([, , , loaded]) => (loaded === null ? [] : [`loadUrl ${loaded}`])));
  expect(printedLines()).toEqual([]);
});

test('the answer is given while the launcher has not answered yet', async () => {
  await configure([A]);
  const web = renderBrowser();
  let answerCanOpen: (canOpen: boolean) => void = () => undefined;
  fakeOutsideUrl.answerCanOpen(() => new Promise<boolean>((resolveAnswer) => (answerCanOpen = resolveAnswer)));

  expect(navigate(web, 'mailto:someone@web.example')).toBe('cancel');
  await settle();
  expect(fakeOutsideUrl.asked).toEqual(['mailto:someone@web.example']);
  expect(fakeOutsideUrl.opened).toEqual([]);

  answerCanOpen(true);
  await settle();
  expect(fakeOutsideUrl.opened).toEqual(['mailto:someone@web.example']);
});

test('a reload of the configuration between two navigations is seen by the second', async () => {
  await configure([A, B]);
  const web = renderBrowser();
  expect(navigate(web, `${A}/one`)).toBe('allow');

  await configure([C, A]);
  expect(navigate(web, `${A}/two`)).toBe('cancel');
  expect(navigate(web, `${C}/three`)).toBe('allow');
  await settle();
  expect(web.calls).toEqual([`loadUrl ${C}/two`]);
});

test('a launcher that fails leaves one line, and nothing is unhandled', async () => {
  await configure([A]);
  const web = renderBrowser();
  fakeOutsideUrl.answerOpen(() => Promise.reject(new Error('no app')));

  expect(navigate(web, 'https://other.example/')).toBe('cancel');
  await settle();
  expect(printedLines()).toEqual(['AppBrowser: could not open https://other.example/ outside the app: Error: no app']);
});

describe('while the main frame is on a page no decision kept', () => {
  /** A dialog host that records the dialogs it shows and answers each with its yes ("Да", "Войти"). */
  function answeringDialogs() {
    const shown: string[] = [];
    const host: DialogHost = {
      show: (request) => {
        shown.push(request.title);
        return Promise.resolve(request.buttons.find(({ answer }) => answer === 'yes' || answer === 'proceed')?.answer);
      },
    };
    return { host, shown };
  }

  // [question, how the web view asks it, the answer while the main frame is kept, the answer while it is not]
  test.each<[string, (web: FakeWebView) => Promise<unknown> | undefined, unknown, unknown]>([
    [
      'camera and microphone for the first server',
      (web) => web.emit('onPermissionRequest', { origin: `${A}/`, resources: ['camera', 'microphone'] }),
      { action: 'grant', resources: ['camera', 'microphone'] },
      { action: 'deny', resources: ['camera', 'microphone'] },
    ],
    [
      'the location',
      (web) => web.emit('onGeolocationPrompt', `${A}/`),
      { allow: true, origin: `${A}/`, retain: true },
      { allow: false, origin: `${A}/`, retain: false },
    ],
    [
      'a sign-in',
      (web) => web.emit('onHttpAuthRequest', { url: `${A}/private`, host: 'web.example', realm: '' }),
      { action: 'proceed', userName: '', password: '', permanent: true },
      { action: 'cancel', userName: '', password: '', permanent: true },
    ],
  ])('%s is denied, and nothing is shown', async (_question, ask, kept, refused) => {
    await configure([A, B]);
    const dialogs = answeringDialogs();
    const web = renderBrowser(dialogs.host);
    web.canGoBack = true;
    act(() => web.emit('onLoadStart', `${A}/form`));
    await expect(ask(web)).resolves.toEqual(kept);
    const shownWhileKept = dialogs.shown.length;

    act(() => web.emit('onLoadStart', 'https://foreign.example/'));
    await expect(ask(web)).resolves.toEqual(refused);
    expect(dialogs.shown).toHaveLength(shownWhileKept);
    await settle();
    expect(web.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
  });
});
