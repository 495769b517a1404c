/**
 * `npx tsx tools/config-server/main.ts [switches]`: runs the development configuration server until
 * Ctrl-C. See tools/README.md for the switches.
 */
import { parseArgs } from 'node:util';

import { lanIpv4Address } from '../lanAddress';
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

function _fail(message: string): never {
  console.error(`config-server: ${message}\n\n${USAGE}`);
  process.exit(2);
}

function _integer(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) _fail(`--${name} needs a whole number, got "${text}"`);
  return Number(text);
}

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
    _fail(error instanceof Error ? error.message : String(error));
  }
  const v = parsed.values;
  if (v.help) {
    console.log(USAGE);
    return;
  }
  let fault: ConfigServerFault | undefined;
  if (v.fault !== undefined) {
    if (!isConfigServerFault(v.fault)) _fail(`--fault must be one of ${CONFIG_SERVER_FAULTS.join(', ')}`);
    fault = v.fault;
  }
  let publicHost = v['public-host'];
  if (v.lan && publicHost === undefined) {
    publicHost = lanIpv4Address() ?? undefined;
    if (publicHost === undefined) _fail('--lan: this machine has no LAN IPv4 address; give one with --public-host');
  }
  const server = await startConfigServer({
    configFile: v.config,
    port: _integer('port', v.port) ?? DEFAULT_CONFIG_SERVER_PORT,
    host: v.host ?? (v.lan ? '0.0.0.0' : '127.0.0.1'),
    publicHost,
    basePath: v['base-path'],
    fault,
    slowMs: _integer('slow-ms', v['slow-ms']),
    selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
    urlRewrites: v.lan && publicHost !== undefined ? { loopbackHost: publicHost } : undefined,
    requestLog: v.quiet ? null : undefined,
  });
  console.log(`config-server: serving ${server.file}`);
  console.log(`config-server: ${server.url}  (modifiedAt ${server.modifiedAt}, fault ${server.fault})`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`config-server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
