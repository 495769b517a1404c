import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { SEED_COLOR_CSS } from '../theme/seedColor';

import { rootSlot } from './rootSlot';

/** The component registered with React Native: shows the root that start-up handed over. */
export function RootHost() {
  const root = useSyncExternalStore(rootSlot.subscribe, () => rootSlot.current);
  return root ?? <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: SEED_COLOR_CSS },
});
