/* Outside the phone (Node, the web) there are no other apps to hand an address to. */
import type { OutsideUrlLauncher } from './outsideUrl.types';
import { PlatformFeatureMissingError } from './PlatformFeatureMissingError';

export type { OutsideUrlLauncher } from './outsideUrl.types';

/** False: no app here declares it handles anything. */
export const canOpenUrl: OutsideUrlLauncher['canOpenUrl'] = () => Promise.resolve(false);

/** Rejects, as the phone rejects an address that no app handles. */
export const openUrl: OutsideUrlLauncher['openUrl'] = () =>
  Promise.reject(new PlatformFeatureMissingError('open an address in an outside app'));

export const outsideUrlLauncher: OutsideUrlLauncher = Object.freeze({ canOpenUrl, openUrl });
