/*
 * Hands addresses to other apps (the phone's browser, the dialer, a mail app) through React
 * Native's Linking. react-native is required at first use, so the services that import this stay
 * loadable in plain Node.
 */
type LinkingModule = (typeof import('react-native'))['Linking'];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const _linking = (): LinkingModule => (require('react-native') as typeof import('react-native')).Linking;

/** The outside-URL launcher as the app's services see it. */
export interface OutsideUrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/**
 * Whether an installed app declares it handles `url`. On Android 11 and later the answer depends on
 * the package-visibility queries the app declares; an undeclared scheme reads as false.
 */
export function canOpenUrl(url: string): Promise<boolean> {
  return _linking().canOpenURL(url);
}

/** Opens `url` in whichever outside app handles it; rejects when none does. */
export async function openUrl(url: string): Promise<void> {
  await _linking().openURL(url);
}

export const outsideUrlLauncher: OutsideUrlLauncher = Object.freeze({ canOpenUrl, openUrl });
