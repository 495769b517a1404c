/*
 * The outside-URL wrapper's shape, which both twins implement: outsideUrl.native.ts hands addresses
 * to the phone's apps, outsideUrl.ts stands in everywhere else (Node, the web).
 */

/** The outside-URL launcher as the app's services see it. */
export interface OutsideUrlLauncher {
  /** Whether an installed app declares it handles `url`. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` in whichever outside app handles it; rejects when none does. */
  openUrl(url: string): Promise<void>;
}

/** No outside app takes the address (outside the phone, where the browser answers as a phone would). */
export class NoOutsideAppError extends Error {
  override readonly name = 'NoOutsideAppError';
}
