/**
 * `npx tsx tools/sample-web-app/main.ts [switches]`: runs the sample web application on its two
 * ports until Ctrl-C. See tools/README.md for the switches.
 */
import { parseArgs } from 'node:util';

import { toolCli, type ToolCli } from '../cli';

import {
  DEFAULT_FIRST_WEB_PORT,
  DEFAULT_SECONDARY_WEB_PORT,
  LOGIN_PASSWORD_ENV,
  LOGIN_USER_ENV,
  startSampleWebApp,
} from './sampleWebApp';

/**
 * Both default ports are filled in from the imported constants, so the help text follows a change
 * of either one. The host default and the sample login are typed out here and have to be kept in
 * step by hand.
 */
const USAGE = `Usage: npx tsx tools/sample-web-app/main.ts [switches]
  --port N            the first web server's port (default ${DEFAULT_FIRST_WEB_PORT}; 0 for any free port)
  --secondary-port N  the secondary web server's port (default ${DEFAULT_SECONDARY_WEB_PORT})
  --host H            address to listen on (default 127.0.0.1)
  --lan               listen on 0.0.0.0 and link to the machine's LAN address
  --public-host H     the host the pages link to
  --quiet             no line per request
The page /private/ asks for the login in ${LOGIN_USER_ENV} / ${LOGIN_PASSWORD_ENV} (default demo / lumenvale).`;

/**
 * The explicit type matters: TypeScript takes a method call as one that never returns only if the
 * object it is called on has a declared type, and main() counts on that for cli.fail.
 */
const cli: ToolCli = toolCli('sample-web-app', USAGE);

async function main(): Promise<void> {
  // Declared outside the try because the values are read after it. They are set only if parsing
  // succeeded, so the catch must not fall through.
  let parsed;
  try {
    // With strict on, parseArgs throws on an unknown switch, a missing value or a stray positional
    // argument. This happens before --help is looked at, so --help beside a misspelt switch ends
    // in the error.
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        'secondary-port': { type: 'string' },
        host: { type: 'string' },
        lan: { type: 'boolean', default: false },
        'public-host': { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    });
  } catch (error) {
    cli.fail(error instanceof Error ? error.message : String(error));
  }
  const v = parsed.values;
  // Answered before anything listens, so asking for help takes no port.
  if (v.help) {
    console.log(USAGE);
    return;
  }
  const publicHost = cli.publicHost(v.lan, v['public-host']);
  const app = await startSampleWebApp({
    host: v.host ?? (v.lan ? '0.0.0.0' : '127.0.0.1'),
    publicHost,
    firstPort: cli.wholeNumber('port', v.port),
    secondaryPort: cli.wholeNumber('secondary-port', v['secondary-port']),
    requestLog: v.quiet ? null : undefined,
  });
  // The addresses are read back from the started application, not from the switches: with --port 0
  // the number is not known until the server listens.
  console.log(`sample-web-app: first web server     ${app.firstUrl}`);
  console.log(`sample-web-app: secondary web server ${app.secondaryUrl}`);
  console.log(`sample-web-app: sign-in of /private/ ${app.login.user} / ${app.login.password}`);
  cli.runUntilStopped(() => app.close());
}

cli.run(main);
