import { useState } from 'react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperDialogHost } from '../dialogs/PaperDialogHost';

import { initialSafeArea } from './initialSafeArea';

/**
 * The application shell: the safe area and the dialog host for the whole view tree. The app has
 * one theme and one locale, so there is no theme switching or locale negotiation to set up; the
 * theme comes with the pieces that Paper draws, which load after the first page was asked for
 * (../paper/lazyPaper.ts), so no Paper provider stands above the screens. The insets measured
 * before the first frame are handed over at once, so the first frame is already laid out inside
 * the safe area (in a browser they are measured here, see initialSafeArea.web.ts).
 */
export function AppShell({ children }: { children?: ReactNode }) {
  // Measured once, before the first frame.
  const [metrics] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperDialogHost>{children}</PaperDialogHost>
    </SafeAreaProvider>
  );
}
