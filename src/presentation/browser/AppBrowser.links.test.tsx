/*
 * Links into the app: the browser screen starts on a linked page of the web servers, once, and
 * loads the links that come while it is shown by the same rule. The registry's AppCubit holds the
 * web servers a local configuration server named; the links come from a source the test drives.
 */
import { act } from '@testing-library/react-native';

import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import type { IncomingLinkSource } from '@/infrastructure/platform/incomingLinks';
import { configDto } from '@/test-support/configFixtures';
import { startConfigServer, type ConfigServerStub } from '@/test-support/configServer';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { printedLines } from '@/test-support/printedLines';
import { renderWithServices } from '@/test-support/renderWithServices';

import type { DialogHost } from '../dialogs/DialogHost';
import { DialogHostContext } from '../dialogs/DialogHostContext';
import { loadPaperPieces } from '../paper/lazyPaper';

import { AppBrowser } from './AppBrowser';
import { LinkInbox } from './linkInbox';

const A = 'https://web.example';
/**
 * Its place after the first server in the configured list matters: pages of this one are expected
 * to open under the first server's address.
 */
const B = 'https://web2.example';

let config: ConfigServerStub;
const lines = printedLines();

beforeAll(() => loadPaperPieces());
// The order counts: the stub's address exists only once it has started, it is put in the
// environment before the resolver is set up, and the two web servers are named before loadData
// asks for them.
beforeAll(async () => {
  config = await startConfigServer();
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = config.url;
  await resolve.init();
  await resolve(AppInfoService).init();
  config.config = configDto({ apiServerBaseUrls: [config.url], webServerBaseUrls: [A, B] });
  await resolve(AppCubit).loadData();
});
// The cubit is closed before the server it loads from goes away.
afterAll(async () => {
  await resolve(AppCubit).close();
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  await config.close();
});
beforeEach(() => fakeWebViews.reset());

/** A phone's links: the one the app was opened with, and those a test sends while it runs. */
function links(initial: string | null) {
  // A link sent while nobody is subscribed reaches no listener and is lost, so a test has to start
  // the inbox before it calls arrive.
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

const noDialogs: DialogHost = { show: () => Promise.resolve(undefined) };

/**
 * The inbox is started and its initial link's promise given a turn before the first render,
 * because the start address is chosen from what the inbox holds by then. The web view returned is
 * the latest one made, the one of this render.
 */
async function started(inbox: LinkInbox) {
  inbox.start();
  await act(() => Promise.resolve());
  const screen = renderWithServices(
    <DialogHostContext.Provider value={noDialogs}>
      <AppBrowser url={A} links={inbox} />
    </DialogHostContext.Provider>,
  );
  return { screen, web: fakeWebViews.last() };
}

// Only the server part of a linked address changes: /news/3?from=mail#c on the second server opens
// as /news/3?from=mail#c on the first, with query and fragment kept.
test.each([
  ['a page of the first web server: that page', `${A}/orders/7?tab=2#total`, `${A}/orders/7?tab=2#total`],
  ['a page of a later web server: the same page on the first', `${B}/news/3?from=mail#c`, `${A}/news/3?from=mail#c`],
  ['another site: the first web server', 'https://evil.example/orders/7', A],
  ['an address of another scheme: the first web server', 'tel:+70000000000', A],
  ['no link: the first web server', null, A],
])('a link the app was opened with, %s', async (_title, link, start) => {
  const { web } = await started(links(link).inbox);

  expect(web.startUrl).toBe(start);
  // A refused link leaves one printed line. Falling back to the first server without any link is
  // normal and leaves none, hence the check for null.
  expect(lines.filter((line) => line.includes('is not a page of the web servers'))).toHaveLength(
    start === A && link !== null ? 1 : 0,
  );
});

test('the link is read once: a new browser screen (the overlay reload, a fresh web view) starts at the first web server', async () => {
  const { inbox } = links(`${A}/orders/7`);
  const first = await started(inbox);
  expect(first.web.startUrl).toBe(`${A}/orders/7`);
  first.screen.unmount();

  // The same inbox is used again, so the first server's address here shows that the first screen
  // used the link up.
  const second = await started(inbox);

  expect(second.web.startUrl).toBe(A);
});

test('a link while the screen is shown loads in the web view by the same rule; another site never reaches it', async () => {
  const phone = links(null);
  const { web } = await started(phone.inbox);

  phone.arrive(`${B}/news/3?from=mail#c`);
  phone.arrive(`${A}/orders/8`);
  phone.arrive('https://evil.example/orders/7');

  // The exact list checks the order of the loads as well as the absence of a third one for the
  // other site.
  expect(web.calls).toEqual([`loadUrl ${A}/news/3?from=mail#c`, `loadUrl ${A}/orders/8`]);
  expect(lines).toEqual([
    expect.stringContaining('https://evil.example/orders/7 is not a page of the web servers, dropped'),
  ]);
});

test('a link that comes while no browser screen is shown is held for the next one', async () => {
  // With no initial link, the page expected at the end can only come from the link sent before the
  // screen exists.
  const phone = links(null);
  phone.inbox.start();
  await phone.arrive(`${A}/orders/9`);

  // This calls start on the inbox a second time, and the link it already holds has to survive
  // that.
  const { web } = await started(phone.inbox);

  expect(web.startUrl).toBe(`${A}/orders/9`);
});
