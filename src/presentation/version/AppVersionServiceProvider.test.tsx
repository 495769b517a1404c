import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';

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

const screenServices = screenServicesForTests();
afterEach(() => jest.restoreAllMocks());

test('the tree takes the service at its first read and re-renders readers on notification', async () => {
  const service = screenServices.versionService;
  const view = renderWithServices(
    <AppVersionServiceProvider>
      <StatusView />
    </AppVersionServiceProvider>,
    { services: screenServices.services },
  );
  expect(screen.getByText('none')).toBeOnTheScreen();
  act(() => service.setStatus('waitingForReaction'));
  expect(screen.getByText('waitingForReaction')).toBeOnTheScreen();
  expect(onRender).toHaveBeenCalledTimes(2);
  // A redraw keeps the subscription it has.
  const subscribe = jest.spyOn(service, 'subscribe');
  act(() => service.setStatus('updating'));
  expect(screen.getByText('updating')).toBeOnTheScreen();
  expect(subscribe).not.toHaveBeenCalled();
  const dispose = jest.spyOn(service, 'dispose');
  view.unmount();
  // The tree has gone once the commit is over: a re-run of its effects would have taken it up again.
  await act(async () => {});
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('a tree in which no view read the service leaves it alone when torn down', async () => {
  const dispose = jest.spyOn(screenServices.versionService, 'dispose');
  renderWithServices(<AppVersionServiceProvider />, { services: screenServices.services }).unmount();
  await act(async () => {});
  expect(dispose).not.toHaveBeenCalled();
});

test('a view that takes the instance alone is not re-rendered by notifications, and the tree still disposes it', async () => {
  const service = screenServices.versionService;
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
    { services: screenServices.services },
  );
  act(() => service.setStatus('updatingDownloading'));
  expect(renders.mock.calls).toEqual([[service]]);
  const dispose = jest.spyOn(service, 'dispose');
  view.unmount();
  // The tree has gone once the commit is over: a re-run of its effects would have taken it up again.
  await act(async () => {});
  expect(dispose).toHaveBeenCalledTimes(1);
});
