/*
 * The browser screen as TalkBack meets it: the phone's web view on react-native-webview's own
 * JavaScript (only its native module stood in for), the app's dialog host and Paper pieces, and a
 * configured web server on 127.0.0.1 that asks for a sign-in.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fireNative, page } from '@/test-support/nativeWebView';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { screenServicesForTests } from '@/test-support/screenServices';
import type { TestElement } from '@/test-support/testElement';
import { reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';
import { settleUntil } from '@/test-support/turns';

import { loadPaperPieces } from '../paper/lazyPaper';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('../webview/AppWebView');

/**
 * Basic credentials are the base64 of name and password joined by a colon. The server compares the
 * whole header with this string, so a request without it, or with any other name or password, gets
 * the 401.
 */
const RIGHT = `Basic ${Buffer.from('anna:secret').toString('base64')}`;

const screenServices = screenServicesForTests();
let web: TestServer;

beforeAll(() => loadPaperPieces());
// Jest runs these hooks in the order they are declared. The server has to be listening first,
// because its address is only known then and the configuration loaded at the end of this hook
// names it.
beforeAll(async () => {
  web = await startTestServer((request, response) =>
    request.headers.authorization === RIGHT
      ? reply(response, 200, '<p>in</p>')
      : reply(response, 401, 'Unauthorized', { 'WWW-Authenticate': 'Basic realm="lumenvale"' }),
  );
  await screenServices.loadWebServers([web.url]);
});
afterAll(async () => {
  await Promise.all([web.close()]);
});
// The focus events are counted per test, one expected in the exit prompt test and none in the
// sign-in test, so calls left over from an earlier test would break both.
beforeEach(() => {
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

/**
 * The web view is looked up anew at every call of host, so a test that polls its props reads the
 * element now in the tree. The lookup throws unless exactly one is there.
 */
function renderBrowser() {
  renderBrowserOn(web.url, { services: screenServices.services });
  const host = () => screen.UNSAFE_getByType(RNCWebView);
  const fire = (prop: string, nativeEvent: Record<string, unknown>) => fireNative(host(), prop, nativeEvent);
  return { host, fire };
}

/** The view that TalkBack's focus was sent to, as the element the test renderer knows. */
function accessibilityFocused(): TestElement[] {
  // Other accessibility events are left out. The mock records the native instance, which is
  // matched back to its element; find throws unless exactly one element matches, so a focus sent
  // to a view that has left the tree fails the test.
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([target]) => screen.UNSAFE_root.find((node: TestElement) => node.instance === target));
}

const signInAsked = (fire: ReturnType<typeof renderBrowser>['fire']) =>
  fire('onHttpError', page(`${web.url}/private`, { statusCode: 401, description: 'Unauthorized' }));

test.each([
  {
    dialog: 'the exit prompt',
    // The braces of void drop whatever press returns, so act waits for the async function alone;
    // the dialog itself is awaited later by settleUntil.
    open: () => act(async () => void fakeBackAction.press()),
    role: 'alertdialog',
    name: 'Выход',
  },
  { dialog: 'the sign-in dialog', open: signInAsked, role: 'dialog', name: 'Вход' },
] as const)(
  '$dialog: role $role, named «$name», the web view behind it out of TalkBack’s reach',
  async ({ open, role, name }) => {
    const { host, fire } = renderBrowser();
    // The starting state is checked too, otherwise a web view hidden all along would pass the
    // check after the dialog opens.
    expect(isHiddenFromAccessibility(host())).toBe(false);

    await open(fire);
    await settleUntil(() => screen.queryByRole(role, { name }) !== null);

    expect(isHiddenFromAccessibility(screen.getByRole(role, { name }))).toBe(false);
    expect(isHiddenFromAccessibility(host())).toBe(true);
    // Role queries skip hidden elements by default, so the progress bar behind the dialog has to
    // be asked for explicitly before its hidden state can be checked.
    expect(isHiddenFromAccessibility(screen.getByRole('progressbar', { includeHiddenElements: true }))).toBe(true);
  },
);

test('the exit prompt sends TalkBack to its first button; the web view comes back into reach when it closes', async () => {
  const { host } = renderBrowser();
  await act(async () => void fakeBackAction.press());
  await settleUntil(() => screen.queryByRole('alertdialog') !== null);

  const focused = accessibilityFocused();
  expect(focused).toHaveLength(1);
  // Focus must land on the element holding the answer «Нет», not on the dialog as a whole.
  expect(within(focused[0]).getByText('Нет')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
  await settleUntil(() => screen.queryByRole('alertdialog') === null);
  expect(isHiddenFromAccessibility(host())).toBe(false);
});

test('sign-in: the fields are found by their labels, Enter in the name does not send, Enter in the password signs in', async () => {
  const { host, fire } = renderBrowser();
  signInAsked(fire);
  await settleUntil(() => screen.queryByRole('dialog', { name: 'Вход' }) !== null);

  const name = screen.getByLabelText('Имя');
  const password = screen.getByLabelText('Пароль');
  // The name field takes the input focus, which brings TalkBack with it.
  expect(name.props.autoFocus).toBe(true);
  // An explicit focus event on top of autoFocus would show up here as an entry.
  expect(accessibilityFocused()).toEqual([]);
  // The spaces around the name are deliberate: the credential expected below is 'anna', so the
  // name has to be trimmed on its way to the web view.
  fireEvent.changeText(name, ' anna ');
  fireEvent(name, 'submitEditing');
  // That something does not happen cannot be polled for, so a short real wait gives a wrongly sent
  // form time to close the dialog before it is looked for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.getByRole('dialog', { name: 'Вход' })).toBeOnTheScreen();

  fireEvent.changeText(password, 'secret');
  fireEvent(password, 'submitEditing');

  // The answer reaches the native view as a prop, which appears only after a new render, hence the
  // polling.
  await settleUntil(() => host().props.basicAuthCredential !== undefined);
  expect(host().props.basicAuthCredential).toEqual({ username: 'anna', password: 'secret' });
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('the progress line is a progress bar named «Загрузка страницы» with its value; the spinner beside it is not read twice', () => {
  const { fire } = renderBrowser();
  fire('onLoadingProgress', { ...page(web.url), progress: 0.55 });

  const line = screen.getByRole('progressbar', { name: 'Загрузка страницы' });
  // The fraction 0.55 becomes 55 on a scale of 0 to 100. In floating point 0.55 * 100 is slightly
  // more than 55, so an unrounded value would fail here.
  expect(line).toHaveAccessibilityValue({ min: 0, max: 100, now: 55 });
  expect(screen.getAllByRole('progressbar')).toEqual([line]);
});
