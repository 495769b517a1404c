import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { nativeDialogHost } from './nativeDialogHost';

const dialog = {
  title: 'Are you sure you want to quit this app?',
  text: 'All unsaved progress will be lost.',
  buttons: [
    { label: 'Cancel', answer: 'cancel' },
    { label: 'Ok', answer: 'exit' },
  ],
  dismissOnTapOutside: false,
} as const;

function lastAlert() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  return { title: call[0], text: call[1], buttons: call[2] as AlertButton[], options: call[3] as AlertOptions };
}

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['Cancel', 0, 'cancel'],
  ['Ok', 1, 'exit'],
])('pressing %s answers with its button', async (_, index, answer) => {
  const shown = nativeDialogHost.show(dialog);
  const alert = lastAlert();
  expect([alert.title, alert.text, alert.buttons.map((b) => b.text)]).toEqual([dialog.title, dialog.text, ['Cancel', 'Ok']]);
  expect(alert.options.cancelable).toBe(false);
  alert.buttons[index].onPress!();
  await expect(shown).resolves.toBe(answer);
});

test('a dialog dismissed without a button gives no answer', async () => {
  const shown = nativeDialogHost.show({ ...dialog, dismissOnTapOutside: true });
  lastAlert().options.onDismiss!();
  await expect(shown).resolves.toBeUndefined();
});
