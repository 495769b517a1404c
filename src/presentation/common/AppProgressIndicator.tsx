import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { TEXTS } from './texts';

/** An indeterminate circular progress indicator, centred in the space it is given. */
export function AppProgressIndicator() {
  return (
    <View style={styles.centre} testID="progress-view">
      <ActivityIndicator accessibilityLabel={TEXTS.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
