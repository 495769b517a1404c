import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TEXTS } from './texts';

export const ERROR_CONTENT_TEXT = TEXTS.configLoadFailed;

/**
 * The configuration-load error: one centred text, without a picture or a button (a new load is
 * started only by the freshness monitor). A polite live region: TalkBack reads it when it appears.
 * Its colours are the app's own and give the text a contrast of 3.36:1 on the page's blue.
 */
export function ErrorContentBlockAdvanced() {
  return (
    <View style={styles.outer} testID="error-content-block" accessibilityLiveRegion="polite">
      <View style={styles.column}>
        <View style={styles.textBox} testID="error-content-text-box">
          <Text variant="bodyMedium" style={styles.text}>
            {ERROR_CONTENT_TEXT}
          </Text>
        </View>
      </View>
    </View>
  );
}

const FONT_SIZE = 15;

const styles = StyleSheet.create({
  outer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 25,
  },
  // As short as its content, which it centres.
  column: { justifyContent: 'center', alignItems: 'center' },
  textBox: { width: 200 },
  text: {
    textAlign: 'center',
    // White at alpha 138 of 255, the toolkit's 54 % white.
    color: '#FFFFFF8A',
    fontSize: FONT_SIZE,
    // A line height of 1.5 times the font size; React Native takes it in points.
    lineHeight: FONT_SIZE * 1.5,
  },
});
