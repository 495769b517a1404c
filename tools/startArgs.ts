import { parseArgs } from 'node:util';

export const START_USAGE = `Usage: npm start [-- [--lan] [--config FILE] [--adb-reverse] [--dev-client] [-- EXPO_START_ARGS...]]
  --lan          servers on 0.0.0.0 with the machine's LAN address, expo start --lan: for a phone on the same Wi-Fi
  --config FILE  serve another configuration document (default: tools/config-server/example-config.json)
  --adb-reverse  run "adb reverse" for the servers' ports (emulator or USB phone in localhost mode)
  --dev-client   the QR code of a development build of this app (default: Expo Go's)
Arguments after "--" go to "npx expo start" (e.g. npm start -- -- --clear).
Expo runs offline (EXPO_OFFLINE=1: it needs nothing from Expo's servers) and with Expo Go's own
exp:// address in its QR code; tools/README.md lists the variables, and one you set is kept.`;

/** What `npm start` was asked for. */
export interface StartArgs {
  readonly lan: boolean;
  readonly adbReverse: boolean;
  readonly configFile: string | undefined;
  /** The arguments of `expo start`: the host mode, the app to open (Expo Go unless --dev-client), then those given after "--". */
  readonly expoArgs: readonly string[];
}

/**
 * Reads the launcher's switches, those before a second "--"; the rest go to `expo start` as given.
 * `expo start` by itself opens a development build whenever expo-dev-client is a dependency, which
 * a fresh clone has not built yet: so the launcher asks for Expo Go unless told --dev-client.
 * Throws the parser's message on an unknown switch or a missing value.
 */
export function parseStartArgs(argv: readonly string[]): StartArgs | 'help' {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const passed = split < 0 ? [] : argv.slice(split + 1);
  const { values } = parseArgs({
    args: [...own],
    options: {
      lan: { type: 'boolean', default: false },
      config: { type: 'string' },
      'adb-reverse': { type: 'boolean', default: false },
      'dev-client': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help) return 'help';
  return {
    lan: values.lan,
    adbReverse: values['adb-reverse'],
    configFile: values.config,
    expoArgs: [values.lan ? '--lan' : '--localhost', values['dev-client'] ? '--dev-client' : '--go', ...passed],
  };
}

/** The environment of the Expo dev server: the variables the launcher sets unless `env` already has them. */
export function expoEnvironment(
  args: StartArgs,
  configServerUrl: string,
  publicHost: string,
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const defaults: Record<string, string> = {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Left to itself, expo start rewrites tsconfig.json's "include" on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // With expo-dev-client among the dependencies, Expo's QR code is otherwise its "choose an app"
    // page on http://…:8081/_expo/loading (styled from public CDNs), which Expo Go does not open:
    // without it the QR code is the exp:// address itself (the development build's own with --dev-client).
    EXPO_NO_REDIRECT_PAGE: '1',
  };
  // The same LAN address the servers name, so that Expo's exp:// address is the one the phone reaches
  // them by, rather than whichever interface Expo's own probe picks.
  if (args.lan) defaults.REACT_NATIVE_PACKAGER_HOSTNAME = publicHost;
  const chosen = { ...defaults, ...definedOnly(env, Object.keys(defaults)) };
  return { ...chosen, EXPO_PUBLIC_CONFIG_SERVER_URLS: configServerUrl };
}

function definedOnly(
  env: Readonly<Record<string, string | undefined>>,
  keys: readonly string[],
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const key of keys) {
    const value = env[key];
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}
