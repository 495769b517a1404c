import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperDialogHost } from '../dialogs/PaperDialogHost';

/**
 * The application shell: the theme, the safe area and the dialog host for the whole view tree.
 * The app has one theme and one locale, so there is no theme switching or locale negotiation to
 * set up. The insets measured before the first frame are handed over at once, so the first frame
 * is already laid out inside the safe area.
 */
export function AppShell({ theme, children }: { theme: MD3Theme; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <PaperDialogHost>{children}</PaperDialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
