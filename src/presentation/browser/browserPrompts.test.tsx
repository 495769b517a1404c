/*
 * What the browser screen answers when a page asks for device resources, the location or an HTTP
 * sign-in: through the screen, the fake web view, the app's Paper dialog host and an AppCubit of
 * the test's own that knows the web servers.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeLocationPermission } from '@/test-support/fakeLocationPermission';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { clearPrintedLines, printedLines } from '@/test-support/printedLines';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { screenServicesForTests } from '@/test-support/screenServices';
import type { TestElement } from '@/test-support/testElement';
import { flush, pressBack } from '@/test-support/turns';

import { AppShell } from '../app/AppShell';
import { AppButton } from '../common/AppButton';
import { loadPaperPieces } from '../paper/lazyPaper';
import type {
  WebGeolocationAnswer,
  WebHttpAuthAnswer,
  WebPermissionAnswer,
  WebPermissionRequest,
} from '../webview/AppWebView.types';

import { AppBrowser } from './AppBrowser';

jest.mock(
  '@/infrastructure/platform/locationPermission',
  () => jest.requireActual('@/test-support/fakeLocationPermission').fakeLocationPermissionModule,
);

const FIRST = 'https://web1.test';
const SECOND = 'http://web2.test:8080';
const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

const screenServices = screenServicesForTests([FIRST, SECOND]);

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());
beforeAll(() => {
  expect(screenServices.appCubit.state.webServers.map((host) => host.baseUrl)).toEqual([FIRST, SECOND]);
});

beforeEach(() => {
  fakeWebViews.reset();
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
  fakeLocationPermission.reset();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});
afterEach(() => {
  expect(printedLines()).toEqual([]);
});

function renderBrowser() {
  const view = renderBrowserOn(FIRST, { services: screenServices.services });
  return { view, web: fakeWebViews.last() };
}

/** An answer the web view waits for, readable once it arrived. */
interface Pending<T> {
  settled: boolean;
  answer?: T;
}

/** Fires an event of the web view whose answer is a promise, and follows that promise. */
function ask<T>(fire: () => Promise<T> | undefined): Pending<T> {
  const pending: Pending<T> = { settled: false };
  act(() => {
    const answer = fire();
    if (answer === undefined) throw new Error('the screen gave the web view no handler');
    void answer.then((value) => Object.assign(pending, { settled: true, answer: value }));
  });
  return pending;
}

const dialogs = () => screen.queryAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true });
const topDialog = () => {
  const open = dialogs();
  return within(open[open.length - 1]);
};
const tapOutside = async () => {
  const backdrops = screen.getAllByTestId(/^app-dialog-\d+-backdrop$/, { includeHiddenElements: true });
  fireEvent.press(backdrops[backdrops.length - 1]);
  await flush();
};
const press = async (label: string) => {
  fireEvent.press(topDialog().getByText(label));
  await flush();
};
const buttonLabels = () =>
  screen.UNSAFE_getAllByType(AppButton).map((button) => [String(button.props.children), button.props.mode as string]);

describe('device resources', () => {
  const request = (origin: string, resources: string[]): WebPermissionRequest => ({ origin, resources });

  test.each([
    [
      'a page of the first web server, camera and microphone in one request',
      `${FIRST}/`,
      [CAMERA, MICROPHONE],
      'grant',
    ],
    ['a page of a secondary web server on its own port', `${SECOND}/`, [CAMERA, MICROPHONE], 'grant'],
    ['an origin without a trailing "/"', FIRST, [MICROPHONE], 'grant'],
    ['an origin in capitals with the default port written out', 'HTTPS://WEB1.TEST:443/', [CAMERA], 'grant'],
    ['a frame of another site', 'https://frames.other.test/', [CAMERA], 'deny'],
    ['the first server on another port', 'https://web1.test:8443/', [CAMERA], 'deny'],
    ['the first server over another scheme', 'http://web1.test/', [CAMERA], 'deny'],
    ['the secondary server without its port', 'http://web2.test/', [CAMERA], 'deny'],
    ['an opaque origin', 'null', [CAMERA], 'deny'],
    ['a page of a file', 'file:///sdcard/page.html', [CAMERA], 'deny'],
  ] as [string, string, string[], WebPermissionAnswer['action']][])(
    '%s: %s',
    async (_name, origin, resources, action) => {
      const { web } = renderBrowser();
      const answer = ask(() => web.emit('onPermissionRequest', request(origin, resources)));
      await flush();
      expect(answer).toEqual<Pending<WebPermissionAnswer>>({ settled: true, answer: { action, resources } });
      expect(dialogs()).toEqual([]);
    },
  );

  test('each request reads the web servers of the configuration current then', async () => {
    const { web } = renderBrowser();
    const other = 'https://web3.test';
    try {
      await act(() => screenServices.loadWebServers([other, FIRST]));
      const answer = ask(() => web.emit('onPermissionRequest', request(`${other}/`, [CAMERA])));
      await flush();
      expect(answer.answer?.action).toBe('grant');
    } finally {
      await act(() => screenServices.loadWebServers([FIRST, SECOND]));
    }
  });
});

