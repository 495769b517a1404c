import { act, screen, waitFor, within } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import { AppCubit, LOAD_RETRY_DELAY_MS } from '@/infrastructure/app-state/common/AppCubit';
import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';
import { resolve } from '@/infrastructure/config/resolver';
import { stringifyJson } from '@/quillset-client/json/jsonText';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { liveRegionOf } from '@/test-support/liveRegion';
import { renderWithServices } from '@/test-support/renderWithServices';
import type { TestElement } from '@/test-support/testElement';
import { arrivalGaps, reply, startTestServer, type TestServer } from '@/test-support/testHttpServer';

import { ERROR_CONTENT_TEXT } from '../common/ErrorContentBlockAdvanced';
import { AppCubitContext } from '../context/AppCubitContext';
import { loadPaperPieces } from '../paper/lazyPaper';
import { AppVersionServiceProvider } from '../version/AppVersionServiceProvider';

import { AppShell } from './AppShell';
import { AppView, _HasNewVersionCubit } from './AppView';

// The panel is drawn elsewhere; here it only has to be told apart from the empty box, and its
// mounts counted.
jest.mock('../version/AppNewVersionInfoPanel', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mounts = { count: 0 };
  return {
    mounts,
    AppNewVersionInfoPanel() {
      useEffect(() => {
        mounts.count += 1;
      }, []);
      return createElement(View, { testID: 'new-version-panel' });
    },
  };
});
const panelMounts = jest.requireMock<{ mounts: { count: number } }>('../version/AppNewVersionInfoPanel').mounts;

/**
 * A configuration server on 127.0.0.1 whose answers can be held, so that a test sees the screen
 * while a load waits for its answer.
 */
const CONFIG_PATH = '/api/common/config';
let server: TestServer;
let answer: ConfigDto | { status: number };
let holding = false;
const held: (() => void)[] = [];

function release(): void {
  for (const send of held.splice(0)) send();
}

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());
beforeAll(async () => {
  server = await startTestServer((_request, response, recorded) => {
    if (recorded.path !== CONFIG_PATH) return reply(response, 404, '');
    const current = answer;
    const send = () =>
      'status' in current
        ? reply(response, current.status, '')
        : reply(response, 200, stringifyJson(current.toJson()), { 'content-type': 'application/json' });
    if (holding) held.push(send);
    else send();
  });
  await fillAppRegistry(server.url);
});
afterAll(async () => {
  release();
  forgetConfigServerUrls();
  await server.close();
});

const cubits: AppCubit[] = [];
beforeEach(() => {
  // The registry's version service outlives a test: each starts with no newer version announced.
  (resolve(AppVersionService) as AppVersionService & { _setStatus(status: string): void })._setStatus('none');
  fakeWebViews.reset();
  panelMounts.count = 0;
  holding = false;
  answer = configDto({ apiServerBaseUrls: [server.url], webServerBaseUrls: ['https://x.test', 'https://y.test'] });
});
afterEach(async () => {
  release();
  jest.restoreAllMocks();
  await Promise.all(cubits.splice(0).map((c) => c.close()));
});

/** A state holder of its own for each test, on the app's configuration client. */
function freshAppCubit(): AppCubit {
  const cubit = new AppCubit(resolve(AppQuillsetClient));
  cubits.push(cubit);
  return cubit;
}

function renderView(appCubit: AppCubit, insets = { top: 0, left: 0, right: 0, bottom: 0 }, beside: ReactNode = null) {
  return renderWithServices(
    <AppShell>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets }}>
        <AppVersionServiceProvider>
          <AppCubitContext.Provider value={appCubit}>
            <AppView />
            {beside}
          </AppCubitContext.Provider>
        </AppVersionServiceProvider>
      </SafeAreaProvider>
    </AppShell>,
  );
}

const progress = () => screen.queryByLabelText('Загрузка');
const errorBlock = () => screen.queryByText(ERROR_CONTENT_TEXT);

/** Waits until the server holds an answer, then for the screen it shows meanwhile. */
async function whileHeld(count: number) {
  await waitFor(() => expect(held).toHaveLength(count));
}

test('a load that fails shows progress, then the error block; the retry shows progress again, then the block', async () => {
  answer = { status: 503 };
  holding = true;
  const cubit = freshAppCubit();
  renderView(cubit);
  expect(progress()).toBeOnTheScreen();

  act(() => void cubit.loadData());
  await whileHeld(1);
  expect(progress()).toBeOnTheScreen();
  await act(async () => release());
  await waitFor(() => expect(errorBlock()).toBeOnTheScreen());
  expect(progress()).toBeNull();
  // TalkBack reads the block out as it appears.
  expect(liveRegionOf(errorBlock() as TestElement)).toBe('polite');

  await whileHeld(1);
  expect(progress()).toBeOnTheScreen();
  expect(errorBlock()).toBeNull();
  await act(async () => release());
  await waitFor(() => expect(errorBlock()).toBeOnTheScreen());
  const requests = server.requests.filter((r) => r.path === CONFIG_PATH).slice(-2);
  expect(arrivalGaps(requests)[0]).toBeGreaterThanOrEqual(LOAD_RETRY_DELAY_MS - 20);
  expect(fakeWebViews.all()).toEqual([]);
});

