import { createContext, useContext } from 'react';

import { preloadPaperPieces } from '../paper/lazyPaper';

/**
 * What the browser screen tells the views around it when its web view has been given its first
 * address: the work that would compete with the first page (the version check, loading the Paper
 * pieces) starts then. Without a main view above (a screen drawn on its own), it only brings the
 * Paper pieces in.
 */
export const FirstPageContext = createContext<() => void>(preloadPaperPieces);

/** The function to call once the web view has asked for its first page. */
export function useFirstPageAsked(): () => void {
  return useContext(FirstPageContext);
}
