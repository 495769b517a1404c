/*
 * Checks the launcher's command line in two steps, neither of which starts a process: the
 * arguments are parsed into a StartArgs, and that is turned into the variables for Expo. The
 * second group gets its arguments from the parser tested in the first, so a fault in parsing can
 * show up in both.
 */
import { expoEnvironment, parseStartArgs, type StartArgs } from './startArgs';

describe('npm start', () => {
  // Each row names only the fields it is about. In the last row the `--lan` after "--" belongs to
  // Expo: `lan` stays false, and the argument follows the launcher's own `--localhost`.
  test.each<[string, string[], Partial<ReturnType<typeof parseStartArgs>>]>([
    [
      'with no switch opens Expo Go on localhost',
      [],
      { lan: false, adbReverse: false, configFile: undefined, expoArgs: ['--localhost', '--go'] },
    ],
    ['-- --dev-client opens the development build', ['--dev-client'], { expoArgs: ['--localhost', '--dev-client'] }],
    [
      '-- --lan serves the network',
      ['--lan', '--adb-reverse'],
      { lan: true, adbReverse: true, expoArgs: ['--lan', '--go'] },
    ],
    ['-- --config=FILE serves another document', ['--config=my.json'], { configFile: 'my.json' }],
    ['-- --config FILE serves another document', ['--config', 'my.json'], { configFile: 'my.json' }],
    [
      'passes what follows a second "--" to expo start as given, after its own',
      ['--dev-client', '--', '--clear', '--lan'],
      { lan: false, expoArgs: ['--localhost', '--dev-client', '--clear', '--lan'] },
    ],
  ])('%s', (_, argv, expected) => {
    expect(parseStartArgs(argv)).toMatchObject(expected);
  });

  test.each([['--help'], ['-h']])('%s asks for the usage', (flag) => {
    expect(parseStartArgs([flag])).toBe('help');
  });

  // The patterns match messages of Node's own argument parser, which runs in strict mode without
  // positionals, so "lan" without its dashes is an error and not ignored.
  test.each([
    ['an unknown switch', ['--go-fast'], /Unknown option '--go-fast'/],
    ['--config without its file', ['--config'], /--config/],
    ['a bare word', ['lan'], /positional/i],
  ])('refuses %s', (_, argv, message) => {
    expect(() => parseStartArgs(argv)).toThrow(message);
  });
});

describe("expo start's environment", () => {
  const CONFIG = 'http://127.0.0.1:8787';
  // The parser can also return 'help'; the casts hold because neither argument list asks for it.
  const localhost = parseStartArgs([]) as StartArgs;
  const lan = parseStartArgs(['--lan']) as StartArgs;

  // The columns are the title, the arguments, the variables already set and those expected. An
  // expected undefined means the launcher must leave that variable out, and a set value wins even
  // when it is '0'.
  test.each<[string, StartArgs, Record<string, string | undefined>, Record<string, string | undefined>]>([
    [
      "by default: offline, with Expo Go's exp:// address in the QR code",
      localhost,
      {},
      {
        EXPO_PUBLIC_CONFIG_SERVER_URLS: CONFIG,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_NO_REDIRECT_PAGE: '1',
        REACT_NATIVE_PACKAGER_HOSTNAME: undefined,
      },
    ],
    [
      '--lan: the exp:// address names the LAN host the servers name',
      lan,
      {},
      { REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20', EXPO_NO_REDIRECT_PAGE: '1' },
    ],
    [
      'keeps what is set',
      lan,
      { EXPO_OFFLINE: '0', EXPO_NO_REDIRECT_PAGE: '0', REACT_NATIVE_PACKAGER_HOSTNAME: '10.0.0.5' },
      {
        EXPO_OFFLINE: '0',
        EXPO_NO_REDIRECT_PAGE: '0',
        REACT_NATIVE_PACKAGER_HOSTNAME: '10.0.0.5',
      },
    ],
  ])('%s', (_, args, env, expected) => {
    const result = expoEnvironment(args, CONFIG, '192.168.1.20', env);
    // Only the listed keys are compared, each paired with its name so that a failure tells which
    // variable differs.
    for (const [key, value] of Object.entries(expected)) expect([key, result[key]]).toEqual([key, value]);
  });
});
