import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppVersionService } from '@/core/boundaries/services/AppVersionService';
import { resolve } from '@/infrastructure/config/resolver';
import { renderWithServices } from '@/test-support/renderWithServices';

import {
  AppVersionServiceProvider,
  useAppVersionService,
  useAppVersionServiceInstance,
} from './AppVersionServiceProvider';

const onRender = jest.fn();
function StatusView() {
  const service = useAppVersionService();
  onRender();
  return <Text>{service.status}</Text>;
}

beforeAll(() => resolve.init());
afterEach(() => jest.restoreAllMocks());

test('the tree takes the registry instance at its first read and re-renders readers on notification', async () => {
  const service = resolve(AppVersionService) as AppVersionService & { _setStatus(status: string): void };
  const view = renderWithServices(
    <AppVersionServiceProvider>
      <StatusView />
    </AppVersionServiceProvider>,
  );
  expect(screen.getByText('none')).toBeOnTheScreen();
  act(() => service._setStatus('waitingForReaction'));
  expect(screen.getByText('waitingForReaction')).toBeOnTheScreen();
  expect(onRender).toHaveBeenCalledTimes(2);
  // A redraw keeps the subscription it has.
  const subscribe = jest.spyOn(service, 'subscribe');
  act(() => service._setStatus('updating'));
  expect(screen.getByText('updating')).toBeOnTheScreen();
  expect(subscribe).not.toHaveBeenCalled();
  const dispose = jest.spyOn(service, 'dispose');
  view.unmount();
  // The tree has gone once the commit is over: a re-run of its effects would have taken it up again.
  await act(async () => {});
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('a tree in which no view read the service leaves it alone when torn down', async () => {
  const dispose = jest.spyOn(resolve(AppVersionService), 'dispose');
  renderWithServices(<AppVersionServiceProvider />).unmount();
  await act(async () => {});
  expect(dispose).not.toHaveBeenCalled();
});

test('a view that takes the instance alone is not re-rendered by notifications, and the tree still disposes it', async () => {
  const service = resolve(AppVersionService) as AppVersionService & { _setStatus(status: string): void };
  const renders = jest.fn();
  function InstanceView() {
    const instance = useAppVersionServiceInstance();
    renders(instance);
    return null;
  }
  const view = renderWithServices(
    <AppVersionServiceProvider>
      <InstanceView />
    </AppVersionServiceProvider>,
  );
  act(() => service._setStatus('updatingDownloading'));
  expect(renders.mock.calls).toEqual([[service]]);
  const dispose = jest.spyOn(service, 'dispose');
  view.unmount();
  // The tree has gone once the commit is over: a re-run of its effects would have taken it up again.
  await act(async () => {});
  expect(dispose).toHaveBeenCalledTimes(1);
});
