/*
 * A browser (the app's web build): the screens behind a dialog are made `inert`, so neither Tab
 * nor a click reaches them; the focus goes into a dialog as it opens, Tab goes round the top
 * dialog's own elements (it would otherwise leave the page for the browser's own controls), and
 * the focus comes back where it was when the dialog closes. In plain Node there is no document
 * and nothing to do.
 */
import { useEffect, useLayoutEffect } from 'react';

import type { DialogFocusWrapper } from './dialogFocus.types';

export type { DialogFocusTarget } from './dialogFocus.types';

/** On the web, a host view's ref is its DOM element. */
function _element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const _FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The elements of `container` that Tab stops at, in the page's order. */
function _tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(_FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      !element.inert &&
      element.getClientRects().length > 0,
  );
}

export const useKeyboardHidden: DialogFocusWrapper['useKeyboardHidden'] = (region, hidden) => {
  // Before the browser paints, so no keystroke reaches the screens behind a dialog that is shown.
  useLayoutEffect(() => {
    const element = _element(region.current);
    if (element !== null) element.inert = hidden;
  }, [region, hidden]);
};

export const useDialogFocus: DialogFocusWrapper['useDialogFocus'] = (dialog, first, { onTop }) => {
  useEffect(() => {
    const document = globalThis.document as Document | undefined;
    const element = _element(dialog.current);
    if (document === undefined || element === null) return;
    const before = document.activeElement;
    first.current?.focus();
    return () => {
      // Given back only when the focus went away with this dialog: not when it has moved on to a
      // dialog above it, or elsewhere on purpose.
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || element.contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
    // Once, when the dialog opens, and back when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const document = globalThis.document as Document | undefined;
    const element = _element(dialog.current);
    if (!onTop || document === undefined || element === null) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const stops = _tabStops(element);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at < 0 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [dialog, onTop]);
};
