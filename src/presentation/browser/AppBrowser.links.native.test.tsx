/*
 * Links into the app: the browser screen starts on a linked page of the web servers, once, and
 * loads the links that come while it is shown by the same rule. The phone's web view runs on
 * react-native-webview's own JavaScript (only its native module stood in for); an AppCubit of the
 * test's own holds the web servers its configuration named; the links come from a source the test
 * drives.
 */
import { act, screen } from '@testing-library/react-native';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { IncomingLinkSource } from '@/infrastructure/platform/incomingLinks';
import { dispatched } from '@/test-support/nativeWebView';
import { printedLines } from '@/test-support/printedLines';
import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';

import { AppShell } from '../app/AppShell';

import { AppBrowser } from './AppBrowser';
import { LinkInbox } from './linkInbox';

jest.unmock('../webview/AppWebView');

const A = 'https://web.example';
const B = 'https://web2.example';

const screenServices = screenServicesForTests([A, B]);
const lines = printedLines();

beforeEach(() => jest.clearAllMocks());

/** A phone's links: the one the app was opened with, and those a test sends while it runs. */
function phoneLinks(initial: string | null) {
  const listeners = new Set<(url: string) => void>();
  const source: IncomingLinkSource = {
    initialLink: () => Promise.resolve(initial),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const inbox = new LinkInbox(source);
  return { inbox, arrive: (url: string) => act(() => listeners.forEach((listener) => listener(url))) };
}

/** The app started (its inbox asked for the link) and, once the configuration is there, the browser screen. */
async function startBrowser(inbox: LinkInbox) {
  inbox.start();
  await act(() => Promise.resolve());
  return renderWithServices(
    <AppShell>
      <AppBrowser url={A} links={inbox} />
    </AppShell>,
    { services: screenServices.services },
  );
}

const startAddress = () => (screen.UNSAFE_getByType(RNCWebView).props.source as { uri: string }).uri;
const loads = () => dispatched().flatMap(([command, args]) => (command === 'loadUrl' ? [(args as string[])[0]] : []));

test.each([
  ['a page of the first web server: that page', `${A}/orders/7?tab=2#total`, `${A}/orders/7?tab=2#total`],
  ['a page of a later web server: the same page on the first', `${B}/news/3?from=mail#c`, `${A}/news/3?from=mail#c`],
  ['another site: the first web server', 'https://evil.example/orders/7', A],
  ['an address of another scheme: the first web server', 'tel:+70000000000', A],
  [
    "the app's own scheme carrying a page (Expo Go): that page",
    `exp://192.168.1.20:8081/--/?link=${encodeURIComponent(`${B}/news/3`)}`,
    `${A}/news/3`,
  ],
  ['no link: the first web server', null, A],
])('the link the app was opened with, %s', async (_title, link, start) => {
  await startBrowser(phoneLinks(link).inbox);

  expect(startAddress()).toBe(start);
  expect(lines.filter((line) => line.includes('is not a page of the web servers'))).toHaveLength(
    start === A && link !== null ? 1 : 0,
  );
});

test('the link is read once: a new browser screen (the overlay reload, a fresh web view) starts at the first web server', async () => {
  const { inbox } = phoneLinks(`${A}/orders/7`);
  const first = await startBrowser(inbox);
  expect(startAddress()).toBe(`${A}/orders/7`);
  first.unmount();

  await startBrowser(inbox);

  expect(startAddress()).toBe(A);
});

test('a link while the screen is shown loads in the web view by the same rule; another site never reaches it', async () => {
  const phone = phoneLinks(null);
  await startBrowser(phone.inbox);

  await phone.arrive(`${B}/news/3?from=mail#c`);
  await phone.arrive(`${A}/orders/8`);
  await phone.arrive('https://evil.example/orders/7');

  expect(loads()).toEqual([`${A}/news/3?from=mail#c`, `${A}/orders/8`]);
  expect(lines).toEqual([
    expect.stringContaining('https://evil.example/orders/7 is not a page of the web servers, dropped'),
  ]);
});

test('a link that comes while no browser screen is shown (the configuration error block) is held for the next one', async () => {
  const phone = phoneLinks(null);
  phone.inbox.start();
  await phone.arrive(`${A}/orders/9`);

  await startBrowser(phone.inbox);

  expect(startAddress()).toBe(`${A}/orders/9`);
});
