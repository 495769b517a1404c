import { act, fireEvent, isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { DialogHostProbe, probedDialogHost } from '@/test-support/dialogHostProbe';
import { fakeLifecycle } from '@/test-support/fakeLifecycle';
import { screenServicesForTests } from '@/test-support/screenServices';
import { flush } from '@/test-support/turns';

import { appBuildAppLifecycleListener, type AppLifecycleListener } from '../app/appBuildAppLifecycleListener';
import { AppShell } from '../app/AppShell';
import { loadPaperPieces } from '../paper/lazyPaper';

import type { DialogRequest, DialogTextValue } from './DialogHost';
import { useDialogHost } from './DialogHostContext';

// The phone's back button, as React Native reports it, through the real wrapper.
jest.unmock('@/infrastructure/platform/backAction');

function renderHost() {
  return render(
    <AppShell>
      <DialogHostProbe />
    </AppShell>,
  );
}

/** Shows a dialog and lets its promise be read once it settled. */
function show<A>(request: DialogRequest<A>) {
  const result: { settled: boolean; answer?: A } = { settled: false };
  act(() => {
    void probedDialogHost()
      .show(request)
      .then((answer) => {
        result.settled = true;
        result.answer = answer;
      });
  });
  return result;
}

const backdrop = (index: number) =>
  screen.getAllByTestId(/^app-dialog-\d+-backdrop$/, { includeHiddenElements: true })[index];
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

const question = (title: string, dismissOnTapOutside: boolean): DialogRequest<'yes' | 'no'> => ({
  title,
  text: `${title}?`,
  buttons: [
    { label: 'Нет', answer: 'no' },
    { label: 'Да', answer: 'yes' },
  ],
  dismissOnTapOutside,
});

// The Paper pieces are loaded once the first page was asked for; here they are drawn, not loaded.
beforeAll(() => loadPaperPieces());
const screenServices = screenServicesForTests();

test('a dialog shown while another is open stands above it, and each is answered by its own buttons', async () => {
  renderHost();
  const first = show(question('Первый', false));
  const second = show(question('Второй', false));
  const dialogs = screen.getAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true });
  expect(dialogs).toHaveLength(2);
  // The later one is drawn later, so it lies on top, and only it is within TalkBack's reach.
  expect(within(dialogs[1]).getByText('Второй')).toBeOnTheScreen();
  expect(within(dialogs[0]).getByText('Первый?', { includeHiddenElements: true })).toBeOnTheScreen();
  expect([isHiddenFromAccessibility(dialogs[0]), isHiddenFromAccessibility(dialogs[1])]).toEqual([true, false]);

  fireEvent.press(within(dialogs[1]).getByText('Да'));
  await flush();
  expect(second).toEqual({ settled: true, answer: 'yes' });
  expect(first.settled).toBe(false);
  expect(screen.queryByText('Второй')).toBeNull();

  fireEvent.press(screen.getByText('Нет'));
  await flush();
  expect(first).toEqual({ settled: true, answer: 'no' });
  expect(screen.queryAllByTestId(/^app-dialog-\d+$/, { includeHiddenElements: true })).toEqual([]);
});

test.each([
  ['closes a dialog that allows it, without an answer', true, { settled: true, answer: undefined }],
  ['leaves a dialog open that does not allow it', false, { settled: false }],
])('a tap beside the dialog %s', async (_name, dismissOnTapOutside, expected) => {
  renderHost();
  const result = show(question('Вопрос', dismissOnTapOutside));
  fireEvent.press(backdrop(0));
  await flush();
  expect(result).toEqual(expected);
  expect(screen.queryByText('Вопрос') !== null).toBe(!dismissOnTapOutside);
});

test('the back action closes only the top dialog, without an answer, also one that a tap beside does not close', async () => {
  renderHost();
  const first = show(question('Первый', false));
  const second = show(question('Второй', false));
  await pressBack();
  await flush();
  expect(second).toEqual({ settled: true, answer: undefined });
  expect(first.settled).toBe(false);
  expect(screen.getByText('Первый')).toBeOnTheScreen();
});

