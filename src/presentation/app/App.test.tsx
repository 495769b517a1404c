import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';
import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { configDto } from '@/test-support/configFixtures';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { renderWithServices } from '@/test-support/renderWithServices';
import { headerValues } from '@/test-support/testHttpServer';

import { AppVersionServiceProvider } from '../version/AppVersionServiceProvider';

import { App } from './App';
import * as lifecycleListenerModule from './appBuildAppLifecycleListener';
import { AppShell } from './AppShell';

let server: ConfigServerStub;

beforeAll(async () => {
  server = await startConfigServerStub();
  await fillAppRegistry(server.url);
});
afterAll(async () => {
  forgetConfigServerUrls();
  await server.close();
});

// The registry's AppCubit lives once per test file and App closes it when it goes away: one start here.
test('a start: progress, then the browser on the first web server; going away stops the listener, the monitor and AppCubit', async () => {
  fakeLifecycle.reset('resumed');
  const buildListener = jest.spyOn(lifecycleListenerModule, 'appBuildAppLifecycleListener');
  server.config = configDto({
    apiServerBaseUrls: [server.url],
    webServerBaseUrls: ['https://x.test/app', 'https://y.test'],
  });
  const view = renderWithServices(
    <AppShell>
      <AppVersionServiceProvider>
        <App />
      </AppVersionServiceProvider>
    </AppShell>,
  );
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  expect(fakeWebViews.all()).toEqual([]);
  const appCubit = resolve(AppCubit);
  const monitor = resolve(AppStateFreshnessCubit);
  await waitFor(() => expect(fakeWebViews.mounted()).toHaveLength(1));
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.success);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  const webView = fakeWebViews.last();
  expect(webView.startUrl).toBe('https://x.test/app');
  expect(webView.props.settings.userAgent).toBe(resolve(AppInfoService).userAgent.value);
  expect(webView.props.settings.applicationName).toBe(resolve(AppInfoService).appId);
  expect(server.configRequests()).toHaveLength(1);
  expect(headerValues(server.configRequests()[0], 'x-ua')).toEqual([resolve(AppInfoService).userAgent.value]);
  expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
  fakeLifecycle.toBackground();
  expect(monitor.state.isPaused).toBe(true);

  // The exit question goes through the shell's dialog host.
  const listener = buildListener.mock.results[0].value as lifecycleListenerModule.AppLifecycleListener;
  let answer: string | undefined;
  act(() => {
    void listener.onExitRequested().then((a) => (answer = a));
  });
  expect(screen.getByText('Are you sure you want to quit this app?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  await act(async () => {});
  expect(answer).toBe('cancel');

  view.unmount();
  expect(fakeLifecycle.listenerCount).toBe(0);
  expect([appCubit.isClosed, monitor.isClosed]).toEqual([false, false]);
  // The holders close once the commit is over: a re-run of the effects would have kept them.
  await act(async () => {});
  expect(appCubit.isClosed).toBe(true);
  expect(monitor.isClosed).toBe(true);
});
