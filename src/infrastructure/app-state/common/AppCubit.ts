import type { AppQuillsetClient } from '../../../core/boundaries/services/AppQuillsetClient';
import { AppRemoteHostState } from '../../../core/domain/AppRemoteHostState';
import { isAbsoluteHttpUrl } from '../../../core/utils/absoluteUrl';
import { debugPrint } from '../../../core/utils/debugPrint';
import { errorText } from '../../../core/utils/errorText';
import { StateHolder } from '../../../core/utils/StateHolder';
import type { VersionInfoDto } from '../../../quillset-client/records/VersionInfoDto';
import { RequestAbortedError } from '../../../quillset-client/rest/httpErrors';
import { plainHttpConfigRule, type PlainHttpConfigRule } from '../../config/builtInBaseUrls';
import { AppState, type HostList } from './AppState';
import { CubitActionStatus } from './CubitActionStatus';
import { keepWhatPlainHttpMayName } from './plainHttpConfigRule';

/** How long a failed first attempt waits before the one retry. */
export const LOAD_RETRY_DELAY_MS = 500;

/**
 * A server list from the configuration replaces the app's list only when it names a server the
 * app does not know yet. A repeat of known servers, in any order or as a subset, keeps the list as
 * it is, so a rotation after failed requests survives later loads; an empty list never empties it.
 * Entries that are not absolute http(s) URLs, or that the requests' URL parser refuses (a port
 * above 65535, an IPv4 part above 255), are left out first, each with a line, so that a typo in the
 * configuration can neither replace a working list nor lock every later request out.
 */
function _mergeHosts(listName: string, current: HostList, urls: readonly string[]): HostList {
  const usable = urls.filter((url) => {
    if (isAbsoluteHttpUrl(url)) return true;
    debugPrint(`AppCubit: ${listName} entry ${JSON.stringify(url)} is not an absolute http(s) URL, left out`);
    return false;
  });
  const candidate = usable.map((url) => new AppRemoteHostState(url));
  if (candidate.length === 0) return current;
  const known = new Set(current.map((host) => host.baseUrl));
  if (!candidate.some((host) => !known.has(host.baseUrl))) return current;
  return Object.freeze(candidate);
}

/** Loads the configuration and holds the server lists the rest of the app works with. */
export class AppCubit extends StateHolder<AppState> {
  private readonly _retryTimers = new Set<ReturnType<typeof setTimeout>>();
  // Aborts the loads in flight at close: their attempts, retry waits and sockets end with it.
  private readonly _closing = new AbortController();

  /** `_plainHttp`: what a document over plain HTTP may name; null (a build-time list) takes it whole. */
  constructor(
    private readonly _client: AppQuillsetClient,
    private readonly _plainHttp: PlainHttpConfigRule | null = plainHttpConfigRule(),
  ) {
    super(AppState.initial());
  }

  /**
   * Loads the configuration; a failed first attempt is tried once more after 500 ms (not waited
   * for). Loads are not serialised: each merges its answer into the state current when it arrives.
   */
  async loadData({ firstCall = true }: { firstCall?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.inProgress }));
    try {
      const answer = await this._client.commonGetConfigAnswer({ signal: this._closing.signal });
      if (this.isClosed) return;
      const plain = answer.overPlainHttp ? this._plainHttp : null;
      const config = plain === null ? answer.config : keepWhatPlainHttpMayName(answer.config, plain);
      const current = this.state;
      this.emit(
        current.copyWith({
          actionStatus: CubitActionStatus.success,
          config,
          apiServers: _mergeHosts('apiServerBaseUrls', current.apiServers, config.apiServerBaseUrls),
          webServers: _mergeHosts('webServerBaseUrls', current.webServers, config.webServerBaseUrls),
          updateServers: _mergeHosts('updateServerBaseUrls', current.updateServers, config.updateServerBaseUrls),
        }),
      );
    } catch (error) {
      // A load that close() itself aborted has nothing to report: the holder is gone on purpose.
      if (this._abortedByClose(error)) return;
      debugPrint(errorText(error));
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ actionStatus: CubitActionStatus.fail }));
      if (firstCall) this._scheduleRetry();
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

  private _scheduleRetry(): void {
    const timer = setTimeout(() => {
      this._retryTimers.delete(timer);
      void this.loadData({ firstCall: false });
    }, LOAD_RETRY_DELAY_MS);
    this._retryTimers.add(timer);
  }
}
