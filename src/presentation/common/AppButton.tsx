import { forwardRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

/** How a button is drawn: flat text, raised (elevated) or filled (contained), as Material 3 draws them. */
type AppButtonMode = 'text' | 'elevated' | 'contained';

export interface AppButtonProps {
  readonly mode?: AppButtonMode;
  readonly onPress: () => void;
  /** The label: also the button's accessible name. */
  readonly children: string;
  readonly style?: StyleProp<ViewStyle>;
  /** The box inside the button's outline, around the label (its height, say). */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

function _colours(theme: MD3Theme, mode: AppButtonMode): { background: string; label: string } {
  switch (mode) {
    case 'contained':
      return { background: theme.colors.primary, label: theme.colors.onPrimary };
    case 'elevated':
      return { background: theme.colors.elevation.level1, label: theme.colors.primary };
    case 'text':
      return { background: 'transparent', label: theme.colors.primary };
  }
}

/**
 * A Material 3 button whose label wraps onto more lines instead of being cut off: Paper's own
 * button draws its label on one line and cuts the rest, which at a large font scale leaves a
 * word or two of it. The user's font scale is honoured; the button grows with its label. The
 * ref is the pressable element, which takes the keyboard focus on the web.
 */
export const AppButton = forwardRef<View, AppButtonProps>(function AppButton(
  { mode = 'text', onPress, children, style, contentStyle, labelStyle, testID },
  ref,
) {
  const theme = useTheme<MD3Theme>();
  const colours = _colours(theme, mode);
  return (
    <Surface
      elevation={mode === 'elevated' ? 1 : 0}
      style={[styles.button, { borderRadius: 5 * theme.roundness, backgroundColor: colours.background }, style]}
    >
      <TouchableRipple
        ref={ref}
        borderless
        onPress={onPress}
        accessibilityRole="button"
        style={[styles.touchable, { borderRadius: 5 * theme.roundness }]}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.label, mode === 'text' && styles.textModeLabel, { color: colours.label }, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const styles = StyleSheet.create({
  button: { minWidth: 64, maxWidth: '100%' },
  touchable: { flexGrow: 1 },
  content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Shrinks to the button's width and wraps there rather than running past it.
  label: { flexShrink: 1, textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginHorizontal: 12 },
});
