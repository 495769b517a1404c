/**
 * `npm start`: the app with its embedded default. Starts the development configuration server and
 * the sample web application, prints their addresses, and runs the Expo dev server with the app
 * pointed at that configuration server. `npm start -- --lan` makes all of it reachable from a phone
 * on the same network; arguments after a second `--` go to `expo start`. Ctrl-C stops everything.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  CONFIG_SERVER_FAULTS,
  type ConfigServer,
  DEFAULT_CONFIG_SERVER_PORT,
  EXAMPLE_CONFIG_SERVER_URL,
  FAULT_PATH,
  startConfigServer,
} from './config-server/configServer';
import { lanIpv4Address } from './lanAddress';
import {
  DEFAULT_FIRST_WEB_PORT,
  DEFAULT_SECONDARY_WEB_PORT,
  type SampleWebApp,
  startSampleWebApp,
} from './sample-web-app/sampleWebApp';

const USAGE = `Usage: npm start [-- [--lan] [--config FILE] [--adb-reverse] [-- EXPO_START_ARGS...]]
  --lan          servers on 0.0.0.0 with the machine's LAN address, expo start --lan: for a phone on the same Wi-Fi
  --config FILE  serve another configuration document (default: tools/config-server/example-config.json)
  --adb-reverse  run "adb reverse" for the servers' ports (emulator or USB phone in localhost mode)
Arguments after "--" go to "npx expo start" (e.g. npm start -- -- --clear).
Expo runs with EXPO_OFFLINE=1 (it needs nothing from Expo's servers) and EXPO_NO_TYPESCRIPT_SETUP=1
unless they are set.`;

/** Expo's own grace before the launcher stops waiting for it and kills it. */
const EXPO_STOP_GRACE_MS = 5000;

interface _Args {
  readonly lan: boolean;
  readonly adbReverse: boolean;
  readonly configFile: string | undefined;
  readonly expoArgs: readonly string[];
}

function _parseArgs(argv: readonly string[]): _Args | 'help' {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const expoArgs = split < 0 ? [] : argv.slice(split + 1);
  let lan = false;
  let adbReverse = false;
  let configFile: string | undefined;
  for (let i = 0; i < own.length; i++) {
    const arg = own[i];
    if (arg === '--lan') lan = true;
    else if (arg === '--adb-reverse') adbReverse = true;
    else if (arg === '--config' && i + 1 < own.length) configFile = own[++i];
    else if (arg.startsWith('--config=')) configFile = arg.slice('--config='.length);
    else if (arg === '--help' || arg === '-h') return 'help';
    else throw new Error(`unknown switch "${arg}"\n\n${USAGE}`);
  }
  return { lan, adbReverse, configFile, expoArgs };
}

function _adbReverse(ports: readonly number[]): void {
  for (const port of ports) {
    const result = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { encoding: 'utf8' });
    if (result.error !== undefined || result.status !== 0) {
      const why = result.error?.message ?? result.stderr.trim();
      console.log(`start: adb reverse tcp:${port} failed: ${why}`);
      return;
    }
  }
  console.log(`start: adb reverse done for ${ports.join(', ')}`);
}

async function main(): Promise<void> {
  const args = _parseArgs(process.argv.slice(2));
  if (args === 'help') {
    console.log(USAGE);
    return;
  }
  const listenHost = args.lan ? '0.0.0.0' : '127.0.0.1';
  const publicHost = args.lan ? lanIpv4Address() : '127.0.0.1';
  if (publicHost === null) throw new Error('--lan: this machine has no LAN IPv4 address (is it on a network?)');

  let web: SampleWebApp | undefined;
  let config: ConfigServer | undefined;
  let expo: ChildProcess | undefined;
  let stopping = false;

  const stopServers = async (): Promise<void> => {
    await Promise.allSettled([config?.close(), web?.close()]);
  };

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    if (expo === undefined || expo.exitCode !== null || expo.signalCode !== null) {
      void stopServers().then(() => process.exit(0));
      return;
    }
    // Ctrl-C reaches Expo from the terminal as well; a plain `kill` of the launcher does not.
    expo.kill(signal);
    const child = expo;
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, EXPO_STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    web = await startSampleWebApp({ host: listenHost, publicHost });
    config = await startConfigServer({
      // npm runs scripts in the package folder; a relative --config means the folder npm was started in.
      configFile:
        args.configFile === undefined ? undefined : path.resolve(process.env.INIT_CWD ?? process.cwd(), args.configFile),
      host: listenHost,
      publicHost,
      port: DEFAULT_CONFIG_SERVER_PORT,
      selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
      urlRewrites: {
        prefixes: [
          { from: `http://127.0.0.1:${DEFAULT_FIRST_WEB_PORT}`, to: web.firstUrl },
          { from: `http://127.0.0.1:${DEFAULT_SECONDARY_WEB_PORT}`, to: web.secondaryUrl },
        ],
        loopbackHost: args.lan ? publicHost : undefined,
      },
    });
  } catch (error) {
    await stopServers();
    throw error;
  }

  console.log('');
  console.log(`  configuration server   ${config.url}   (serving ${path.relative(process.cwd(), config.file)})`);
  console.log(`  first web server       ${web.firstUrl}`);
  console.log(`  secondary web server   ${web.secondaryUrl}`);
  console.log(`  sign-in of /private/   ${web.login.user} / ${web.login.password}`);
  console.log(`  fault switch           ${new URL(config.url).origin}${FAULT_PATH}?mode=${CONFIG_SERVER_FAULTS.join('|')}`);
  if (!args.lan) {
    console.log('  (localhost only: an emulator or USB phone reaches these through "adb reverse"; npm start -- --lan for a phone on Wi-Fi)');
  }
  console.log('');
  if (args.adbReverse) _adbReverse([config.port, DEFAULT_FIRST_WEB_PORT, DEFAULT_SECONDARY_WEB_PORT, 8081]);
  if (stopping) {
    await stopServers();
    return;
  }

  const expoCli = require.resolve('expo/bin/cli');
  const expoArgs = ['start', args.lan ? '--lan' : '--localhost', ...args.expoArgs];
  console.log(`start: EXPO_PUBLIC_CONFIG_SERVER_URLS=${config.url} expo ${expoArgs.join(' ')}`);
  expo = spawn(process.execPath, [expoCli, ...expoArgs], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_CONFIG_SERVER_URLS: config.url,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
      // Left to itself, expo start rewrites tsconfig.json's "include" on every start.
      EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
    },
  });
  expo.on('error', (error) => {
    console.error(`start: expo could not be started: ${error.message}`);
    void stopServers().then(() => process.exit(1));
  });
  expo.on('exit', (code, signal) => {
    // Expo gone, by Ctrl-C or on its own: the servers go too.
    void stopServers().then(() => {
      process.exit(code ?? (signal === null ? 1 : 0));
    });
  });
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