describe('the location', () => {
  const ORIGIN = 'https://web1.test/';

  test('the system is asked first; only once it answered does the dialog show', async () => {
    const { web } = renderBrowser();
    fakeLocationPermission.hold();
    const answer = ask(() => web.emit('onGeolocationPrompt', ORIGIN));
    await flush();
    expect([fakeLocationPermission.requests, fakeLocationPermission.waiting, dialogs()]).toEqual([1, 1, []]);

    fakeLocationPermission.answer('granted');
    await flush();
    expect(dialogs()).toHaveLength(1);
    expect(topDialog().getByText('Геолокация')).toBeOnTheScreen();
    expect(
      within(topDialog().getByTestId(/^app-dialog-\d+-scroll$/)).getByText('Резрешить доступ к геолокации?'),
    ).toBeOnTheScreen();
    expect(buttonLabels()).toEqual([
      ['Да', 'text'],
      ['Нет', 'text'],
    ]);
    expect(answer.settled).toBe(false);
    // For TalkBack: a dialog named by its title, its first button focused, the page behind out of reach.
    expect(isHiddenFromAccessibility(screen.getByRole('dialog', { name: 'Геолокация' }))).toBe(false);
    expect(isHiddenFromAccessibility(screen.getByTestId('app-web-view', { includeHiddenElements: true }))).toBe(true);
    const [[focused, event]] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    expect(event).toBe('focus');
    expect(
      within(screen.UNSAFE_root.find((node: TestElement) => node.instance === focused)).getByText('Да'),
    ).toBeOnTheScreen();
  });

  test.each([
    ['"Да" allows and lets the web view remember it', 'granted', () => press('Да'), true],
    ['"Да" allows also when the system refused the permission', 'denied', () => press('Да'), true],
    ['"Нет" denies, this once', 'granted', () => press('Нет'), false],
    ['the back action answers as "Нет"', 'granted', pressBack, false],
  ] as const)('%s', async (_name, system, close, allow) => {
    const { web } = renderBrowser();
    fakeLocationPermission.answerAtOnce(system);
    const answer = ask(() => web.emit('onGeolocationPrompt', ORIGIN));
    await flush();
    await close();
    expect(answer).toEqual<Pending<WebGeolocationAnswer>>({
      settled: true,
      answer: { allow, origin: ORIGIN, retain: allow },
    });
    expect(dialogs()).toEqual([]);
  });

  test('a tap beside the dialog does nothing', async () => {
    const { web } = renderBrowser();
    const answer = ask(() => web.emit('onGeolocationPrompt', ORIGIN));
    await flush();
    await tapOutside();
    expect([answer.settled, dialogs().length]).toEqual([false, 1]);
    await press('Да');
    expect(answer.answer).toEqual({ allow: true, origin: ORIGIN, retain: true });
  });

  test('the dialog shows at every prompt, the origin given back as received', async () => {
    const { web } = renderBrowser();
    const origins = ['HTTPS://Web1.test/', 'https://maps.other.test'];
    for (const origin of origins) {
      const answer = ask(() => web.emit('onGeolocationPrompt', origin));
      await flush();
      await press('Да');
      expect(answer.answer).toEqual({ allow: true, origin, retain: true });
    }
    expect(fakeLocationPermission.requests).toBe(2);
  });
});

