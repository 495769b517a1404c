import { render, waitFor } from '@testing-library/react-native';

import { AppCubit } from '../infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../infrastructure/app-state/common/AppStateFreshnessCubit';
import { CubitActionStatus } from '../infrastructure/app-state/common/CubitActionStatus';
import { AppInfoService } from '../infrastructure/config/AppInfoService';
import { resolve } from '../infrastructure/config/resolver';
import { startConfigServer, type ConfigServerStub } from '../test-support/configServer';
import { fakeLifecycle } from '../test-support/fakeLifecycle';
import { headerValues } from '../test-support/testHttpServer';
import { App } from './App';

jest.mock('../infrastructure/platform/lifecycle', () => jest.requireActual('../test-support/fakeLifecycle').fakeLifecycleModule);
jest.mock('../infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual('../infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: jest.requireActual('../test-support/fakePlatformInfo').fakePlatformInfo(),
}));

let server: ConfigServerStub;

beforeAll(async () => {
  server = await startConfigServer();
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = server.url;
  await resolve.init();
  await resolve(AppInfoService).init();
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  await server.close();
});

test('the root view starts the first load and the freshness monitor, and stops both when it goes away', async () => {
  fakeLifecycle.reset('resumed');
  const view = render(<App />);
  const appCubit = resolve(AppCubit);
  const monitor = resolve(AppStateFreshnessCubit);
  await waitFor(() => expect(appCubit.state.actionStatus).toBe(CubitActionStatus.success));
  expect(server.configRequests()).toHaveLength(1);
  expect(headerValues(server.configRequests()[0], 'x-ua')).toEqual([resolve(AppInfoService).userAgent.value]);
  expect(monitor.state.actionStatus).toBe(CubitActionStatus.waiting);
  fakeLifecycle.toBackground();
  expect(monitor.state.isPaused).toBe(true);

  view.unmount();
  expect(fakeLifecycle.listenerCount).toBe(0);
  expect(appCubit.isClosed).toBe(true);
  expect(monitor.isClosed).toBe(true);
});
