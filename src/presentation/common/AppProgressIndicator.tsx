import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lightThemeColors } from '../theme/lightThemeColors';

import { TEXTS } from './texts';

/**
 * An indeterminate circular progress indicator in its default size and the theme's colour (the
 * primary colour, as the toolkit's own spinner takes it), centred in the space it is given. React
 * Native's own spinner: it is on the road to the first page, where Paper's (built on `Animated`)
 * would bring the toolkit in before the page.
 */
export function AppProgressIndicator() {
  return (
    <View style={styles.centre} testID="progress-view">
      <ActivityIndicator color={lightThemeColors.primary} accessibilityLabel={TEXTS.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
