import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configDto } from '@/test-support/configFixtures';
import { DialogHostProbe, probedDialogHost } from '@/test-support/dialogHostProbe';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';

import { App } from '../app/App';
import { AppShell } from '../app/AppShell';
import { AppVersionServiceProvider } from '../version/AppVersionServiceProvider';

// Paper is taken as it is; the stand-in only notes when the library is first evaluated.
type _Noted = typeof globalThis & { paperEvaluated?: boolean };
jest.mock('react-native-paper', () => {
  (globalThis as _Noted).paperEvaluated = true;
  return jest.requireActual('react-native-paper');
});
const paperEvaluated = () => (globalThis as _Noted).paperEvaluated === true;

const screenServices = screenServicesForTests();

// One start per file: the AppCubit and the loaded pieces live as long as the file.
test('the road to the first page evaluates no Paper; once the web view asked for its page the pieces come, and a dialog shows', async () => {
  fakeWebViews.createOnMount = false;
  screenServices.client.config = configDto({ webServerBaseUrls: ['https://x.test/app'] });
  renderWithServices(
    <AppShell>
      <AppVersionServiceProvider>
        <App />
        <DialogHostProbe />
      </AppVersionServiceProvider>
    </AppShell>,
    { services: screenServices.services },
  );
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  await waitFor(() => expect(fakeWebViews.mounted()).toHaveLength(1));
  expect(paperEvaluated()).toBe(false);

  act(() => fakeWebViews.last().create());
  await waitFor(() => expect(paperEvaluated()).toBe(true));
  // Loaded before it is asked for: the dialog is drawn in the render that opens it.
  let answer: string | undefined;
  act(() => {
    void probedDialogHost()
      .show({ title: 'Вопрос', text: '', buttons: [{ label: 'Да', answer: 'yes' }], dismissOnTapOutside: false })
      .then((a) => (answer = a));
  });
  expect(screen.getByText('Вопрос')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Да'));
  await act(async () => {});
  expect(answer).toBe('yes');
  expect(screen.queryByText('Вопрос')).toBeNull();
});
