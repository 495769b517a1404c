/**
 * The Chromium the preview and its tests drive: the one named by CHROMIUM_PATH, else the first
 * `chromium` (or `chromium-browser`) on PATH. Never a downloaded browser.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_PATH_ENV = 'CHROMIUM_PATH';
const _NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'No Chromium found: install Debian\'s ("sudo apt-get install -y chromium") or name one with CHROMIUM_PATH=/path/to/chromium.';

function _executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    // Not there, or not runnable: the next candidate is tried.
    return false;
  }
}

/** The browser's path, or null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env[CHROMIUM_PATH_ENV];
  if (given !== undefined && given !== '') return _executable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of _NAMES) {
      const file = path.join(dir, name);
      if (_executable(file)) return file;
    }
  }
  return null;
}

/**
 * Started with what this machine's closed network needs (no background connections of the
 * browser's own), fake camera and microphone devices behind the permissions the broker sets, and
 * every frame in the page's process, where the page's DevTools session sees it.
 */
export function launchChromium(
  executablePath: string,
  headless: boolean,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process',
      ...extraArgs,
    ],
  });
}
