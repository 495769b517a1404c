/**
 * `npm run preview`: the whole app in Chromium. Starts the development configuration server and
 * the sample web application, the app's web build (Expo's web dev server, or a production export
 * with --production) and Chromium with the broker, which gives the app's web view in the page what
 * the phone's web view would. Prints the addresses, every request that reaches the servers and each
 * decision the broker carried out. Ctrl-C stops everything.
 */
import { toolCli } from '../cli';

import { findChromium, INSTALL_HINT } from './chromium';
import { type PreviewArgs, parsePreviewArgs, PREVIEW_USAGE } from './previewArgs';
import { startPreview } from './previewSession';

const cli = toolCli('preview', PREVIEW_USAGE);

function _parseArgs(argv: string[]): PreviewArgs {
  let args: PreviewArgs | 'help';
  try {
    args = parsePreviewArgs(argv, {
      hasDisplay: (process.env.DISPLAY ?? '') !== '' || (process.env.WAYLAND_DISPLAY ?? '') !== '',
      // Paths are the caller's: npm runs the script from the project's folder.
      cwd: process.env.INIT_CWD ?? process.cwd(),
    });
  } catch (error) {
    return cli.fail(error instanceof Error ? error.message : String(error));
  }
  if (args === 'help') {
    console.log(PREVIEW_USAGE);
    process.exit(0);
  }
  for (const note of args.notes) console.log(note);
  return args;
}

/** The error of a port another process holds, with what to do about it. */
function _portInUse(error: unknown): string | null {
  // Anything can be thrown, so the value is read defensively: null, a string or an error without a
  // code all end in null, which tells the caller that this is some other failure.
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
