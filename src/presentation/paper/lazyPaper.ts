import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';

import type { PaperPieces } from '../app/paperPieces';

// Paper and everything it draws stay off the road to the first page: the pieces come in through
// `import()`, a chunk of their own in the web build; on Android the one bundle holds them and only
// their evaluation moves. Once loaded, a piece draws in the same render that asks for it.

let _loaded: PaperPieces | undefined;
let _loading: Promise<PaperPieces> | undefined;
const _listeners = new Set<() => void>();

/** Loads the Paper pieces once; a failed load (a chunk that could not be fetched) may be tried again. */
export function loadPaperPieces(): Promise<PaperPieces> {
  _loading ??= import('../app/paperPieces').then(
    (module) => {
      _loaded = module.paperPieces;
      for (const listener of [..._listeners]) listener();
      return _loaded;
    },
    (error: unknown) => {
      _loading = undefined;
      debugPrint(`The app's dialogs and panels could not be loaded: ${errorText(error)}`);
      throw error;
    },
  );
  return _loading;
}

/** Starts the load and leaves its end to the views that wait for it. */
export function preloadPaperPieces(): void {
  // A failure was printed by the load; a view that needs a piece asks again.
  loadPaperPieces().catch(() => undefined);
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

const _current = (): PaperPieces | undefined => _loaded;

/** The Paper pieces once loaded (undefined until then); the calling view starts the load and re-renders at its end. */
function usePaperPieces(): PaperPieces | undefined {
  const pieces = useSyncExternalStore(_subscribe, _current);
  useEffect(() => {
    if (pieces === undefined) preloadPaperPieces();
  }, [pieces]);
  return pieces;
}

/** A view that draws a Paper piece with its props once the pieces are loaded, nothing before. */
function _lazyPiece<P extends object>(name: string, pick: (pieces: PaperPieces) => ComponentType<P>) {
  function LazyPiece(props: P) {
    const pieces = usePaperPieces();
    if (pieces === undefined) return null;
    // The piece is a component of the loaded module, the same one at every render.
    return createElement(pick(pieces), props);
  }
  LazyPiece.displayName = `Lazy${name}`;
  return LazyPiece;
}

/** The new-version panel. */
export const LazyNewVersionPanel = _lazyPiece('NewVersionPanel', (pieces) => pieces.NewVersionPanel);
/** The configuration-load error block. */
export const LazyConfigErrorBlock = _lazyPiece('ConfigErrorBlock', (pieces) => pieces.ConfigErrorBlock);
/** The browser's error overlay. */
export const LazyBrowserErrorScreen = _lazyPiece('BrowserErrorScreen', (pieces) => pieces.BrowserErrorScreen);
/** The browser's snack bar. */
export const LazySnackBar = _lazyPiece('SnackBar', (pieces) => pieces.SnackBar);
/** The open dialogs of the dialog host. */
export const LazyDialogLayer = _lazyPiece('DialogLayer', (pieces) => pieces.DialogLayer);
/** What start-up shows when it could not finish. */
export const LazyStartupErrorScreen = _lazyPiece('StartupErrorScreen', (pieces) => pieces.StartupErrorScreen);
