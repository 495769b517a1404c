import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppCubit } from '../infrastructure/app-state/common/AppCubit';
import { AppStateFreshnessCubit } from '../infrastructure/app-state/common/AppStateFreshnessCubit';
import { resolve } from '../infrastructure/config/resolver';
import { appBuildAppLifecycleListener } from './appBuildAppLifecycleListener';
import { AppProgressIndicator } from './common/AppProgressIndicator';
import { nativeDialogHost } from './nativeDialogHost';
import { SEED_COLOR_CSS } from './theme/lightTheme';

/**
 * The root view. When first shown it starts the app's work: the lifecycle listener, the first
 * configuration load and the freshness monitor, neither waited for. When it goes away it stops
 * them again, in the reverse order of their dependence.
 */
export function App() {
  useEffect(() => {
    const appLifecycleListener = appBuildAppLifecycleListener({ dialogs: nativeDialogHost });
    const appCubit = resolve(AppCubit);
    const appStateFreshnessCubit = resolve(AppStateFreshnessCubit);
    void appCubit.loadData();
    void appStateFreshnessCubit.run();
    return () => {
      appLifecycleListener.dispose();
      void appStateFreshnessCubit.close();
      void appCubit.close();
    };
  }, []);

  return (
    <View style={styles.page}>
      <AppProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SEED_COLOR_CSS },
});
