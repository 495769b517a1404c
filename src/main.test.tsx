import { act, render, screen } from '@testing-library/react-native';

import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { PlatformFactMissingError } from '@/infrastructure/platform/platformInfo';
import { RootHost } from '@/presentation/app/RootHost';
import { rootSlot } from '@/presentation/app/rootSlot';
import { StartupErrorScreen } from '@/presentation/app/StartupErrorScreen';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { fakePlatformInfo } from '@/test-support/fakePlatformInfo';

import { main } from './main';

const mockSource = { current: fakePlatformInfo() };
jest.mock('@/infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual('@/infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: {
    packageInfo: () => mockSource.current.packageInfo(),
    androidInfo: () => mockSource.current.androidInfo(),
  },
}));

// The root view starts the first configuration load: give it a local server to ask.
let server: ConfigServerStub;
beforeAll(async () => {
  server = await startConfigServerStub();
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = server.url;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  await server.close();
});

test('main reads the device facts, then hands the application shell to the root host', async () => {
  render(<RootHost />);
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  await act(() => main());
  expect(resolve(AppInfoService).userAgent.value).toContain('~app.v-2.0.15~');
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
});

test('a start-up failure reaches the caller, and its screen shows the error text', async () => {
  mockSource.current = fakePlatformInfo({ packageInfo: new PlatformFactMissingError('the build number') });
  await expect(main()).rejects.toThrow('The platform does not report the build number');
  const before = rootSlot.current;
  render(<StartupErrorScreen error={new PlatformFactMissingError('the build number')} />);
  expect(screen.getByText('PlatformFactMissingError: The platform does not report the build number')).toBeOnTheScreen();
  expect(rootSlot.current).toBe(before);
});
