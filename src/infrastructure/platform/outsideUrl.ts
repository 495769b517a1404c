/*
 * Outside the phone there are no other apps to hand an address to. In a browser (the app's web
 * build, the preview) the address is recorded instead of opening another tab: the page shows
 * "opened outside: …" and the broker prints it. The browser answers as a phone with the common
 * apps would: the schemes the app declares to Android (app.json, plugins/withAndroidQueries.js)
 * have an app, every other scheme none. `intent:` is declared too, but Android hands such an
 * address on as it is, and no app takes it. In plain Node nothing opens at all.
 */
import { NoOutsideAppError, type OutsideUrlLauncher } from './outsideUrl.types';
import { PlatformFeatureMissingError } from './PlatformFeatureMissingError';
import { inBrowser, recordPreviewAction } from './previewRecords';

export type { OutsideUrlLauncher } from './outsideUrl.types';

/** The schemes a phone's apps open: the browser, the dialler, mail, messages, maps, the app store. */
const _OPENED_BY_AN_APP: readonly string[] = Object.freeze(['http', 'https', 'tel', 'mailto', 'sms', 'geo', 'market']);

function _hasAnApp(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  return scheme !== undefined && _OPENED_BY_AN_APP.includes(scheme.toLowerCase());
}

/** In a browser, an address of a scheme a phone's apps open; in plain Node none. */
export const canOpenUrl: OutsideUrlLauncher['canOpenUrl'] = (url) => Promise.resolve(inBrowser() && _hasAnApp(url));

/**
 * Records the address in a browser; rejects where no app would take it, as the phone rejects an
 * address that no app handles (and everything in plain Node).
 */
export const openUrl: OutsideUrlLauncher['openUrl'] = (url) => {
  if (!inBrowser()) return Promise.reject(new PlatformFeatureMissingError('open an address in an outside app'));
  if (!_hasAnApp(url)) return Promise.reject(new NoOutsideAppError(`No app opens ${url.slice(0, 200)}`));
  recordPreviewAction({ kind: 'openedOutside', url });
  return Promise.resolve();
};

export const outsideUrlLauncher: OutsideUrlLauncher = Object.freeze({ canOpenUrl, openUrl });
