/*
 * The sign-in from the screen down to the network: the browser screen with the phone's web view on
 * react-native-webview's own JavaScript (only its native module stood in for), the app's Paper
 * dialog host, an AppCubit of the test's own that knows the web server, and two real servers on
 * 127.0.0.1: the configured web server and a site that is not one (another port, another origin).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fireNative, page } from '@/test-support/nativeWebView';
import { renderBrowser as renderBrowserOn } from '@/test-support/renderBrowser';
import { screenServicesForTests } from '@/test-support/screenServices';
import { reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';
import { settleUntil } from '@/test-support/turns';

import { loadPaperPieces } from '../paper/lazyPaper';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('../webview/AppWebView');

const NAME = 'anna';
const PASSWORD = 'secret';
const CHALLENGE = { 'WWW-Authenticate': 'Basic realm="lumenvale"' };
const RIGHT = `Basic ${Buffer.from(`${NAME}:${PASSWORD}`).toString('base64')}`;

const screenServices = screenServicesForTests();
let web: TestServer;
let foreign: TestServer;

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());
beforeAll(async () => {
  web = await startTestServer((request, response) =>
    request.headers.authorization === RIGHT
      ? reply(response, 200, '<p>in</p>')
      : reply(response, 401, 'Unauthorized', CHALLENGE),
  );
  foreign = await startTestServer((_request, response) => reply(response, 401, 'Unauthorized', CHALLENGE));
  await screenServices.loadWebServers([web.url]);
});
afterAll(async () => {
  await Promise.all([web.close(), foreign.close()]);
});
beforeEach(() => {
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
});

const dialogs = () => screen.queryAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true });

test('a 401 of a site that is not a web server gets no dialog and none of the name and password typed for the web server', async () => {
  renderBrowserOn(web.url, { services: screenServices.services });
  const host = () => screen.UNSAFE_getByType(RNCWebView);
  const fire = (prop: string, nativeEvent: Record<string, unknown>) => fireNative(host(), prop, nativeEvent);

  // The web server's own sign-in: asked, typed, checked, handed to the native view.
  fire('onHttpError', page(`${web.url}/private`, { statusCode: 401, description: 'Unauthorized' }));
  await settleUntil(() => dialogs().length === 1);
  const [name, password] = within(dialogs()[0]).getAllByTestId(/^app-dialog-\d+-field-\d+$/);
  fireEvent.changeText(name, NAME);
  fireEvent.changeText(password, PASSWORD);
  fireEvent.press(within(dialogs()[0]).getByText('Войти'));
  await settleUntil(() => host().props.basicAuthCredential !== undefined);
  fire('onLoadingStart', page(`${web.url}/private`));
  expect(host().props.basicAuthCredential).toBeUndefined();

  // A page elsewhere answers 401.
  fire('onHttpError', page(`${foreign.url}/login`, { statusCode: 401, description: 'Unauthorized' }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(dialogs().length).toBe(0);
  expect(host().props.basicAuthCredential).toBeUndefined();
  expect(foreign.requests).toEqual([]);
  expect(web.requests.map(({ headers }) => headers.authorization === RIGHT)).toEqual([true]);
});
