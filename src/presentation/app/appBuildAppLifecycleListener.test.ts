import { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import { resolve } from '@/infrastructure/config/resolver';
import type { AppLifecycleState } from '@/infrastructure/platform/lifecycle';
import { fakeLifecycle, type PlatformAppStatus } from '@/test-support/fakeLifecycle';
import { printedLines } from '@/test-support/printedLines';

import type { DialogRequest } from '../dialogs/DialogHost';

import {
  _onExitRequested,
  appBuildAppLifecycleListener,
  lifecycleTransitionEvent,
  type AppExitResponse,
  type AppLifecycleContext,
  type AppLifecycleEvent,
  type AppLifecycleListener,
} from './appBuildAppLifecycleListener';

describe('lifecycleTransitionEvent', () => {
  test.each<[AppLifecycleState | undefined, AppLifecycleState, AppLifecycleEvent | undefined]>([
    [undefined, 'resumed', 'resume'],
    ['paused', 'resumed', 'resume'],
    ['inactive', 'resumed', 'resume'],
    ['resumed', 'inactive', 'inactive'],
    [undefined, 'inactive', 'inactive'],
    ['hidden', 'inactive', 'show'],
    ['paused', 'inactive', undefined],
    ['inactive', 'hidden', 'hide'],
    [undefined, 'hidden', 'hide'],
    ['paused', 'hidden', 'restart'],
    ['resumed', 'hidden', undefined],
    ['hidden', 'paused', 'pause'],
    [undefined, 'paused', 'pause'],
    ['resumed', 'paused', undefined],
    ['resumed', 'detached', 'detach'],
    ['paused', 'paused', undefined],
  ])('after %p, a report of %p raises %p', (previous, next, event) => {
    expect(lifecycleTransitionEvent(previous, next)).toBe(event);
  });
});

describe('appBuildAppLifecycleListener', () => {
  const lines = printedLines();
  let listener: AppLifecycleListener | undefined;
  let noDialogs: AppLifecycleContext;

  beforeAll(async () => {
    await resolve.init();
    noDialogs = {
      dialogs: { show: () => Promise.resolve(undefined) },
      appStateFreshnessCubit: resolve(AppStateFreshnessCubit),
    };
  });
  beforeEach(() => {});
  afterEach(() => {
    listener?.dispose();
    listener = undefined;
  });

  const monitor = (): AppStateFreshnessCubit => resolve(AppStateFreshnessCubit);

  test.each<[string, AppLifecycleState, PlatformAppStatus[], string[], boolean]>([
    [
      'to the background (Android: active, then background)',
      'resumed',
      ['background'],
      [
        'ALC: onInactive',
        'ALC: _onStateChanged() - inactive',
        'ALC: onHide',
        'ALC: _onStateChanged() - hidden',
        'ALC: onPause',
        'ALC: _onStateChanged() - paused',
      ],
      true,
    ],
    [
      'back to the foreground (Android: background, then active)',
      'paused',
      ['active'],
      [
        'ALC: onRestart',
        'ALC: _onStateChanged() - hidden',
        'ALC: onShow',
        'ALC: _onStateChanged() - inactive',
        'ALC: onResume',
        'ALC: _onStateChanged() - resumed',
      ],
      false,
    ],
    [
      'to the background through inactive (iOS: inactive, then background)',
      'resumed',
      ['inactive', 'background'],
      [
        'ALC: onInactive',
        'ALC: _onStateChanged() - inactive',
        'ALC: onHide',
        'ALC: _onStateChanged() - hidden',
        'ALC: onPause',
        'ALC: _onStateChanged() - paused',
      ],
      true,
    ],
    [
      'a glance away that never leaves the screen (inactive, then active)',
      'resumed',
      ['inactive', 'active'],
      ['ALC: onInactive', 'ALC: _onStateChanged() - inactive', 'ALC: onResume', 'ALC: _onStateChanged() - resumed'],
      false,
    ],
  ])('%s', (_name, start, reports, expectedLines, pausedAfter) => {
    fakeLifecycle.reset(start);
    if (start === 'paused') monitor().pause();
    else monitor().resume();
    listener = appBuildAppLifecycleListener(noDialogs);
    for (const report of reports) fakeLifecycle.report(report);
    expect(lines).toEqual(expectedLines);
    expect(monitor().state.isPaused).toBe(pausedAfter);
  });

  test('a round trip pauses the monitor and resumes it, without starting a check', () => {
    fakeLifecycle.reset('resumed');
    listener = appBuildAppLifecycleListener(noDialogs);
    const statusBefore = monitor().state.actionStatus;
    fakeLifecycle.toBackground();
    expect(monitor().state.isPaused).toBe(true);
    fakeLifecycle.toForeground();
    expect(monitor().state).toMatchObject({ isPaused: false, actionStatus: statusBefore });
  });

  test('the same state reported twice in a row writes nothing the second time', () => {
    fakeLifecycle.reset('resumed');
    listener = appBuildAppLifecycleListener(noDialogs);
    fakeLifecycle.emit('inactive');
    fakeLifecycle.emit('inactive');
    expect(lines).toEqual(['ALC: onInactive', 'ALC: _onStateChanged() - inactive']);
  });

  test('the listener starts from the state reported before it was made, or from none', () => {
    fakeLifecycle.reset('paused');
    listener = appBuildAppLifecycleListener(noDialogs);
    expect(listener.lastState).toBe('paused');
    fakeLifecycle.emit('hidden');
    listener.dispose();

    fakeLifecycle.reset(undefined);
    listener = appBuildAppLifecycleListener(noDialogs);
    fakeLifecycle.emit('paused');
    expect(lines).toEqual([
      'ALC: onRestart',
      'ALC: _onStateChanged() - hidden',
      'ALC: onPause',
      'ALC: _onStateChanged() - paused',
    ]);
  });

  test('after dispose no report reaches the listener', () => {
    fakeLifecycle.reset('resumed');
    listener = appBuildAppLifecycleListener(noDialogs);
    listener.dispose();
    expect(fakeLifecycle.listenerCount).toBe(0);
    fakeLifecycle.toBackground();
    expect(lines).toEqual([]);
  });
});

describe('the exit request', () => {
  function dialogHost(answer: AppExitResponse | undefined) {
    const shown: DialogRequest<unknown>[] = [];
    const context: AppLifecycleContext = {
      dialogs: {
        show<A>(dialog: DialogRequest<A>): Promise<A | undefined> {
          shown.push(dialog);
          // The fake host answers as the button with that answer would.
          const button = dialog.buttons.find((b) => b.answer === answer);
          return Promise.resolve(button?.answer);
        },
      },
      appStateFreshnessCubit: { pause: () => undefined, resume: () => undefined },
    };
    return { shown, context };
  }

  test.each<[string, AppExitResponse | undefined, AppExitResponse]>([
    ['"Cancel" keeps the app running', 'cancel', 'cancel'],
    ['"Ok" lets it quit', 'exit', 'exit'],
    ['closing the dialog without an answer (the back action) lets it quit', undefined, 'exit'],
  ])('%s', async (_name, answer, expected) => {
    const { context } = dialogHost(answer);
    await expect(_onExitRequested(context)).resolves.toBe(expected);
  });

  test('asks in English, Cancel before Ok, and a tap beside the dialog does not close it', async () => {
    const { shown, context } = dialogHost('cancel');
    const exitListener = appBuildAppLifecycleListener(context);
    await exitListener.onExitRequested();
    exitListener.dispose();
    expect(shown).toEqual([
      {
        title: 'Are you sure you want to quit this app?',
        text: 'All unsaved progress will be lost.',
        buttons: [
          { label: 'Cancel', answer: 'cancel' },
          { label: 'Ok', answer: 'exit' },
        ],
        dismissOnTapOutside: false,
        role: 'alertdialog',
      },
    ]);
  });
});
