import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppVersionServiceStatus, type AppVersionService } from '@/core/boundaries/services/AppVersionService';

import { AppButton } from '../common/AppButton';
import { TEXTS } from '../common/texts';

import { useAppVersionService } from './AppVersionServiceProvider';

/** The texts shown in place of the button while an update is under way or has ended. */
const STATUS_TEXTS: Partial<Record<AppVersionServiceStatus, string>> = {
  [AppVersionServiceStatus.updatingDownloading]: TEXTS.newVersion.downloading,
  [AppVersionServiceStatus.updating]: TEXTS.newVersion.installing,
  [AppVersionServiceStatus.updatingSuccess]: TEXTS.newVersion.installed,
  [AppVersionServiceStatus.updatingFailure]: TEXTS.newVersion.installFailed,
};

function _statusElement(service: AppVersionService) {
  const status = service.status;
  if (status === AppVersionServiceStatus.waitingForReaction) {
    return (
      // Started, not awaited; the panel stays as it is (the status does not change on a press).
      <AppButton mode="elevated" style={styles.button} onPress={() => void service.startUpdate()}>
        {TEXTS.newVersion.openUpdatePage}
      </AppButton>
    );
  }
  const text = STATUS_TEXTS[status];
  if (text === undefined) return <View style={styles.nothing} />;
  return <Text style={styles.status}>{text}</Text>;
}

/**
 * The panel at the bottom of the main view that announces a newer app version. It has no state of
 * its own: it shows the version update service's current status, and is drawn again whenever the
 * service notifies. A polite live region: TalkBack reads it when it appears, and again when the
 * status element changes.
 */
export function AppNewVersionInfoPanel() {
  const service = useAppVersionService();
  return (
    <View testID="new-version-panel" style={styles.panel} accessibilityLiveRegion="polite">
      <Text style={styles.notice}>{TEXTS.newVersion.notice}</Text>
      {_statusElement(service)}
    </View>
  );
}

const styles = StyleSheet.create({
  // White at 54 %, so that the main view's background shows through; the gap of 10 stands between
  // the notice and the status element (also before an empty one).
  panel: {
    paddingHorizontal: 20,
    paddingVertical: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
    gap: 10,
  },
  notice: { fontWeight: '700', textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  status: { textAlign: 'center' },
  nothing: { width: 0, height: 0 },
});
