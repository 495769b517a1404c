import { StyleSheet, Text, View } from 'react-native';

import type { AppWebViewProps } from './AppWebView.types';

/** Stand-in until the react-native-webview adapter lands: a plain notice in its place. */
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
