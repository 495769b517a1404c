import { StyleSheet, Text, View } from 'react-native';

import type { AppWebViewProps } from './AppWebView.types';

/**
 * Where there is no native web view (a web build, plain Node): a plain notice in its place. The
 * phone's web view is in AppWebView.native.tsx.
 */
export function AppWebView(props: AppWebViewProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{props.startUrl}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white' },
});
