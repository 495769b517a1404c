/**
 * `npm run preview`: the whole app in Chromium. Starts the development configuration server and
 * the sample web application, the app's web build (Expo's web dev server, or a production export
 * with --production) and Chromium with the broker, which gives the app's web view in the page what
 * the phone's web view would. Prints the addresses, every request that reaches the servers and each
 * decision the broker carried out. Ctrl-C stops everything.
 */
import path from 'node:path';

import { toolCli } from '../cli';
import { DEFAULT_PREVIEW_SETTINGS } from '../../src/infrastructure/platform/previewChannel';
import { findChromium, INSTALL_HINT } from './chromium';
import { DEFAULT_SIZE, startPreview } from './previewSession';

const USAGE = `Usage: npm run preview [-- [--production] [--headless] [--screenshot FILE] [--size WxH]
                              [--config FILE | --config-server URL] [--android-release R] [--api-level N]]
  --production          a production export of the web build instead of Expo's web dev server
  --headless            no window (the default where there is no display)
  --screenshot FILE     one picture of the phone's screen once the web application has loaded, then exit
  --size WxH            the phone's screen in CSS pixels (default ${DEFAULT_SIZE.width}x${DEFAULT_SIZE.height})
  --config FILE         serve another configuration document (default: tools/config-server/example-config.json)
  --config-server URL   preview against another configuration server (its answers must allow this origin)
  --android-release R   the phone's Android release (default ${DEFAULT_PREVIEW_SETTINGS.androidRelease})
  --api-level N         the phone's API level (default ${DEFAULT_PREVIEW_SETTINGS.sdkInt})
The browser is CHROMIUM_PATH, else chromium on PATH; Escape or the ◁ below the screen is the back action.`;

const cli = toolCli('preview', USAGE);

interface _Args {
  production: boolean;
  headless: boolean;
  screenshot: string | undefined;
  size: { width: number; height: number };
  configFile: string | undefined;
  configServerUrl: string | undefined;
  androidRelease: string;
  sdkInt: number;
}

function _parseArgs(argv: readonly string[]): _Args {
  const hasDisplay = (process.env.DISPLAY ?? '') !== '' || (process.env.WAYLAND_DISPLAY ?? '') !== '';
  const args: _Args = {
    production: false,
    headless: !hasDisplay,
    screenshot: undefined,
    size: { ...DEFAULT_SIZE },
    configFile: undefined,
    configServerUrl: undefined,
    androidRelease: DEFAULT_PREVIEW_SETTINGS.androidRelease,
    sdkInt: DEFAULT_PREVIEW_SETTINGS.sdkInt,
  };
  const cwd = process.env.INIT_CWD ?? process.cwd();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) cli.fail(`${arg} needs a value`);
      return next;
    };
    if (arg === '--production') args.production = true;
    else if (arg === '--headless') args.headless = true;
    else if (arg === '--screenshot') args.screenshot = path.resolve(cwd, value());
    else if (arg === '--config') args.configFile = path.resolve(cwd, value());
    else if (arg === '--config-server') args.configServerUrl = value().replace(/\/+$/, '');
    else if (arg === '--android-release') args.androidRelease = value();
    else if (arg === '--api-level') args.sdkInt = cli.wholeNumber('api-level', value()) ?? args.sdkInt;
    else if (arg === '--size') {
      const match = /^(\d+)x(\d+)$/.exec(value()) ?? cli.fail('--size needs WIDTHxHEIGHT, e.g. 412x915');
      args.size = { width: Number(match[1]), height: Number(match[2]) };
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else cli.fail(`unknown switch "${arg}"`);
  }
  if (args.configFile !== undefined && args.configServerUrl !== undefined) cli.fail('--config and --config-server exclude each other');
  return args;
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
    headless: args.headless,
    size: args.size,
    settings: { androidRelease: args.androidRelease, sdkInt: args.sdkInt },
    // A picture is taken of what ships: the production build, unless the dev server was asked for.
    production: args.production || args.screenshot !== undefined,
    configFile: args.configFile,
    configServerUrl: args.configServerUrl,
    log: (line) => console.log(line),
  });
  const firstLoad = session.broker.nextLoadStop();
  console.log('');
  console.log(`  app (web build)        ${session.appUrl}`);
  if (session.config !== undefined) console.log(`  configuration server   ${session.config.url}`);
  else console.log(`  configuration server   ${args.configServerUrl ?? ''} (not started here)`);
  if (session.web !== undefined) {
    console.log(`  first web server       ${session.web.firstUrl}`);
    console.log(`  secondary web server   ${session.web.secondaryUrl}`);
    console.log(`  sign-in of /private/   ${session.web.login.user} / ${session.web.login.password}`);
  }
  console.log(`  Chromium               ${chromium}${args.headless ? ' (headless)' : ''}, ${args.size.width}x${args.size.height}`);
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
