/*
 * The whole app as start-up hands it over, once as the phone runs it and once under React's
 * StrictMode, which runs every effect twice (as Fast Refresh re-runs an edited view's effects).
 * Each case loads the app's modules afresh, so each has a registry, holders and a React of its own.
 */
import type { ReactElement } from 'react';

import { configDto } from '@/test-support/configFixtures';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { installTestFetch } from '@/test-support/testFetch';

/* eslint-disable @typescript-eslint/no-require-imports */
/** The app's modules, React and the renderer, loaded afresh, with the test fetch given again. */
function freshApp() {
  jest.resetModules();
  const loaded = {
    React: require('react') as typeof import('react'),
    rntl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
    ...(require('@/main') as typeof import('@/main')),
    ...(require('./RootHost') as typeof import('./RootHost')),
    ...(require('@/infrastructure/app-state/common/AppStateFreshnessCubit') as typeof import('@/infrastructure/app-state/common/AppStateFreshnessCubit')),
    ...(require('@/test-support/fakeWebView') as typeof import('@/test-support/fakeWebView')),
    ...(require('@/test-support/fakeKeyEvents') as typeof import('@/test-support/fakeKeyEvents')),
    ...(require('@/test-support/fakeLifecycle') as typeof import('@/test-support/fakeLifecycle')),
  };
  installTestFetch();
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

// Each case loads the whole app afresh and waits on a real server: on a loaded machine that takes
// a while, and only an answer that never comes should end a case.
jest.setTimeout(60_000);
const patiently = { timeout: 20_000 };

let server: ConfigServerStub;
/** Takes the case's view tree down, also after a failed case, so that no holder keeps the process. */
let tearDown: (() => Promise<void>) | undefined;
beforeEach(async () => {
  server = await startConfigServerStub();
  server.config = configDto({ apiServerBaseUrls: [server.url], webServerBaseUrls: ['https://x.test/app'] });
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = server.url;
});
afterEach(async () => {
  await tearDown?.();
  jest.restoreAllMocks();
  tearDown = undefined;
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  await server.close();
});

test.each([
  ['as the phone runs it', false],
  ['under StrictMode', true],
])(
  '%s the app loads, shows the web view, redraws on progress, reloads from the overlay and asks the server twice',
  async (_, strict) => {
    // React Native's own Animated (under Paper's pieces, such as the overlay's button) still asks
    // findNodeHandle, which StrictMode reports as deprecated; that line is the library's. Anything
    // else React reports fails the case.
    const reported: string[] = [];
    jest
      .spyOn(console, 'error')
      .mockImplementation((...args: unknown[]) => void reported.push(args.map(String).join(' ')));
    const app = freshApp();
    const { act, fireEvent, render, waitFor } = app.rntl;
    const { fakeWebViews, fakeKeyEvents, fakeLifecycle } = app;
    fakeLifecycle.reset('resumed');
    const run = jest.spyOn(app.AppStateFreshnessCubit.prototype, 'run');
    const root: ReactElement = app.React.createElement(app.RootHost);
    const view = render(strict ? app.React.createElement(app.React.StrictMode, null, root) : root);
    const screen = view;
    tearDown = async () => {
      view.unmount();
      await act(async () => {});
    };
    await act(() => app.main());

    await waitFor(() => expect(fakeWebViews.mounted()).toHaveLength(1), patiently);
    expect(fakeWebViews.all()).toHaveLength(1);
    expect(server.configRequests()).toHaveLength(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The root view's lifecycle listener and the browser screen's observer, once each.
    expect(fakeLifecycle.listenerCount).toBe(2);
    const web = fakeWebViews.last();
    expect(screen.queryByTestId('browser-progress-line')).not.toBeNull();
    act(() => void web.emit('onProgress', 100));
    expect(screen.queryByTestId('browser-progress-line')).toBeNull();
    act(() => fakeKeyEvents.press('r', 'meta'));
    expect(web.calls).toEqual(['reload']);

    act(
      () =>
        void web.emit('onResourceError', {
          url: 'https://x.test/app',
          isForMainFrame: true,
          type: '-2',
          description: 'net::ERR_NAME_NOT_RESOLVED',
        }),
    );
    fireEvent.press(screen.getByText('Перезагрузить'));
    await waitFor(() => expect(server.configRequests()).toHaveLength(2), patiently);
    await waitFor(() => expect(fakeWebViews.mounted()).toHaveLength(1), patiently);
    expect(fakeWebViews.last()).not.toBe(web);
    expect(screen.queryByText('Перезагрузить')).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);

    await tearDown();
    tearDown = undefined;
    expect(fakeLifecycle.listenerCount).toBe(0);
    expect(
      reported.filter((line) => !/^%s is deprecated in StrictMode\..* findNodeHandle findNodeHandle View$/.test(line)),
    ).toEqual([]);
  },
);
