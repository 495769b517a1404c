import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { AppBrowserErrorScreen } from '../browser/AppBrowserErrorScreen';
import { AppSnackBar, type AppSnackBarProps } from '../common/AppSnackBar';
import { ErrorContentBlockAdvanced } from '../common/ErrorContentBlockAdvanced';
import type { OpenDialog } from '../dialogs/DialogHost';
import { PaperDialogs } from '../dialogs/PaperDialogs';
import { lightTheme } from '../theme/lightTheme';
import { AppNewVersionInfoPanel } from '../version/AppNewVersionInfoPanel';

import { StartupErrorScreen } from './StartupErrorScreen';

// Every piece of the app that Paper draws, behind this one module, which the app loads only when a
// piece is first needed or once the first page has been asked for (../paper/lazyPaper.ts). It is the one
// module that imports Paper's pieces: a module that two loaded-later modules shared would be loaded
// at start. Paper's names are imported and used here, never re-exported (`export { X } from
// 'react-native-paper'` escapes Paper's babel plugin and brings in the whole library). The start-up
// error screen, drawn without Paper and needed only when start-up failed, waits here too: it shares
// the scroll view with the error screens, which would otherwise be loaded at start.

function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={lightTheme()}>{children}</ThemeProvider>;
}

function NewVersionPanel() {
  return (
    <Themed>
      <AppNewVersionInfoPanel />
    </Themed>
  );
}

function ConfigErrorBlock() {
  return (
    <Themed>
      <ErrorContentBlockAdvanced />
    </Themed>
  );
}

function BrowserErrorScreen(props: { errorUrl: string; errorDescription: string }) {
  return (
    <Themed>
      <AppBrowserErrorScreen {...props} />
    </Themed>
  );
}

function SnackBar(props: AppSnackBarProps) {
  return (
    <Themed>
      <AppSnackBar {...props} />
    </Themed>
  );
}

/**
 * The open dialogs, over the whole screen: a Paper provider of their own (theme and portal host),
 * in a layer that lets touches through where no dialog is.
 */
function DialogLayer({ open }: { open: readonly OpenDialog[] }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-layer">
      <PaperProvider theme={lightTheme()}>
        <PaperDialogs open={open} />
      </PaperProvider>
    </View>
  );
}

export const paperPieces = Object.freeze({
  NewVersionPanel,
  ConfigErrorBlock,
  BrowserErrorScreen,
  SnackBar,
  DialogLayer,
  StartupErrorScreen,
});

export type PaperPieces = typeof paperPieces;
