import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';
import { liveRegionOf } from '@/test-support/liveRegion';
import { printedLines } from '@/test-support/printedLines';
import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';

import { AppShell } from '../app/AppShell';

import { AppBrowserErrorScreen, errorScreenBackground } from './AppBrowserErrorScreen';

// React Native's own parser of the style, the one that hands the gradient to the native view.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const processBackgroundImage = require('react-native/Libraries/StyleSheet/processBackgroundImage').default as (
  value: string,
) => readonly Record<string, unknown>[];

const screenServices = screenServicesForTests();

function showOverlay(errorUrl: string, errorDescription: string) {
  return renderWithServices(
    <AppShell>
      <AppBrowserErrorScreen errorUrl={errorUrl} errorDescription={errorDescription} />
    </AppShell>,
    { services: screenServices.services },
  );
}

// Line breaks and blanks count, so the texts are matched as they stand.
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

test.each([
  [
    'the host replaced',
    'https://{web-server}/cabinet?tab=2',
    'net::ERR_NAME_NOT_RESOLVED',
    'Не удалось загрузить страницу:\n https://{web-server}/cabinet?tab=2\n\nКод ошибки: net::ERR_NAME_NOT_RESOLVED',
  ],
  ['an empty address and description', '', '', 'Не удалось загрузить страницу:\n \n\nКод ошибки: '],
  [
    'a description with its own line break and blanks',
    'http://{web-server}:8790/',
    ' timeout\n  after 30 s ',
    'Не удалось загрузить страницу:\n http://{web-server}:8790/\n\nКод ошибки:  timeout\n  after 30 s ',
  ],
])('the overlay shows the title, the detail text and the hint (%s)', (_case, errorUrl, errorDescription, detail) => {
  showOverlay(errorUrl, errorDescription);
  expect(screen.getByRole('heading', { name: 'Страница не доступна' })).toBeOnTheScreen();
  expect(screen.getByText(detail, asWritten)).toBeOnTheScreen();
  expect(
    screen.getByText('Попробуйте перезагрузить страницу или зайти в приложение позже.', asWritten),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Перезагрузить' })).toBeOnTheScreen();
});

test('TalkBack reads the overlay out as it appears: its heading, the failed address and the hint in one polite live region', () => {
  showOverlay('https://{web-server}/cabinet', 'net::ERR_CONNECTION_REFUSED');
  const heading = screen.getByRole('heading', { name: 'Страница не доступна' });
  expect(heading.props['aria-level']).toBe(1);
  const texts = [heading, screen.getByText(/^Не удалось загрузить страницу/), screen.getByText(/^Попробуйте/)];
  expect(texts.map(liveRegionOf)).toEqual(['polite', 'polite', 'polite']);
});

test('the overlay is opaque and covers its parent', () => {
  showOverlay('https://{web-server}/', 'net::ERR_FAILED');
  const overlay = StyleSheet.flatten(screen.getByTestId('browser-error-screen').props.style);
  expect(overlay).toMatchObject({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#0F3E9D',
  });
});

test('the gradient reaches the rim colour at the shorter side of the measured overlay', () => {
  showOverlay('https://{web-server}/', 'net::ERR_FAILED');
  const overlay = screen.getByTestId('browser-error-screen');
  fireEvent(overlay, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  const background = StyleSheet.flatten(
    screen.getByTestId('browser-error-screen').props.style,
  ).experimental_backgroundImage;
  expect(background).toBe('radial-gradient(circle 360px at center, #4A7EE7, #0F3E9D)');
  fireEvent(overlay, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 480 } } });
  expect(StyleSheet.flatten(screen.getByTestId('browser-error-screen').props.style).experimental_backgroundImage).toBe(
    errorScreenBackground(800, 480),
  );
});

test("React Native's style parser reads the background as a centred circle from one colour to the other", () => {
  expect(processBackgroundImage(errorScreenBackground(360, 640))).toEqual([
    {
      type: 'radial-gradient',
      shape: 'circle',
      size: { x: 360, y: 360 },
      position: { top: '50%', left: '50%' },
      colorStops: [
        // Colours as Android takes them: ARGB in a signed 32-bit integer.
        { color: 0xff4a7ee7 | 0, position: null },
        { color: 0xff0f3e9d | 0, position: null },
      ],
    },
  ]);
});

test('a very long address and description stay in the scrolling column, with the button after them', () => {
  const longUrl = `https://{web-server}/${'segment/'.repeat(2000)}`;
  const longDescription = 'net::ERR_FAILED '.repeat(500);
  showOverlay(longUrl, longDescription);
  const column = within(screen.UNSAFE_getByType(ScrollView));
  expect(column.getByText(/^Не удалось загрузить страницу:/)).toBeOnTheScreen();
  expect(column.getByRole('button', { name: 'Перезагрузить' })).toBeOnTheScreen();
});

test('"Перезагрузить" starts a configuration load at once, without waiting for it', async () => {
  const { appCubit, client } = screenServices;
  const requestsBefore = client.configRequests;
  showOverlay('https://{web-server}/', 'net::ERR_FAILED');
  fireEvent.press(screen.getByRole('button', { name: 'Перезагрузить' }));
  expect(appCubit.state.actionStatus).toBe(CubitActionStatus.inProgress);
  await waitFor(() => expect(appCubit.state.actionStatus).toBe(CubitActionStatus.success));
  expect(client.configRequests).toBe(requestsBefore + 1);
  // The overlay changes nothing itself: it is still there until the main view replaces the screen.
  expect(screen.getByText('Страница не доступна')).toBeOnTheScreen();
  expect(printedLines()).toEqual([]);
});
