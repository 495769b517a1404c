import { act, fireEvent, screen } from '@testing-library/react-native';

import { DialogHostProbe, probedDialogHost } from '@/test-support/dialogHostProbe';
import { renderWithServices } from '@/test-support/renderWithServices';

import { AppShell } from '../app/AppShell';

test('a dialog asked for before the Paper pieces were loaded brings them in, shows, and answers', async () => {
  renderWithServices(
    <AppShell>
      <DialogHostProbe />
    </AppShell>,
  );
  let answer: string | undefined;
  act(() => {
    void probedDialogHost()
      .show({ title: 'Вопрос', text: 'Текст', buttons: [{ label: 'Да', answer: 'yes' }], dismissOnTapOutside: false })
      .then((a) => (answer = a));
  });
  expect(await screen.findByText('Вопрос')).toBeOnTheScreen();
  expect(screen.getByText('Текст')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Да'));
  await act(async () => {});
  expect(answer).toBe('yes');
  expect(screen.queryByText('Вопрос')).toBeNull();
});
