import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { AppVersionService, AppVersionServiceStatus } from '@/core/boundaries/services/AppVersionService';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import { resolve } from '@/infrastructure/config/resolver';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { configDto, versionInfo } from '@/test-support/configFixtures';
import { startConfigServerStub, type ConfigServerStub } from '@/test-support/configServerStub';
import { liveRegionOf } from '@/test-support/liveRegion';
import { printedLines } from '@/test-support/printedLines';
import { renderWithServices } from '@/test-support/renderWithServices';

import { AppShell } from '../app/AppShell';

import { AppNewVersionInfoPanel } from './AppNewVersionInfoPanel';
import { AppVersionServiceProvider } from './AppVersionServiceProvider';

// The installed build is 15 (the fake phone's default); the server publishes 16.

const UPDATE_PAGE = 'https://lumenvale.ru/app/get?v=16';
const NOTICE = 'Доступна новая версия приложения!\n Для обновления перейдите на официальную страницу приложения.';

/** The registry's service, with its status setter, which this implementation uses only for two of the six. */
type ServiceWithSetter = AppVersionService & { _setStatus(status: AppVersionServiceStatus): void };

let server: ConfigServerStub;
let service: ServiceWithSetter;

beforeAll(async () => {
  server = await startConfigServerStub();
  server.config = configDto({
    apiServerBaseUrls: [server.url],
    versions: [versionInfo({ versionNumber: 16n, updatePageUrl: UPDATE_PAGE })],
  });
  await fillAppRegistry(server.url);
  await resolve(AppCubit).loadData();
  service = resolve(AppVersionService) as ServiceWithSetter;
  await service.checkForUpdate();
});
afterAll(async () => {
  await resolve(AppCubit).close();
  forgetConfigServerUrls();
  await server.close();
});
afterEach(() => {
  service._setStatus(AppVersionServiceStatus.waitingForReaction);
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

function showPanel() {
  return renderWithServices(
    <AppShell>
      <AppVersionServiceProvider>
        <AppNewVersionInfoPanel />
      </AppVersionServiceProvider>
    </AppShell>,
  );
}

const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const STATUS_LINES = [
  'Загрузка обновления...',
  'Установка обновления...',
  'Установка завершена',
  'Ошибка при установке',
];

test('a known newer version leaves the registry service waiting for the reaction', () => {
  expect(service.hasUpdate()).toBe(true);
  expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
});

test.each([
  [AppVersionServiceStatus.waitingForReaction, 'the button', 'Открыть страницу обновления', null],
  [AppVersionServiceStatus.updatingDownloading, 'a text', null, 'Загрузка обновления...'],
  [AppVersionServiceStatus.updating, 'a text', null, 'Установка обновления...'],
  [AppVersionServiceStatus.updatingSuccess, 'a text', null, 'Установка завершена'],
  [AppVersionServiceStatus.updatingFailure, 'a text', null, 'Ошибка при установке'],
  [AppVersionServiceStatus.none, 'an empty box', null, null],
])('status %s: the notice, then %s', (status, _shown, button, text) => {
  service._setStatus(status);
  showPanel();
  const panel = screen.getByTestId('new-version-panel');
  expect(screen.getByText(NOTICE, asWritten)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(button === null ? 0 : 1);
  if (button !== null) expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  for (const line of STATUS_LINES) {
    if (line === text) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(line)).toBeNull();
  }
  // The notice and the status element are the panel's two children, the gap of 10 between them;
  // for `none` the second one is an empty box of no size.
  expect(panel.children).toHaveLength(2);
  if (status === AppVersionServiceStatus.none) {
    expect(StyleSheet.flatten((panel.children[1] as typeof panel).props.style)).toEqual({ width: 0, height: 0 });
  }
});

test('the notice is bold and centred, in a box on white at 54 % with margins of 20 and 15 and a gap of 10', () => {
  showPanel();
  expect(StyleSheet.flatten(screen.getByTestId('new-version-panel').props.style)).toEqual({
    paddingHorizontal: 20,
    paddingVertical: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
    gap: 10,
  });
  expect(screen.getByText(NOTICE, asWritten)).toHaveStyle({ fontWeight: '700', textAlign: 'center' });
});

test('TalkBack reads the panel out as it appears and when its status changes: a polite live region', () => {
  showPanel();
  expect(liveRegionOf(screen.getByText(/^Доступна новая версия приложения!/))).toBe('polite');
  act(() => service._setStatus(AppVersionServiceStatus.updatingDownloading));
  expect(liveRegionOf(screen.getByText('Загрузка обновления...'))).toBe('polite');
});

test('the button stretches across the panel', () => {
  showPanel();
  const button = screen.getByRole('button', { name: 'Открыть страницу обновления' });
  // The stretch is set on the button's outer box, the surface around the pressable.
  let box: typeof button | null = button;
  let stretched = false;
  while (box !== null && !stretched) {
    stretched = StyleSheet.flatten(box.props.style)?.alignSelf === 'stretch';
    box = box.parent;
  }
  expect(stretched).toBe(true);
});

test('"Открыть страницу обновления" opens the update page outside the app and leaves the panel as it was', async () => {
  const startUpdate = jest.spyOn(service, 'startUpdate');
  showPanel();
  fireEvent.press(screen.getByRole('button', { name: 'Открыть страницу обновления' }));
  expect(startUpdate).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(UPDATE_PAGE));
  expect(service.status).toBe(AppVersionServiceStatus.waitingForReaction);
  expect(screen.getByRole('button', { name: 'Открыть страницу обновления' })).toBeOnTheScreen();
  expect(printedLines()).toEqual([]);
});

test('the panel follows the service: a change of status redraws it', () => {
  showPanel();
  expect(screen.getByRole('button', { name: 'Открыть страницу обновления' })).toBeOnTheScreen();
  act(() => service._setStatus(AppVersionServiceStatus.updating));
  expect(screen.getByText('Установка обновления...')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Открыть страницу обновления' })).toBeNull();
  act(() => service._setStatus(AppVersionServiceStatus.waitingForReaction));
  expect(screen.getByRole('button', { name: 'Открыть страницу обновления' })).toBeOnTheScreen();
});

test('the panel subscribes to the service once, however often it is drawn again', () => {
  const subscribe = jest.spyOn(service, 'subscribe');
  const view = showPanel();
  act(() => service._setStatus(AppVersionServiceStatus.updating));
  act(() => service._setStatus(AppVersionServiceStatus.waitingForReaction));
  view.rerender(
    <AppShell>
      <AppVersionServiceProvider>
        <AppNewVersionInfoPanel />
      </AppVersionServiceProvider>
    </AppShell>,
  );
  expect(screen.getByRole('button', { name: 'Открыть страницу обновления' })).toBeOnTheScreen();
  expect(subscribe).toHaveBeenCalledTimes(1);
});
