import { ScrollView, StyleSheet, Text } from 'react-native';

import { errorText } from '@/core/utils/errorText';

import { TEXTS } from '../common/texts';
import { SEED_COLOR_CSS } from '../theme/seedColor';

/** What the user sees when start-up could not read the facts the app needs: the error, plainly. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{TEXTS.startupFailedTitle}</Text>
      <Text style={styles.text} selectable>
        {errorText(error)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SEED_COLOR_CSS },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { color: 'white', fontSize: 18, marginBottom: 12, textAlign: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, textAlign: 'center' },
});
