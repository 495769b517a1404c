import type { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { setLongTimeout, type CancelTimeout } from '@/core/utils/longTimeout';
import { StateHolder } from '@/core/utils/StateHolder';

import type { AppCubit } from './AppCubit';
import { CubitActionStatus } from './CubitActionStatus';

/** The shortest time between two freshness checks, whatever the server asks. */
const MIN_PULLING_INTERVAL_SECONDS = 10n;

/** The wait before the next check, in milliseconds: `pullingMinInterval` seconds, at least 10 s. */
export function freshnessIntervalMs(pullingMinInterval: bigint): bigint {
  const seconds = pullingMinInterval < MIN_PULLING_INTERVAL_SECONDS ? MIN_PULLING_INTERVAL_SECONDS : pullingMinInterval;
  return seconds * 1000n;
}

export interface AppStateFreshnessCubitStateFields {
  readonly actionStatus: CubitActionStatus;
  readonly isPaused: boolean;
}

export class AppStateFreshnessCubitState implements AppStateFreshnessCubitStateFields {
  readonly actionStatus: CubitActionStatus;
  /** Set while the app is in the background. */
  readonly isPaused: boolean;

  constructor(fields: AppStateFreshnessCubitStateFields) {
    this.actionStatus = fields.actionStatus;
    this.isPaused = fields.isPaused;
    Object.freeze(this);
  }

  static initial(): AppStateFreshnessCubitState {
    return new AppStateFreshnessCubitState({ actionStatus: CubitActionStatus.none, isPaused: false });
  }

  /** A new state with the given fields replaced; a field left out or given as undefined is kept. */
  copyWith(fields: Partial<AppStateFreshnessCubitStateFields>): AppStateFreshnessCubitState {
    return new AppStateFreshnessCubitState({
      actionStatus: fields.actionStatus ?? this.actionStatus,
      isPaused: fields.isPaused ?? this.isPaused,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppStateFreshnessCubitState &&
      this.actionStatus === other.actionStatus &&
      this.isPaused === other.isPaused
    );
  }
}

/**
 * Keeps the loaded configuration fresh: waits an interval, asks the configuration server whether
 * the configuration changed and has `AppCubit` reload it when it did, then waits again, endlessly.
 * A failed question moves on to the next API server. No view shows this state; it guards the cycle.
 */
export class AppStateFreshnessCubit extends StateHolder<AppStateFreshnessCubitState> {
  private _cancelPending: CancelTimeout | undefined;
  // Aborts the check in flight at close: its attempts, retry waits and socket end with it.
  private readonly _closing = new AbortController();

  constructor(
    private readonly _client: AppQuillsetClient,
    private readonly _appCubit: AppCubit,
  ) {
    super(AppStateFreshnessCubitState.initial());
  }

  /**
   * Schedules the next check; completes once it is scheduled. Without `forceRun` it does nothing
   * while a cycle is already waiting or checking, so there is never more than one pending timer.
   */
  async run({ forceRun = false }: { forceRun?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const status = this.state.actionStatus;
    if (!forceRun && status !== CubitActionStatus.none && !status.isFinished) return;
    this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.waiting }));
    // Read now, so that a changed interval takes effect from the next wait on.
    const delayMs = freshnessIntervalMs(this._appCubit.state.config.pullingMinInterval);
    this._cancelPending = setLongTimeout(() => {
      this._cancelPending = undefined;
      this._checkStateFreshness().catch((error: unknown) => debugPrint(errorText(error)));
    }, delayMs);
  }

  /** Marks the app as in the background; the pending wait goes on. */
  pause(): void {
    this.emit(this.state.copyWith({ isPaused: true }));
  }

  /** Marks the app as in the foreground; no check is started early. */
  resume(): void {
    this.emit(this.state.copyWith({ isPaused: false }));
  }

  override close(): Promise<void> {
    this._cancelPending?.();
    this._cancelPending = undefined;
    this._closing.abort();
    return super.close();
  }

  private async _checkStateFreshness(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.inProgress }));
    try {
      try {
        // A paused monitor still asks while the configuration is loaded; it only spares the
        // server while the app is in the background and has nothing loaded anyway.
        if (this.state.isPaused && this._appCubit.state.actionStatus !== CubitActionStatus.success) {
          debugPrint('_checkStateFreshness(): skipped due to isPause');
          return;
        }
        const result = await this._client.commonCheckStateFreshness(this._appCubit.state.config.modifiedAt, {
          signal: this._closing.signal,
        });
        // Closed while the question was under way: the cycle has ended, nothing acts on the answer.
        if (this.isClosed) return;
        if (result.configWasModified) {
          this._appCubit.reloadData().catch((error: unknown) => debugPrint(errorText(error)));
        }
        this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.success }));
        const timestamp = result.timestamp === null ? 'null' : result.timestamp.toString();
        debugPrint(
          `_checkStateFreshness(): configWasModified=${String(result.configWasModified)}, ` +
            `userWasModified=${String(result.userWasModified)}, timestamp: ${timestamp}`,
        );
      } catch (error) {
        if (this.isClosed) return;
        this._appCubit.onApiServerBadRequest();
        debugPrint(errorText(error));
        this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.fail }));
      }
    } finally {
      // Also when the failure handling itself failed: the next check is scheduled first.
      await this.run({ forceRun: true });
    }
  }
}