test('text fields show and write the texts their caller owns; a masked one hides its characters; one takes the focus', async () => {
  renderHost();
  const name: DialogTextValue = { text: 'anna' };
  const password: DialogTextValue = { text: '' };
  const result = show<'proceed' | 'cancel'>({
    title: 'Вход',
    text: '',
    fields: [
      { label: 'Имя', value: name, autoFocus: true },
      { label: 'Пароль', value: password, masked: true },
    ],
    buttons: [
      { label: 'Отмена', answer: 'cancel' },
      { label: 'Войти', answer: 'proceed', emphasis: 'filled' },
    ],
    dismissOnTapOutside: true,
  });
  const [nameField, passwordField] = screen.getAllByTestId(/^app-dialog-\d+-field-\d+$/);
  expect(nameField).toHaveDisplayValue('anna');
  expect(nameField.props).toMatchObject({ autoFocus: true, secureTextEntry: false, multiline: false });
  expect(passwordField.props).toMatchObject({ autoFocus: false, secureTextEntry: true });
  expect(screen.getAllByText('Имя').length).toBeGreaterThan(0);

  fireEvent.changeText(nameField, ' boris ');
  fireEvent.changeText(passwordField, 'se cret');
  expect(name.text).toBe(' boris ');
  expect(password.text).toBe('se cret');
  fireEvent.press(screen.getByText('Войти'));
  await flush();
  expect(result).toEqual({ settled: true, answer: 'proceed' });

  // The next dialog on the same holders starts with what was typed last.
  show({ title: 'Вход', text: '', fields: [{ label: 'Имя', value: name }], buttons: [], dismissOnTapOutside: true });
  expect(screen.getByTestId(/^app-dialog-\d+-field-0$/)).toHaveDisplayValue(' boris ');
});

test('a text asked to scroll stands in a scrolling area of its own; other texts do not', async () => {
  renderHost();
  show({ ...question('Геолокация', false), scrollableText: true });
  show(question('Вход', true));
  await flush();

  // The first of the two stands under the second, out of TalkBack's reach.
  const scroll = screen.getByTestId(/^app-dialog-\d+-scroll$/, { includeHiddenElements: true });
  expect(within(scroll).getByText('Геолокация?', { includeHiddenElements: true })).toBeTruthy();
  expect(within(scroll).queryByText('Вход?', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Вход?')).toBeTruthy();
});

test('dialogs still open when the host goes away close without an answer', async () => {
  const view = renderHost();
  const result = show(question('Вопрос', false));
  view.unmount();
  await flush();
  expect(result).toEqual({ settled: true, answer: undefined });
});

describe("the system's exit request, asked through the dialog host", () => {
  let listener: AppLifecycleListener;
  function ListenerProbe() {
    const dialogs = useDialogHost();
    useEffect(() => {
      listener = appBuildAppLifecycleListener({
        dialogs,
        appStateFreshnessCubit: screenServices.services.appStateFreshnessCubit,
      });
    }, [dialogs]);
    return null;
  }

  function ask() {
    render(
      <AppShell>
        <ListenerProbe />
      </AppShell>,
    );
    const result: { settled: boolean; answer?: string } = { settled: false };
    act(() => {
      void listener.onExitRequested().then((answer) => Object.assign(result, { settled: true, answer }));
    });
    return result;
  }

  beforeEach(() => {
    fakeLifecycle.reset('resumed');
  });
  afterEach(() => {
    listener.dispose();
    listener = undefined as unknown as AppLifecycleListener;
  });

  test.each([
    ['"Cancel" keeps the app', () => fireEvent.press(screen.getByText('Cancel')), 'cancel'],
    ['"Ok" lets it quit', () => fireEvent.press(screen.getByText('Ok')), 'exit'],
    ['the back action lets it quit', () => DeviceEventEmitter.emit('hardwareBackPress', {}), 'exit'],
  ])('%s', async (_name, close, answer) => {
    const result = ask();
    expect(screen.getByText('Are you sure you want to quit this app?')).toBeOnTheScreen();
    expect(screen.getByText('All unsaved progress will be lost.')).toBeOnTheScreen();
    fireEvent.press(backdrop(0));
    await flush();
    expect(result.settled).toBe(false);
    act(close);
    await flush();
    expect(result).toEqual({ settled: true, answer });
    expect(screen.queryByText('Are you sure you want to quit this app?')).toBeNull();
  });
});