test('a configuration without web servers keeps the progress view although the load succeeded', async () => {
  answer = configDto({ apiServerBaseUrls: [server.url], webServerBaseUrls: [] });
  const cubit = freshAppCubit();
  renderView(cubit);
  await act(() => cubit.loadData());
  expect(cubit.state.actionStatus).toBe(CubitActionStatus.success);
  expect(progress()).toBeOnTheScreen();
  expect(errorBlock()).toBeNull();
  expect(fakeWebViews.all()).toEqual([]);
});

test('once a web server is known, the browser shows it, and a failed load later still shows the browser', async () => {
  const cubit = freshAppCubit();
  renderView(cubit);
  await act(() => cubit.loadData());
  expect(fakeWebViews.mounted().map((v) => v.startUrl)).toEqual(['https://x.test']);
  expect(progress()).toBeNull();

  answer = { status: 503 };
  await act(() => cubit.loadData({ firstCall: false }));
  expect(cubit.state.actionStatus).toBe(CubitActionStatus.fail);
  expect(errorBlock()).toBeNull();
  expect(fakeWebViews.mounted().map((v) => v.startUrl)).toEqual(['https://x.test']);
});

test('a reload that keeps the web servers recreates the web view when it starts and again when it succeeds', async () => {
  const cubit = freshAppCubit();
  renderView(cubit);
  await act(() => cubit.loadData());
  expect(fakeWebViews.all()).toHaveLength(1);
  const webServers = cubit.state.webServers;

  holding = true;
  act(() => void cubit.reloadData());
  await whileHeld(1);
  expect(cubit.state.actionStatus).toBe(CubitActionStatus.inProgress);
  expect(fakeWebViews.all()).toHaveLength(2);
  await act(async () => release());
  await waitFor(() => expect(cubit.state.actionStatus).toBe(CubitActionStatus.success));
  expect(cubit.state.webServers).toBe(webServers);
  expect(fakeWebViews.all()).toHaveLength(3);
  expect(fakeWebViews.mounted()).toEqual([fakeWebViews.last()]);
  expect(fakeWebViews.all().map((v) => v.startUrl)).toEqual(['https://x.test', 'https://x.test', 'https://x.test']);
});

test('a rotation while the status is success starts a version check and leaves the web view mounted; the success current at subscription counts once', async () => {
  answer = configDto({ apiServerBaseUrls: [server.url, 'http://127.0.0.1:9'], webServerBaseUrls: ['https://x.test'] });
  const cubit = freshAppCubit();
  await cubit.loadData();
  const check = jest.spyOn(resolve(AppVersionService), 'checkForUpdate');
  renderView(cubit);
  expect(check).toHaveBeenCalledTimes(1);
  const webView = fakeWebViews.last();

  act(() => cubit.onApiServerBadRequest());
  expect(cubit.state.apiServers.map((h) => h.baseUrl)).toEqual(['http://127.0.0.1:9', server.url]);
  expect(check).toHaveBeenCalledTimes(2);
  expect(fakeWebViews.all()).toEqual([webView]);
  expect(webView.mounted).toBe(true);
});

test('the version check waits until the web view has asked for its first page, then runs once for the successes before', async () => {
  fakeWebViews.createOnMount = false;
  answer = configDto({ apiServerBaseUrls: [server.url, 'http://127.0.0.1:9'], webServerBaseUrls: ['https://x.test'] });
  const cubit = freshAppCubit();
  const check = jest.spyOn(resolve(AppVersionService), 'checkForUpdate');
  renderView(cubit);
  await act(() => cubit.loadData());
  act(() => cubit.onApiServerBadRequest());
  expect(fakeWebViews.mounted()).toHaveLength(1);
  expect(check).not.toHaveBeenCalled();

  act(() => fakeWebViews.last().create());
  expect(check).toHaveBeenCalledTimes(1);
  act(() => cubit.onApiServerBadRequest());
  expect(check).toHaveBeenCalledTimes(2);
});

test('with no web server to show, a success starts the version check at once', async () => {
  answer = configDto({ apiServerBaseUrls: [server.url], webServerBaseUrls: [] });
  const cubit = freshAppCubit();
  const check = jest.spyOn(resolve(AppVersionService), 'checkForUpdate');
  renderView(cubit);
  await act(() => cubit.loadData());
  expect(fakeWebViews.all()).toEqual([]);
  expect(check).toHaveBeenCalledTimes(1);
});

