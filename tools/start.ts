/**
 * `npm start`: the app with its embedded default. Starts the development configuration server and
 * the sample web application, prints their addresses, and runs the Expo dev server with the app
 * pointed at that configuration server, its QR code for Expo Go (`npm start -- --dev-client`: for a
 * development build). `npm start -- --lan` makes all of it reachable from a phone on the same
 * network; arguments after a second `--` go to `expo start`. Ctrl-C stops everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { adbReverse } from './adbReverse';
import { toolCli, type ToolCli } from './cli';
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
import { expoEnvironment, parseStartArgs, START_USAGE, type StartArgs } from './startArgs';

const cli: ToolCli = toolCli('start', START_USAGE);

/** Expo's own grace before the launcher stops waiting for it and kills it. */
const EXPO_STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  let args: StartArgs | 'help';
  try {
    args = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    cli.fail(error instanceof Error ? error.message : String(error));
  }
  if (args === 'help') {
    console.log(START_USAGE);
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

  console.log('start: the sample web app and the configuration server, then Expo (Ctrl-C stops all)');
  try {
    web = await startSampleWebApp({ host: listenHost, publicHost });
    config = await startConfigServer({
      // npm runs scripts in the package folder; a relative --config means the folder npm was started in.
      configFile:
        args.configFile === undefined
          ? undefined
          : path.resolve(process.env.INIT_CWD ?? process.cwd(), args.configFile),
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
  console.log(
    `  fault switch           ${new URL(config.url).origin}${FAULT_PATH}?mode=${CONFIG_SERVER_FAULTS.join('|')}`,
  );
  if (!args.lan) {
    console.log(
      '  (localhost only: an emulator or USB phone reaches these through "adb reverse"; npm start -- --lan for a phone on Wi-Fi)',
    );
  }
  console.log('');
  if (args.adbReverse) adbReverse([config.port, DEFAULT_FIRST_WEB_PORT, DEFAULT_SECONDARY_WEB_PORT, 8081], console.log);
  if (stopping) {
    await stopServers();
    return;
  }

  const expoCli = require.resolve('expo/bin/cli');
  const expoArgs = ['start', ...args.expoArgs];
  console.log(`start: EXPO_PUBLIC_CONFIG_SERVER_URLS=${config.url} expo ${expoArgs.join(' ')}`);
  expo = spawn(process.execPath, [expoCli, ...expoArgs], {
    stdio: 'inherit',
    env: { ...process.env, ...expoEnvironment(args, config.url, publicHost, process.env) },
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

cli.run(main);
