import { createContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StateHolder } from '../../core/utils/StateHolder';
import type { AppState } from '../../infrastructure/app-state/common/AppState';
import { CubitActionStatus } from '../../infrastructure/app-state/common/CubitActionStatus';
import { useAppCubit } from './AppCubitContext';
import { AppNewVersionInfoPanel } from '../version/AppNewVersionInfoPanel';
import { useAppVersionServiceInstance } from '../version/AppVersionServiceProvider';
import { AppBrowser } from '../browser/AppBrowser';
import { AppProgressIndicator } from '../common/AppProgressIndicator';
import { ErrorContentBlockAdvanced } from '../common/ErrorContentBlockAdvanced';
import { useStateHolder } from '../common/useStateHolder';
import { SEED_COLOR_CSS } from '../theme/lightTheme';
import { useLifetime } from '../common/useLifetime';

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

/** The `_HasNewVersionCubit` of the page, for the bottom area to follow. */
export const HasNewVersionContext = createContext<_HasNewVersionCubit | null>(null);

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

function MainContent() {
  const appCubit = useAppCubit();
  const state = useStateHolder(appCubit, _rebuildWhen);
  const buildId = _buildIdOf(state);

  const url = appCubit.getWebServerBaseUrl();
  if (url !== '') return <AppBrowser key={`browser-${buildId}`} url={url} />;
  if (state.actionStatus === CubitActionStatus.fail) return <ErrorContentBlockAdvanced />;
  return <AppProgressIndicator />;
}

function BottomArea({ hasNewVersionCubit }: { hasNewVersionCubit: _HasNewVersionCubit }) {
  const hasNewVersion = useStateHolder(hasNewVersionCubit);
  return <View testID="app-bottom-area">{hasNewVersion ? <AppNewVersionInfoPanel /> : <View style={styles.none} testID="no-new-version" />}</View>;
}

/**
 * The main view: the browser on the first web server once one is known, the error block while
 * none is known and the last load failed, progress otherwise; below it the new-version panel
 * while a newer version is known. Every newly published successful state starts a version check.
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
  // checks too. Only states published from now on count, not the one current at subscription.
  useEffect(
    () =>
      appCubit.subscribe((state) => {
        if (state.actionStatus === CubitActionStatus.success) void appVersionService.checkForUpdate();
      }),
    [appCubit, appVersionService],
  );

  return (
    <HasNewVersionContext.Provider value={hasNewVersionCubit}>
      <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="app-page">
        <View
          style={[styles.content, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
          testID="app-content"
        >
          <MainContent />
        </View>
        <BottomArea hasNewVersionCubit={hasNewVersionCubit} />
      </View>
    </HasNewVersionContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SEED_COLOR_CSS },
  content: { flex: 1 },
  none: { height: 0 },
});
