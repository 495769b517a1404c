import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StateHolder } from '@/core/utils/StateHolder';
import type { AppState } from '@/infrastructure/app-state/common/AppState';
import { CubitActionStatus } from '@/infrastructure/app-state/common/CubitActionStatus';

import { AppBrowser } from '../browser/AppBrowser';
import { AppProgressIndicator } from '../common/AppProgressIndicator';
import { useLifetime } from '../common/useLifetime';
import { useStateHolder } from '../common/useStateHolder';
import { useAppCubit } from '../context/AppCubitContext';
import { FirstPageContext } from '../context/firstPageContext';
import { LazyConfigErrorBlock, LazyNewVersionPanel, preloadPaperPieces } from '../paper/lazyPaper';
import { SEED_COLOR_CSS } from '../theme/seedColor';
import { useAppVersionServiceInstance } from '../version/AppVersionServiceProvider';

/** Whether a newer app version is known; follows the version update service's notifications. */
export class _HasNewVersionCubit extends StateHolder<boolean> {
  constructor(value = false) {
    super(value);
  }

  /** Publishes `value`; once anything was published, an equal value is not published again. */
  setHasNewVersion(value: boolean): void {
    this.emit(value);
  }
}

/**
 * The content is built anew only when the load status changes or the web servers are another
 * list: a rotation of the API servers, which keeps both, does not touch it.
 */
function _rebuildWhen(previous: AppState, next: AppState): boolean {
  return previous.actionStatus !== next.actionStatus || previous.webServers !== next.webServers;
}

/**
 * The identity of the browser screen built for an accepted state. Every accepted state is a new
 * object, so each build gets a new identity and a fresh browser screen, while a re-render for any
 * other reason keeps the screen it has.
 */
const _buildIds = new WeakMap<AppState, number>();
let _lastBuildId = 0;
function _buildIdOf(state: AppState): number {
  let id = _buildIds.get(state);
  if (id === undefined) {
    _lastBuildId += 1;
    id = _lastBuildId;
    _buildIds.set(state, id);
  }
  return id;
}

const _nothing = (): void => undefined;

/**
 * Holds work back until the browser screen's web view has asked for its first page, so that it
 * does not compete with that page: the version check (its request and, with a newer version, the
 * panel's drawing) and the load of the Paper pieces. Once the first page was asked for, work runs
 * at once. Work held back more than once runs once: a check reads the configuration as it is then.
 */
class _FirstPageGate {
  private _asked = false;
  private _held: (() => void) | undefined;

  /** The web view has asked for its first page: what was held back runs now. */
  readonly pageAsked = (): void => {
    if (this._asked) return;
    this._asked = true;
    preloadPaperPieces();
    const held = this._held;
    this._held = undefined;
    held?.();
  };

  /** Runs `work` now if the first page was asked for or none will be; otherwise when it is. */
  run(work: () => void, pageComing: boolean): void {
    if (this._asked || !pageComing) work();
    else this._held = work;
  }
}

function MainContent() {
  const appCubit = useAppCubit();
  const state = useStateHolder(appCubit, _rebuildWhen);
  const buildId = _buildIdOf(state);

  const url = appCubit.getWebServerBaseUrl();
  if (url !== '') return <AppBrowser key={`browser-${buildId}`} url={url} />;
  if (state.actionStatus === CubitActionStatus.fail) return <LazyConfigErrorBlock />;
  return <AppProgressIndicator />;
}

function BottomArea({ hasNewVersionCubit }: { hasNewVersionCubit: _HasNewVersionCubit }) {
  const hasNewVersion = useStateHolder(hasNewVersionCubit);
  return (
    <View testID="app-bottom-area">
      {hasNewVersion ? <LazyNewVersionPanel /> : <View style={styles.none} testID="no-new-version" />}
    </View>
  );
}

/**
 * The main view: the browser on the first web server once one is known, the error block while
 * none is known and the last load failed, progress otherwise; below it the new-version panel
 * while a newer version is known. Every successful state, from the one current when the view
 * subscribed on, starts a version check, once the web view has asked for its first page.
 */
export function AppView() {
  const appCubit = useAppCubit();
  const appVersionService = useAppVersionServiceInstance();
  const [hasNewVersionCubit] = useState(() => new _HasNewVersionCubit(false));
  const insets = useSafeAreaInsets();

  // A notification after the cubit was closed publishes nothing: a closed holder drops it.
  useEffect(
    () => appVersionService.subscribe(() => hasNewVersionCubit.setHasNewVersion(appVersionService.hasUpdate())),
    [appVersionService, hasNewVersionCubit],
  );
  // Closed when the view has really gone, not when React re-runs its effects (StrictMode, Fast Refresh).
  useLifetime(hasNewVersionCubit, _nothing, () => void hasNewVersionCubit.close());

  // Independent of the content's rebuilds: an API-server rotation while the status is success
  // checks too. A success that was already published when the view subscribed (between its render
  // and this effect) counts as well, once: the last state counted is remembered across a re-run of
  // the effect (StrictMode, Fast Refresh). The check waits for the web view's first page, when
  // there is a web server to show.
  const [firstPage] = useState(() => new _FirstPageGate());
  const lastCounted = useRef<AppState | null>(null);
  useEffect(() => {
    const check = (): void => void appVersionService.checkForUpdate();
    const count = (state: AppState): void => {
      if (state.actionStatus !== CubitActionStatus.success || state === lastCounted.current) return;
      lastCounted.current = state;
      firstPage.run(check, appCubit.getWebServerBaseUrl() !== '');
    };
    const unsubscribe = appCubit.subscribe(count);
    count(appCubit.state);
    return unsubscribe;
  }, [appCubit, appVersionService, firstPage]);

  return (
    <FirstPageContext.Provider value={firstPage.pageAsked}>
      <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="app-page">
        <View
          style={[styles.content, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
          testID="app-content"
        >
          <MainContent />
        </View>
        <BottomArea hasNewVersionCubit={hasNewVersionCubit} />
      </View>
    </FirstPageContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SEED_COLOR_CSS },
  content: { flex: 1 },
  none: { height: 0 },
});
