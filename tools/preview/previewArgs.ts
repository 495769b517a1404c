import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_PREVIEW_SETTINGS } from '@/infrastructure/platform/previewChannel';

import { webServerBaseUrlProblem } from '../config-server/webServerBaseUrls';

import { DEFAULT_SIZE } from './previewSession';

export const PREVIEW_USAGE = `Usage: npm run preview [-- [--web-server URL ...] [--production] [--headless] [--screenshot FILE]
                              [--size WxH] [--config FILE | --config-server URL] [--any-ports]
                              [--android-release R] [--api-level N] [--link URL]]
  --web-server URL      your web application: the configuration served names it as the first web server;
                        give it again for more (the first given is the first web server)
  --production          a production export of the web build instead of Expo's web dev server
  --headless            no window (the default where there is no display)
  --screenshot FILE     one picture of the phone's screen once the web application has loaded, then exit
  --size WxH            the phone's screen in CSS pixels (default ${DEFAULT_SIZE.width}x${DEFAULT_SIZE.height})
  --config FILE         serve another configuration document (default: tools/config-server/example-config.json)
  --config-server URL   preview against another configuration server (its answers must allow this origin)
  --any-ports           free ports for every server instead of 8787, 8790, 8791 and 8081 or 8792
                        (beside another preview or npm start)
  --android-release R   the phone's Android release (default ${DEFAULT_PREVIEW_SETTINGS.androidRelease})
  --api-level N         the phone's API level (default ${DEFAULT_PREVIEW_SETTINGS.sdkInt})
  --link URL            start as if the app was opened by a link to that page (the app's ?link=)
The browser is CHROMIUM_PATH, else chromium on PATH; Escape or the ◁ below the screen is the back action.`;

/** What `npm run preview` was asked for. */
export interface PreviewArgs {
  readonly production: boolean;
  readonly headless: boolean;
  readonly screenshot: string | undefined;
  readonly size: { readonly width: number; readonly height: number };
  readonly configFile: string | undefined;
  readonly configServerUrl: string | undefined;
  readonly webServers: readonly string[];
  readonly anyPorts: boolean;
  readonly androidRelease: string;
  readonly sdkInt: number;
  /** The page of a link the app was opened by, as the phone would hand it over. */
  readonly link: string | undefined;
  /** One line each about what was given and taken otherwise, for the user to write next time. */
  readonly notes: readonly string[];
}

export interface PreviewArgsContext {
  /** Whether there is a display to open a window on. */
  readonly hasDisplay: boolean;
  /** The folder relative paths are the caller's from. */
  readonly cwd: string;
}

/**
 * Reads the preview's switches. Throws with the message to print on an unknown switch, a missing
 * or malformed value, a web server that can never be an origin, or switches that exclude each other.
 * A web server given with a trailing "/" is taken without it, with a note saying what to write.
 */
export function parsePreviewArgs(argv: readonly string[], context: PreviewArgsContext): PreviewArgs | 'help' {
  const { values: v } = parseArgs({
    args: [...argv],
    options: {
      'web-server': { type: 'string', multiple: true, default: [] },
      production: { type: 'boolean', default: false },
      headless: { type: 'boolean', default: false },
      screenshot: { type: 'string' },
      size: { type: 'string' },
      config: { type: 'string' },
      'config-server': { type: 'string' },
      'any-ports': { type: 'boolean', default: false },
      'android-release': { type: 'string' },
      'api-level': { type: 'string' },
      link: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (v.help) return 'help';
  let size: { width: number; height: number } = { ...DEFAULT_SIZE };
  if (v.size !== undefined) {
    const match = /^(\d+)x(\d+)$/.exec(v.size);
    if (match === null) throw new Error('--size needs WIDTHxHEIGHT, e.g. 412x915');
    size = { width: Number(match[1]), height: Number(match[2]) };
  }
  const notes: string[] = [];
  const webServers = v['web-server'].map((given) => {
    const url = given.replace(/\/+$/, '');
    // The app compares origins as text, so the "/" has to go; the preview takes it off itself, and says so.
    if (url !== given)
      notes.push(`preview: --web-server ${given} ends in "/", which an origin never does: taken as ${url}; write that`);
    return url;
  });
  for (const url of webServers) {
    const problem = webServerBaseUrlProblem(url);
    if (problem !== null) {
      const instead = problem.origin === null ? '' : `; give ${problem.origin}`;
      throw new Error(`--web-server ${url}: ${problem.reasons.join(', ')}${instead}`);
    }
  }
  const configServerUrl = v['config-server']?.replace(/\/+$/, '');
  if (v.config !== undefined && configServerUrl !== undefined)
    throw new Error('--config and --config-server exclude each other');
  if (webServers.length > 0 && configServerUrl !== undefined)
    throw new Error('--web-server and --config-server exclude each other: that server names its own');
  const apiLevel = v['api-level'];
  if (apiLevel !== undefined && !/^\d+$/.test(apiLevel))
    throw new Error(`--api-level needs a whole number, got "${apiLevel}"`);
  return {
    production: v.production,
    headless: v.headless || !context.hasDisplay,
    screenshot: v.screenshot === undefined ? undefined : path.resolve(context.cwd, v.screenshot),
    size,
    configFile: v.config === undefined ? undefined : path.resolve(context.cwd, v.config),
    configServerUrl,
    webServers,
    anyPorts: v['any-ports'],
    androidRelease: v['android-release'] ?? DEFAULT_PREVIEW_SETTINGS.androidRelease,
    sdkInt: apiLevel === undefined ? DEFAULT_PREVIEW_SETTINGS.sdkInt : Number(apiLevel),
    link: v.link,
    notes,
  };
}