describe('the sign-in', () => {
  const CHALLENGE = { url: `${FIRST}/private`, host: 'web1.test', realm: 'Lumenvale' };
  const fields = () => topDialog().getAllByTestId(/^app-dialog-\d+-field-\d+$/);

  async function signIn(web: ReturnType<typeof renderBrowser>['web'], type?: { name: string; password: string }) {
    const answer = ask(() => web.emit('onHttpAuthRequest', CHALLENGE));
    await flush();
    if (type !== undefined) {
      const [name, password] = fields();
      fireEvent.changeText(name, type.name);
      fireEvent.changeText(password, type.password);
    }
    return answer;
  }

  test('the dialog: its title, the name field taking the focus, the masked password, "Отмена" flat and "Войти" filled', async () => {
    const { web } = renderBrowser();
    await signIn(web);
    expect(topDialog().getByText('Вход')).toBeOnTheScreen();
    const [name, password] = fields();
    expect(name.props).toMatchObject({ autoFocus: true, secureTextEntry: false, multiline: false });
    expect(password.props).toMatchObject({ autoFocus: false, secureTextEntry: true, multiline: false });
    expect(topDialog().getAllByText('Имя').length).toBeGreaterThan(0);
    expect(topDialog().getAllByText('Пароль').length).toBeGreaterThan(0);
    expect(buttonLabels()).toEqual([
      ['Отмена', 'text'],
      ['Войти', 'contained'],
    ]);
  });

  test.each([
    ['"Войти" proceeds', () => press('Войти'), 'proceed'],
    ['"Отмена" cancels', () => press('Отмена'), 'cancel'],
    ['a tap beside the dialog cancels', tapOutside, 'cancel'],
    ['the back action cancels', pressBack, 'cancel'],
  ] as const)('%s, with the name trimmed, the password as typed, kept permanently', async (_name, close, action) => {
    const { web } = renderBrowser();
    const answer = await signIn(web, { name: ' \t anna.k  ', password: ' p@ss word ' });
    await close();
    expect(answer).toEqual<Pending<WebHttpAuthAnswer>>({
      settled: true,
      answer: { action, userName: 'anna.k', password: ' p@ss word ', permanent: true },
    });
    expect(dialogs()).toEqual([]);
  });

  test('a second request on the same screen shows what was typed last; a new screen starts empty', async () => {
    const { view, web } = renderBrowser();
    await signIn(web, { name: ' anna ', password: 'first' });
    await press('Войти');

    const again = await signIn(web);
    const [name, password] = fields();
    expect(name).toHaveDisplayValue(' anna ');
    expect(password).toHaveDisplayValue('first');
    fireEvent.changeText(password, 'second');
    await press('Войти');
    expect(again.answer).toEqual({ action: 'proceed', userName: 'anna', password: 'second', permanent: true });

    // The main view makes a new screen at a rebuild: a new identity, a new state.
    view.rerender(
      <AppShell>
        <AppBrowser key="rebuilt" url={FIRST} />
      </AppShell>,
    );
    const fresh = await signIn(fakeWebViews.last());
    expect(fields().map((field) => field.props.value)).toEqual(['', '']);
    await press('Войти');
    expect(fresh.answer).toEqual({ action: 'proceed', userName: '', password: '', permanent: true });
  });

  test.each([
    ['another site', 'https://evil.test/login'],
    ['the first server’s host on another port', 'https://web1.test:8443/x'],
    ['the first server’s host over http', 'http://web1.test/x'],
    ['the first server as user information', 'https://web1.test@evil.test/'],
    ['an address that is not one', 'about:blank'],
  ])('a challenge of a page that is not a web server’s (%s) is cancelled without a dialog', async (_case, url) => {
    const { web } = renderBrowser();
    await signIn(web, { name: 'anna', password: 'secret' });
    await press('Войти');

    const foreign = ask(() => web.emit('onHttpAuthRequest', { url, host: 'evil.test', realm: '' }));
    await flush();
    expect(dialogs().length).toBe(0);
    expect(foreign).toEqual<Pending<WebHttpAuthAnswer>>({
      settled: true,
      answer: { action: 'cancel', userName: '', password: '', permanent: true },
    });
  });

  test('what was typed for one web server is not offered to another; each dialog of the same server shows it again', async () => {
    const { web } = renderBrowser();
    await signIn(web, { name: 'anna', password: 'first-secret' });
    await press('Войти');

    const second = ask(() => web.emit('onHttpAuthRequest', { url: `${SECOND}/app`, host: 'web2.test', realm: '' }));
    await flush();
    expect(fields().map((field) => field.props.value)).toEqual(['', '']);
    await press('Войти');
    expect(second.answer).toEqual({ action: 'proceed', userName: '', password: '', permanent: true });

    const again = ask(() => web.emit('onHttpAuthRequest', { url: `${SECOND}/other`, host: 'web2.test', realm: '' }));
    await flush();
    fireEvent.changeText(fields()[0], 'boris');
    await press('Войти');
    const sameServer = ask(() =>
      web.emit('onHttpAuthRequest', { url: `${SECOND}/third`, host: 'web2.test', realm: '' }),
    );
    await flush();
    expect(fields().map((field) => field.props.value)).toEqual(['boris', '']);
    await press('Отмена');
    expect([again.settled, sameServer.settled]).toEqual([true, true]);
  });

  test('a dialog still open when its screen is replaced closes, cancelled, and the old holders keep nothing', async () => {
    const { view, web } = renderBrowser();
    const answer = await signIn(web, { name: 'anna', password: 'one' });
    view.rerender(
      <AppShell>
        <AppBrowser key="rebuilt" url={FIRST} />
      </AppShell>,
    );
    await flush();
    expect(dialogs()).toEqual([]);
    expect(answer.answer).toEqual({ action: 'cancel', userName: '', password: '', permanent: true });
  });
});

