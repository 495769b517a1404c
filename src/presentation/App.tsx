import { StyleSheet, View } from 'react-native';

import { AppProgressIndicator } from './common/AppProgressIndicator';
import { SEED_COLOR_CSS } from './theme/lightTheme';

/** The root view of the app. */
export function App() {
  return (
    <View style={styles.page}>
      <AppProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SEED_COLOR_CSS },
});
