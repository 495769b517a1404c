import { parseStartArgs } from './startArgs';

describe('npm start', () => {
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

  test.each([
    ['an unknown switch', ['--go-fast'], /Unknown option '--go-fast'/],
    ['--config without its file', ['--config'], /--config/],
    ['a bare word', ['lan'], /positional/i],
  ])('refuses %s', (_, argv, message) => {
    expect(() => parseStartArgs(argv)).toThrow(message);
  });
});