test('the panel shows while a newer version is known, once for two notifications, and goes with a notification of none', async () => {
  // The version service reads the registry's AppCubit, so this test follows that one.
  const cubit = resolve(AppCubit);
  const service = resolve(AppVersionService) as AppVersionService & { _setStatus(status: string): void };
  answer = configDto({ apiServerBaseUrls: [server.url], versions: [versionInfo({ versionNumber: 16n })] });
  renderView(cubit);
  const bottomArea = () => within(screen.getByTestId('app-bottom-area'));
  expect(bottomArea().queryByTestId('new-version-panel')).toBeNull();
  expect(bottomArea().getByTestId('no-new-version')).toHaveStyle({ height: 0 });

  await act(() => cubit.loadData());
  await waitFor(() => expect(bottomArea().getByTestId('new-version-panel')).toBeOnTheScreen());
  act(() => service._setStatus('updatingDownloading'));
  expect(service.hasUpdate()).toBe(true);
  expect(bottomArea().getByTestId('new-version-panel')).toBeOnTheScreen();
  expect(panelMounts.count).toBe(1);

  answer = configDto({ apiServerBaseUrls: [server.url], versions: [versionInfo({ versionNumber: 15n })] });
  await act(() => cubit.loadData());
  await waitFor(() => expect(bottomArea().queryByTestId('new-version-panel')).toBeNull());
  expect(service.hasUpdate()).toBe(false);
  expect(bottomArea().getByTestId('no-new-version')).toHaveStyle({ height: 0 });
});

/** Publishes, in a layout effect, after the views' render and before their subscriptions (passive effects). */
function PublishBeforeSubscription({ publish }: { publish: () => void }) {
  useLayoutEffect(publish, [publish]);
  return null;
}

test.each([
  ['before the view was drawn', false],
  ['between its render and its subscription', true],
])(
  'a success published %s starts the version check, and the panel appears',
  async (_, betweenRenderAndSubscription) => {
    // The version service reads the registry's AppCubit, so this test follows that one (after the
    // test above, which needs it not yet loaded).
    const cubit = resolve(AppCubit);
    // Two addresses of the same server, so that the registry's AppCubit still reaches it after the rotation.
    answer = configDto({
      apiServerBaseUrls: [server.url, server.url.replace('127.0.0.1', 'localhost')],
      webServerBaseUrls: ['https://x.test'],
      versions: [versionInfo({ versionNumber: 16n })],
    });
    await cubit.loadData();
    const check = jest.spyOn(resolve(AppVersionService), 'checkForUpdate');
    // A rotation publishes a new success at once, without a server's answer.
    const rotate = () => cubit.onApiServerBadRequest();
    renderView(cubit, undefined, betweenRenderAndSubscription ? <PublishBeforeSubscription publish={rotate} /> : null);
    await waitFor(() => expect(screen.getByTestId('new-version-panel')).toBeOnTheScreen());
    expect(check).toHaveBeenCalledTimes(1);
    expect(panelMounts.count).toBe(1);
  },
);

test('the page shows its colour in the safe-area insets; the bottom area lies below the content', () => {
  renderView(freshAppCubit(), { top: 24, left: 8, right: 4, bottom: 16 });
  const page = screen.getByTestId('app-page');
  expect(page).toHaveStyle({ backgroundColor: '#004CB5', paddingBottom: 16 });
  expect(screen.getByTestId('app-content')).toHaveStyle({ flex: 1, paddingTop: 24, paddingLeft: 8, paddingRight: 4 });
  expect(within(page).getByTestId('app-bottom-area')).toBeOnTheScreen();
  expect(within(screen.getByTestId('app-content')).queryByTestId('app-bottom-area')).toBeNull();
});

describe('_HasNewVersionCubit', () => {
  test.each([
    ['the first value, even the initial one', [false], [false]],
    ['a change', [true, false], [true, false]],
    ['no repeat of the current value', [true, true, false, false], [true, false]],
  ])('publishes %s', (_name, values, published) => {
    const cubit = new _HasNewVersionCubit(false);
    const seen: boolean[] = [];
    cubit.subscribe((v) => seen.push(v));
    values.forEach((v) => cubit.setHasNewVersion(v));
    expect(seen).toEqual(published);
  });

  test('publishes nothing after it was closed', async () => {
    const cubit = new _HasNewVersionCubit(false);
    const seen: boolean[] = [];
    cubit.subscribe((v) => seen.push(v));
    await cubit.close();
    cubit.setHasNewVersion(true);
    expect(seen).toEqual([]);
    expect(cubit.state).toBe(false);
  });
});
