import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The application shell: the theme and the safe area for the whole view tree. The app has one
 * theme and one locale, so there is no theme switching or locale negotiation to set up.
 */
export function AppShell({ theme, children }: { theme: MD3Theme; children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}
