import type { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';
import { StateHolder } from '@/core/utils/StateHolder';
import { plainHttpConfigRule, type PlainHttpConfigRule } from '@/infrastructure/config/builtInBaseUrls';
import type { VersionInfoDto } from '@/quillset-client/records/VersionInfoDto';
import { RequestAbortedError } from '@/quillset-client/rest/httpErrors';

import { AppState } from './AppState';
import { CubitActionStatus } from './CubitActionStatus';
import { keepWhatPlainHttpMayName } from './plainHttpConfigRule';
import { mergeServerList } from './serverLists';

/** How long a failed first attempt waits before the one retry. */
export const LOAD_RETRY_DELAY_MS = 500;

/** Loads the configuration and holds the server lists the rest of the app works with. */
export class AppCubit extends StateHolder<AppState> {
  private readonly _retryTimers = new Set<ReturnType<typeof setTimeout>>();
  // Aborts the loads in flight at close: their attempts, retry waits and sockets end with it.
  private readonly _closing = new AbortController();
  // Loads are numbered as they start; an outcome counts only when no later-started load has
  // already published its own, so a slow old answer can never undo a newer one.
  private _loadsStarted = 0;
  private _newestSettled = 0;

  /** `_plainHttp`: what a document over plain HTTP may name; null (a build-time list) takes it whole. */
  constructor(
    private readonly _client: AppQuillsetClient,
    private readonly _plainHttp: PlainHttpConfigRule | null = plainHttpConfigRule(),
  ) {
    super(AppState.initial());
  }

  /**
   * Loads the configuration; a failed first attempt is tried once more after 500 ms (not waited
   * for), unless another load has started meanwhile. Loads are not serialised: each merges its
   * answer into the state current when it arrives, unless a load started after it has already
   * finished; then its outcome (status and retry, and its document unless that is newer by
   * `modifiedAt` than the one held) is dropped with one line.
   */
  async loadData({ firstCall = true }: { firstCall?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const load = ++this._loadsStarted;
    this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.inProgress }));
    try {
      const answer = await this._client.commonGetConfigAnswer({ signal: this._closing.signal });
      if (this.isClosed) return;
      const current = this.state;
      // An overtaken load's document still counts when it is newer than the one held.
      const newer = answer.config.modifiedAt > current.config.modifiedAt;
      if (this._overtaken(load, 'its configuration is dropped', newer)) return;
      const plain = answer.overPlainHttp ? this._plainHttp : null;
      const config = plain === null ? answer.config : keepWhatPlainHttpMayName(answer.config, plain);
      this.emit(
        current.copyWith({
          actionStatus: CubitActionStatus.success,
          config,
          apiServers: mergeServerList('apiServerBaseUrls', current.apiServers, config.apiServerBaseUrls),
          webServers: mergeServerList('webServerBaseUrls', current.webServers, config.webServerBaseUrls),
          updateServers: mergeServerList('updateServerBaseUrls', current.updateServers, config.updateServerBaseUrls),
        }),
      );
    } catch (error) {
      // A load that close() itself aborted has nothing to report: the holder is gone on purpose.
      if (this._abortedByClose(error)) return;
      if (this._overtaken(load, `its failure is dropped: ${errorText(error)}`)) return;
      debugPrint(errorText(error));
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.fail }));
      if (firstCall) this._scheduleRetry(load);
    }
  }

  /** A fresh load, retried once like the first. */
  reloadData(): Promise<void> {
    return this.loadData();
  }

  /** Moves the API server in use to the end of the list, so that the next request tries the next one. */
  onApiServerBadRequest(): void {
    const rotated = [...this.state.apiServers];
    const first = rotated.shift();
    if (first !== undefined) rotated.push(first);
    this.emit(this.state.copyWith({ apiServers: Object.freeze(rotated) }));
  }

  getApiServerBaseUrl(): string {
    return this.state.apiServers[0].baseUrl;
  }

  /** The empty text while no web server is known. */
  getWebServerBaseUrl(): string {
    return this.state.webServers[0]?.baseUrl ?? '';
  }

  /** The empty text while no update server is known. */
  getUpdateServerBaseUrl(): string {
    return this.state.updateServers[0]?.baseUrl ?? '';
  }

  /** The first published version, as the server ordered them; undefined when there is none. */
  getLatestVersionInfo(): VersionInfoDto | undefined {
    return this.state.config.versions[0];
  }

  override close(): Promise<void> {
    for (const timer of this._retryTimers) clearTimeout(timer);
    this._retryTimers.clear();
    this._closing.abort();
    return super.close();
  }

  /**
   * Whether `error` is this holder's own close ending the load: the abort of its signal, which the
   * client raises as `RequestAbortedError` with the signal's reason as the cause. Any other failure,
   * also one that arrives after close, is still printed.
   */
  private _abortedByClose(error: unknown): boolean {
    const signal = this._closing.signal;
    return signal.aborted && error instanceof RequestAbortedError && error.cause === signal.reason;
  }

  /**
   * Whether load number `load` finished after a load that started later had already finished:
   * its outcome is older than the one published and is dropped, with the line `outcome` says; a
   * document newer than the one held (`newerDocument`) is not. Otherwise it is the newest outcome
   * from now on.
   */
  private _overtaken(load: number, outcome: string, newerDocument = false): boolean {
    if (load < this._newestSettled && newerDocument) {
      debugPrint(
        `AppCubit: load ${load} was overtaken by load ${this._newestSettled}, but its configuration is newer than the one held; adopted`,
      );
      return false;
    }
    if (load < this._newestSettled) {
      debugPrint(
        `AppCubit: load ${load} was overtaken by load ${this._newestSettled}, which started later and finished first; ${outcome}`,
      );
      return true;
    }
    this._newestSettled = load;
    return false;
  }

  /** The retry of load number `load`; not sent when a load started after it, whose outcome stands for it. */
  private _scheduleRetry(load: number): void {
    const timer = setTimeout(() => {
      this._retryTimers.delete(timer);
      if (this._loadsStarted > load) {
        debugPrint(`AppCubit: the retry of load ${load} is not sent: load ${this._loadsStarted} started after it`);
        return;
      }
      void this.loadData({ firstCall: false });
    }, LOAD_RETRY_DELAY_MS);
    this._retryTimers.add(timer);
  }
}