test('two prompts at once show two dialogs, one above the other, each answered by its own', async () => {
  const { web } = renderBrowser();
  const location = ask(() => web.emit('onGeolocationPrompt', 'https://web1.test/'));
  await flush();
  const signIn = ask(() => web.emit('onHttpAuthRequest', { url: `${FIRST}/private`, host: 'web1.test', realm: '' }));
  await flush();
  const open = dialogs();
  expect(open).toHaveLength(2);
  expect(within(open[0]).getByText('Геолокация', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(within(open[1]).getByText('Вход')).toBeOnTheScreen();

  fireEvent.changeText(topDialog().getAllByTestId(/^app-dialog-\d+-field-\d+$/)[0], 'anna');
  await press('Отмена');
  expect(signIn.answer).toEqual({ action: 'cancel', userName: 'anna', password: '', permanent: true });
  expect([location.settled, dialogs().length]).toEqual([false, 1]);

  await press('Нет');
  expect(location.answer).toEqual({ allow: false, origin: 'https://web1.test/', retain: false });
  expect(dialogs()).toEqual([]);
});

test('two location prompts at once are each answered by their own dialog', async () => {
  const { web } = renderBrowser();
  const first = ask(() => web.emit('onGeolocationPrompt', 'https://web1.test/'));
  const second = ask(() => web.emit('onGeolocationPrompt', 'http://web2.test:8080/'));
  await flush();
  expect(dialogs()).toHaveLength(2);
  await press('Да');
  expect([first.settled, second.answer]).toEqual([
    false,
    { allow: true, origin: 'http://web2.test:8080/', retain: true },
  ]);
  await press('Нет');
  expect(first.answer).toEqual({ allow: false, origin: 'https://web1.test/', retain: false });
});

test('a failed system request is printed, and the dialog decides all the same', async () => {
  const { web } = renderBrowser();
  fakeLocationPermission.failNext(new Error('Location permission is not declared in the manifest'));
  const answer = ask(() => web.emit('onGeolocationPrompt', 'https://web1.test/'));
  await flush();
  await press('Да');
  expect(answer.answer).toEqual({ allow: true, origin: 'https://web1.test/', retain: true });
  expect(printedLines()).toEqual(['Error: Location permission is not declared in the manifest']);
  clearPrintedLines();
});
