/**
 * `npm run preview`: the whole app in Chromium. Starts the development configuration server and
 * the sample web application, the app's web build (Expo's web dev server, or a production export
 * with --production) and Chromium with the broker, which gives the app's web view in the page what
 * the phone's web view would. Prints the addresses, every request that reaches the servers and each
 * decision the broker carried out. Ctrl-C stops everything.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_PREVIEW_SETTINGS } from '@/infrastructure/platform/previewChannel';

import { toolCli } from '../cli';
import { webServerBaseUrlProblem } from '../config-server/webServerBaseUrls';

import { findChromium, INSTALL_HINT } from './chromium';
import { DEFAULT_SIZE, startPreview } from './previewSession';

const USAGE = `Usage: npm run preview [-- [--web-server URL ...] [--production] [--headless] [--screenshot FILE]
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

const cli = toolCli('preview', USAGE);

interface _Args {
  production: boolean;
  headless: boolean;
  screenshot: string | undefined;
  size: { width: number; height: number };
  configFile: string | undefined;
  configServerUrl: string | undefined;
  webServers: string[];
  anyPorts: boolean;
  androidRelease: string;
  sdkInt: number;
  link: string | undefined;
}

function _parseArgs(argv: string[]): _Args {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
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
  } catch (error) {
    return cli.fail(error instanceof Error ? error.message : String(error));
  }
  const v = parsed.values;
  if (v.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const hasDisplay = (process.env.DISPLAY ?? '') !== '' || (process.env.WAYLAND_DISPLAY ?? '') !== '';
  // Paths are the caller's: npm runs the script from the project's folder.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  let size: { width: number; height: number } = { ...DEFAULT_SIZE };
  if (v.size !== undefined) {
    const match = /^(\d+)x(\d+)$/.exec(v.size) ?? cli.fail('--size needs WIDTHxHEIGHT, e.g. 412x915');
    size = { width: Number(match[1]), height: Number(match[2]) };
  }
  const webServers = v['web-server'].map((url) => url.replace(/\/+$/, ''));
  for (const url of webServers) {
    const problem = webServerBaseUrlProblem(url);
    if (problem !== null) {
      const instead = problem.origin === null ? '' : `; give ${problem.origin}`;
      cli.fail(`--web-server ${url}: ${problem.reasons.join(', ')}${instead}`);
    }
  }
  const configServerUrl = v['config-server']?.replace(/\/+$/, '');
  if (v.config !== undefined && configServerUrl !== undefined)
    cli.fail('--config and --config-server exclude each other');
  if (webServers.length > 0 && configServerUrl !== undefined)
    cli.fail('--web-server and --config-server exclude each other: that server names its own');
  return {
    production: v.production,
    headless: v.headless || !hasDisplay,
    screenshot: v.screenshot === undefined ? undefined : path.resolve(cwd, v.screenshot),
    size,
    configFile: v.config === undefined ? undefined : path.resolve(cwd, v.config),
    configServerUrl,
    webServers,
    anyPorts: v['any-ports'],
    androidRelease: v['android-release'] ?? DEFAULT_PREVIEW_SETTINGS.androidRelease,
    sdkInt: cli.wholeNumber('api-level', v['api-level']) ?? DEFAULT_PREVIEW_SETTINGS.sdkInt,
    link: v.link,
  };
}

/** The error of a port another process holds, with what to do about it. */
function _portInUse(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'EADDRINUSE') return null;
  const port = (error as { port?: unknown }).port;
  const which = typeof port === 'number' ? `port ${port}` : 'a port';
  return `${which} is taken (another preview or npm start?): stop that one, or run with --any-ports`;
}

async function main(): Promise<void> {
  const args = _parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  if (chromium === null) {
    console.error(`preview: ${INSTALL_HINT}`);
    process.exit(1);
  }
  const session = await startPreview({
    chromium,
    webServers: args.webServers,
    anyPorts: args.anyPorts,
    headless: args.headless,
    size: args.size,
    settings: { androidRelease: args.androidRelease, sdkInt: args.sdkInt },
    // A picture is taken of what ships: the production build, unless the dev server was asked for.
    production: args.production || args.screenshot !== undefined,
    configFile: args.configFile,
    configServerUrl: args.configServerUrl,
    link: args.link,
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    const inUse = _portInUse(error);
    if (inUse === null) throw error;
    console.error(`preview: ${inUse}`);
    process.exit(1);
  });
  const firstLoad = session.broker.nextLoadStop();
  console.log('');
  console.log(`  app (web build)        ${session.appUrl}`);
  if (session.config !== undefined) console.log(`  configuration server   ${session.config.url}`);
  else console.log(`  configuration server   ${args.configServerUrl ?? ''} (not started here)`);
  if (args.webServers.length > 0) {
    args.webServers.forEach((url, at) =>
      console.log(`  ${at === 0 ? 'first web server    ' : 'web server          '}   ${url}`),
    );
    if (session.web !== undefined)
      console.log(`  update pages           ${session.web.firstUrl}/updates/ (the sample web application)`);
  } else if (session.web !== undefined) {
    console.log(`  first web server       ${session.web.firstUrl}`);
    console.log(`  secondary web server   ${session.web.secondaryUrl}`);
    console.log(`  sign-in of /private/   ${session.web.login.user} / ${session.web.login.password}`);
  }
  console.log(
    `  Chromium               ${chromium}${args.headless ? ' (headless)' : ''}, ${args.size.width}x${args.size.height}`,
  );
  console.log('');

  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await session.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  session.page.on('close', () => void stop(0));

  if (args.screenshot !== undefined) {
    await firstLoad;
    // The page's last drawing (spinner gone, fonts in) before the picture.
    await session.page.waitForTimeout(500);
    await session.screenshot(args.screenshot);
    console.log(`preview: screenshot written to ${args.screenshot}`);
    await stop(0);
  }
}

cli.run(main);
