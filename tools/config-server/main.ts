/**
 * `npx tsx tools/config-server/main.ts [switches]`: runs the development configuration server until
 * Ctrl-C. See tools/README.md for the switches.
 */
import { parseArgs } from 'node:util';

import { toolCli, type ToolCli } from '../cli';

import {
  CONFIG_SERVER_FAULTS,
  type ConfigServerFault,
  DEFAULT_CONFIG_SERVER_PORT,
  DEFAULT_SLOW_MS,
  EXAMPLE_CONFIG_FILE,
  EXAMPLE_CONFIG_SERVER_URL,
  FAULT_PATH,
  isConfigServerFault,
  startConfigServer,
} from './configServer';
import { isDelayMs } from './faults';

/**
 * The defaults and fault names are filled in from the constants the server uses, so the help text
 * follows a change to them.
 */
const USAGE = `Usage: npx tsx tools/config-server/main.ts [switches]
  --config FILE      the served JSON document (default: ${EXAMPLE_CONFIG_FILE})
  --port N           port to listen on (default ${DEFAULT_CONFIG_SERVER_PORT}; 0 for any free port)
  --host H           address to listen on (default 127.0.0.1)
  --lan              listen on 0.0.0.0 and name the machine's LAN address in the document
  --public-host H    the host the document and the printed URL use (default: the LAN address with --lan)
  --base-path P      serve the endpoints under this path, e.g. /appcon
  --fault MODE       start with a fault: ${CONFIG_SERVER_FAULTS.join(', ')}
  --slow-ms N        delay of the "slow" fault (default ${DEFAULT_SLOW_MS})
  --quiet            no line per request
At run time: GET ${FAULT_PATH}?mode=MODE[&slowMs=N][&for=MS] switches the fault.`;

/**
 * The explicit `ToolCli` type matters: TypeScript ends the control flow at a call that returns
 * never only when the called object has a declared type. The code below relies on that after each
 * `cli.fail`, for `parsed` being assigned and `v.fault` being narrowed.
 */
const cli: ToolCli = toolCli('config-server', USAGE);

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        config: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        lan: { type: 'boolean', default: false },
        'public-host': { type: 'string' },
        'base-path': { type: 'string' },
        fault: { type: 'string' },
        'slow-ms': { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    });
  } catch (error) {
    // With `strict` on, an unknown switch or a missing value makes `parseArgs` throw; it is told
    // as a usage failure.
    cli.fail(error instanceof Error ? error.message : String(error));
  }
  const v = parsed.values;
  if (v.help) {
    console.log(USAGE);
    return;
  }
  let fault: ConfigServerFault | undefined;
  if (v.fault !== undefined) {
    if (!isConfigServerFault(v.fault)) cli.fail(`--fault must be one of ${CONFIG_SERVER_FAULTS.join(', ')}`);
    fault = v.fault;
  }
  const slowMs = cli.wholeNumber('slow-ms', v['slow-ms']);
  // Checked before anything listens. `isDelayMs` accepts up to 9007199254740991; the `FaultSwitch`
  // constructor applies the same rule but would throw a RangeError instead.
  if (slowMs !== undefined && !isDelayMs(slowMs)) cli.fail(`--slow-ms must be at most ${Number.MAX_SAFE_INTEGER}`);
  const publicHost = cli.publicHost(v.lan, v['public-host']);
  const server = await startConfigServer({
    configFile: v.config,
    port: cli.wholeNumber('port', v.port) ?? DEFAULT_CONFIG_SERVER_PORT,
    host: v.host ?? (v.lan ? '0.0.0.0' : '127.0.0.1'),
    publicHost,
    basePath: v['base-path'],
    fault,
    slowMs,
    selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
    urlRewrites: v.lan && publicHost !== undefined ? { loopbackHost: publicHost } : undefined,
    requestLog: v.quiet ? null : undefined,
  });
  console.log(`config-server: serving ${server.file}`);
  // Printed after the start has finished, so with --port 0 the URL already shows the real port.
  console.log(`config-server: ${server.url}  (modifiedAt ${server.modifiedAt}, fault ${server.fault})`);
  // `close` also cancels a timed fault and ends the file watching, which could otherwise keep the
  // process alive.
  cli.runUntilStopped(() => server.close());
}

cli.run(main);
