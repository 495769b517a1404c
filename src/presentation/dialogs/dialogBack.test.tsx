/*
 * The back action while a dialog is open, with the app's dialog host and browser screens: the
 * host answers it before every screen, also a screen built after the dialog opened, and a dialog
 * whose screen has gone closes with it.
 */
import { act, screen } from '@testing-library/react-native';

import { DialogHostProbe, probedDialogHost } from '@/test-support/dialogHostProbe';
import { fakeBackAction } from '@/test-support/fakeBackAction';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { fakeWebViews } from '@/test-support/fakeWebView';
import { renderWithServices } from '@/test-support/renderWithServices';
import { screenServicesForTests } from '@/test-support/screenServices';
import { flush, pressBack } from '@/test-support/turns';

import { AppShell } from '../app/AppShell';
import { AppBrowser } from '../browser/AppBrowser';
import { loadPaperPieces } from '../paper/lazyPaper';

/** The shell with a browser screen; another `build` stands for a screen built anew. */
function app(build: number) {
  return (
    <AppShell>
      <DialogHostProbe />
      <AppBrowser key={`browser-${build}`} url="https://web1.test/" />
    </AppShell>
  );
}

const shown = (title: string) => screen.queryByText(title) !== null;

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());
// The sign-in dialog is shown only for a page of a configured web server.
const screenServices = screenServicesForTests(['https://web1.test']);
beforeEach(() => {
  fakeWebViews.reset();
  fakeLifecycle.reset('resumed');
  fakeBackAction.reset();
});

test('the sign-in dialog of a screen that is built anew closes with it; the first back action then asks to leave, alone', async () => {
  const view = renderWithServices(app(1), { services: screenServices.services });
  let answer: unknown;
  act(
    () =>
      void fakeWebViews
        .last()
        .emit('onHttpAuthRequest', { url: 'https://web1.test/private', host: 'web1.test', realm: '' })
        ?.then((a) => (answer = a)),
  );
  await flush();
  expect(shown('Вход')).toBe(true);

  view.rerender(app(2));
  await flush();
  expect(shown('Вход')).toBe(false);
  expect(answer).toMatchObject({ action: 'cancel' });

  expect(await pressBack()).toBe(true);
  expect([shown('Выход '), shown('Вход')]).toEqual([true, false]);
  expect(screen.getAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true })).toHaveLength(1);
});

test('a dialog open before a screen was built takes the back action first: it closes, and the screen asks nothing', async () => {
  const view = renderWithServices(app(1), { services: screenServices.services });
  let answer: unknown = 'open';
  act(() => {
    void probedDialogHost()
      .show({ title: 'Вопрос', text: '', buttons: [{ label: 'Да', answer: 'yes' }], dismissOnTapOutside: false })
      .then((a) => (answer = a));
  });
  view.rerender(app(2));
  await flush();
  expect(shown('Вопрос')).toBe(true);

  expect(await pressBack()).toBe(true);
  expect(answer).toBeUndefined();
  expect([shown('Вопрос'), shown('Выход ')]).toEqual([false, false]);
  expect(fakeWebViews.last().calls).toEqual([]);
});
