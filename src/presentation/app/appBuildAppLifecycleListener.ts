import { debugPrint } from '@/core/utils/debugPrint';
import type { AppStateFreshnessCubit } from '@/infrastructure/app-state/common/AppStateFreshnessCubit';
import { currentLifecycleState, subscribeLifecycle, type AppLifecycleState } from '@/infrastructure/platform/lifecycle';

import { TEXTS } from '../common/texts';
import type { DialogHost } from '../dialogs/DialogHost';

/** The transitions that the listener reacts to, one at most per state report. */
export type AppLifecycleEvent = 'resume' | 'inactive' | 'hide' | 'show' | 'pause' | 'restart' | 'detach';

/** The answer to the system's request to close the app. */
export type AppExitResponse = 'exit' | 'cancel';

/** What the listener needs of the root view: a place to show the exit dialog, and the freshness monitor it pauses. */
export interface AppLifecycleContext {
  readonly dialogs: DialogHost;
  readonly appStateFreshnessCubit: Pick<AppStateFreshnessCubit, 'pause' | 'resume'>;
}

export interface AppLifecycleListener {
  /** The state reported last; none while the platform has reported nothing. */
  readonly lastState: AppLifecycleState | undefined;
  /** Answers the system's request to close the app; for a host that delivers such a request. */
  onExitRequested(): Promise<AppExitResponse>;
  /** Stops listening; no report reaches the listener after this. */
  dispose(): void;
}

/**
 * The transition event of a report of `next` after `previous`, if any. Only the moves a platform
 * makes between neighbouring states raise one; `next` equal to `previous` raises none.
 */
export function lifecycleTransitionEvent(
  previous: AppLifecycleState | undefined,
  next: AppLifecycleState,
): AppLifecycleEvent | undefined {
  if (previous === next) return undefined;
  switch (next) {
    case 'resumed':
      return 'resume';
    case 'inactive':
      if (previous === 'hidden') return 'show';
      return previous === undefined || previous === 'resumed' ? 'inactive' : undefined;
    case 'hidden':
      if (previous === 'paused') return 'restart';
      return previous === undefined || previous === 'inactive' ? 'hide' : undefined;
    case 'paused':
      return previous === undefined || previous === 'hidden' ? 'pause' : undefined;
    case 'detached':
      return 'detach';
  }
}

function _onStateChanged(state: AppLifecycleState): void {
  debugPrint(`ALC: _onStateChanged() - ${state}`);
}

function _onResume(context: AppLifecycleContext): void {
  debugPrint('ALC: onResume');
  context.appStateFreshnessCubit.resume();
}

function _onInactive(): void {
  debugPrint('ALC: onInactive');
}

function _onHide(): void {
  debugPrint('ALC: onHide');
}

function _onShow(): void {
  debugPrint('ALC: onShow');
}

function _onPause(context: AppLifecycleContext): void {
  debugPrint('ALC: onPause');
  context.appStateFreshnessCubit.pause();
}

function _onRestart(): void {
  debugPrint('ALC: onRestart');
}

function _onDetach(): void {
  debugPrint('ALC: onDetach');
}

const _HANDLERS: Readonly<Record<AppLifecycleEvent, (context: AppLifecycleContext) => void>> = Object.freeze({
  resume: _onResume,
  inactive: _onInactive,
  hide: _onHide,
  show: _onShow,
  pause: _onPause,
  restart: _onRestart,
  detach: _onDetach,
});

/**
 * Asks the user whether the app may close. The dialog is English, unlike the rest of the app; a
 * tap beside it does not close it, and closing it without an answer lets the app close.
 */
export async function _onExitRequested(context: AppLifecycleContext): Promise<AppExitResponse> {
  const answer = await context.dialogs.show<AppExitResponse>({
    title: TEXTS.exitRequest.title,
    text: TEXTS.exitRequest.text,
    buttons: [
      { label: TEXTS.exitRequest.cancel, answer: 'cancel' },
      { label: TEXTS.exitRequest.ok, answer: 'exit' },
    ],
    dismissOnTapOutside: false,
    role: 'alertdialog',
  });
  return answer ?? 'exit';
}

/**
 * Connects the platform's lifecycle reports to the app for as long as the root view lives: a line
 * for every event, the freshness monitor paused in the background and resumed in the foreground.
 */
export function appBuildAppLifecycleListener(context: AppLifecycleContext): AppLifecycleListener {
  let last = currentLifecycleState();
  let disposed = false;
  const unsubscribe = subscribeLifecycle((state) => {
    if (disposed || state === last) return;
    const event = lifecycleTransitionEvent(last, state);
    last = state;
    if (event !== undefined) _HANDLERS[event](context);
    _onStateChanged(state);
  });
  return {
    get lastState() {
      return last;
    },
    onExitRequested: () => _onExitRequested(context),
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}
