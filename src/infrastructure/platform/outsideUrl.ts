/*
 * Outside the phone there are no other apps to hand an address to. In a browser (the app's web
 * build, the preview) the address is recorded instead of opening another tab: the page shows
 * "opened outside: …" and the broker prints it. In plain Node nothing opens at all.
 */
import type { OutsideUrlLauncher } from './outsideUrl.types';
import { PlatformFeatureMissingError } from './PlatformFeatureMissingError';
import { inBrowser, recordPreviewAction } from './previewRecords';

export type { OutsideUrlLauncher } from './outsideUrl.types';

/** In a browser every address has an app (the record); in plain Node none has. */
export const canOpenUrl: OutsideUrlLauncher['canOpenUrl'] = () => Promise.resolve(inBrowser());

/** Records the address in a browser; rejects in plain Node, as the phone rejects an address that no app handles. */
export const openUrl: OutsideUrlLauncher['openUrl'] = (url) => {
  if (!inBrowser()) return Promise.reject(new PlatformFeatureMissingError('open an address in an outside app'));
  recordPreviewAction({ kind: 'openedOutside', url });
  return Promise.resolve();
};

export const outsideUrlLauncher: OutsideUrlLauncher = Object.freeze({ canOpenUrl, openUrl });
