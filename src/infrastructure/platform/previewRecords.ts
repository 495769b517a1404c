/**
 * What the app asked of the platform in a browser, where the preview only records it: an address
 * opened outside, the app's exit. Each record is kept on the window (the tests read it), told to
 * the broker, and shown for a while as a short line over the page.
 */
import { debugPrint } from '@/core/utils/debugPrint';
import { errorText } from '@/core/utils/errorText';

import { PREVIEW_RECORDS_GLOBAL, previewWindow, tellBroker, type PreviewRecord } from './previewChannel';

/** How long a record's line stays over the page. */
const _SHOWN_MS = 6000;
const _NOTES_ID = 'lumenvale-preview-notes';

function _document(): Document | undefined {
  return (globalThis as { document?: Document }).document;
}

/** True in a browser page, false in plain Node (no document). */
export function inBrowser(): boolean {
  return _document() !== undefined;
}

function recordText(record: PreviewRecord): string {
  return record.kind === 'exit' ? 'the app would close' : `opened outside: ${record.url}`;
}

function _show(text: string): void {
  const document = _document();
  if (document?.body == null) return;
  let notes = document.getElementById(_NOTES_ID);
  if (notes === null) {
    notes = document.createElement('div');
    notes.id = _NOTES_ID;
    Object.assign(notes.style, {
      position: 'fixed',
      left: '8px',
      right: '8px',
      top: '8px',
      zIndex: '2147483647',
      pointerEvents: 'none',
      font: '12px/1.4 monospace',
    });
    document.body.appendChild(notes);
  }
  const line = document.createElement('div');
  line.textContent = text;
  Object.assign(line.style, {
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    padding: '4px 8px',
    marginBottom: '4px',
    borderRadius: '4px',
    wordBreak: 'break-all',
  });
  notes.appendChild(line);
  setTimeout(() => line.remove(), _SHOWN_MS);
}

export function recordPreviewAction(record: PreviewRecord): void {
  const window = previewWindow();
  (window[PREVIEW_RECORDS_GLOBAL] ??= []).push(record);
  debugPrint(`preview: ${recordText(record)}`);
  _show(recordText(record));
  tellBroker({ kind: 'recorded', record }).catch((error: unknown) =>
    debugPrint(`preview: the broker was not told: ${errorText(error)}`),
  );
}
