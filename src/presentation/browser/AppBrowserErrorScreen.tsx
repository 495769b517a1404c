import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { AppButton } from '../common/AppButton';
import { TEXTS } from '../common/texts';
import { useAppCubit } from '../context/AppCubitContext';

// Metro bundles a picture that is required; TypeScript has no module type for a .png import here.
const LOGO = require('../../../assets/images/logo.png') as number;

const CENTRE_COLOUR = '#4A7EE7';
const RIM_COLOUR = '#0F3E9D';

/**
 * The background: a circle centred in the overlay, from the centre colour to the rim colour at a
 * radius of the overlay's shorter side, the rim colour beyond. CSS can express that radius only in
 * pixels, so it follows the overlay's measured size.
 */
export function errorScreenBackground(width: number, height: number): string {
  const radius = Math.max(0, Math.min(width, height));
  return `radial-gradient(circle ${radius}px at center, ${CENTRE_COLOUR}, ${RIM_COLOUR})`;
}

/** The detail text: the failed address on its own line after one blank, then an empty line and the code. */
function errorScreenDetail(errorUrl: string, errorDescription: string): string {
  return TEXTS.pageError.detail(errorUrl, errorDescription);
}

/**
 * The overlay over a page of the main frame that failed to load. It is opaque and covers its
 * parent, so the failed page can neither be seen nor touched; its one button reloads the app's
 * configuration, after which the main view replaces the whole browser screen by a fresh one.
 * The column scrolls when a long address or description makes it taller than the screen, so the
 * button stays reachable; its texts take the column's width and wrap there, a long address
 * anywhere, so none runs past the screen's edges at a large font scale. It is a polite live
 * region: TalkBack reads it once when it appears over the page.
 */
export function AppBrowserErrorScreen({ errorUrl, errorDescription }: { errorUrl: string; errorDescription: string }) {
  const appCubit = useAppCubit();
  // Until the overlay is measured, the window is the best guess of its size.
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
  };
  const { width, height } = size ?? window;

  return (
    <View
      testID="browser-error-screen"
      style={[styles.overlay, { experimental_backgroundImage: errorScreenBackground(width, height) }]}
      onLayout={onLayout}
      accessibilityLiveRegion="polite"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title} role="heading" aria-level={1}>
          {TEXTS.pageError.title}
        </Text>
        <Text style={styles.text}>{errorScreenDetail(errorUrl, errorDescription)}</Text>
        <Text style={styles.text}>{TEXTS.pageError.advice}</Text>
        <AppButton
          mode="elevated"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          // Started, not awaited: the main view follows the load status the cubit publishes.
          onPress={() => void appCubit.reloadData()}
        >
          {TEXTS.pageError.reload}
        </AppButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The rim colour under the gradient keeps the overlay opaque wherever the gradient is not drawn.
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: RIM_COLOUR },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16, gap: 16 },
  logo: { height: 140, width: 140 },
  title: { alignSelf: 'stretch', color: 'white', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  // The column's width, not the text's own: an address without break points would set it and be
  // cut at both edges; at the column's width it breaks where it must (Android's and the browser's
  // text both break a word longer than a line).
  text: { alignSelf: 'stretch', color: 'white', fontSize: 15, textAlign: 'center' },
  // 200 by 50 at the normal font scale; at a larger one the button grows with its label.
  button: { minWidth: 200 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
});
