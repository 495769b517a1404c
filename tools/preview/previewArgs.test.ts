/*
 * Runs parsePreviewArgs on argument lists and checks what comes back: the settings for accepted
 * switches, the word 'help' for the usage flags, and an error message for refused input. Each case
 * passes its own context instead of reading the machine's, so the results depend neither on a real
 * display nor on the folder the tests run in.
 */
import path from 'node:path';

import { type PreviewArgs, parsePreviewArgs } from './previewArgs';

/**
 * The rows about paths repeat this folder in their expected values, so the two have to change
 * together.
 */
const CONTEXT = { hasDisplay: true, cwd: '/home/dev/site' };
/**
 * The cast drops 'help' from the result type, so the usage flags are tested on parsePreviewArgs
 * itself.
 */
const parse = (argv: string[], context = CONTEXT): PreviewArgs => parsePreviewArgs(argv, context) as PreviewArgs;

describe('npm run preview', () => {
  test.each<[string, string[], Partial<PreviewArgs>]>([
    [
      'with no switch: a window, the sample web application, no note',
      [],
      {
        headless: false,
        webServers: [],
        production: false,
        size: { width: 412, height: 915 },
        link: undefined,
        notes: [],
      },
    ],
    [
      'takes web servers in order, the first being the first web server',
      ['--web-server', 'http://localhost:3000', '--web-server=https://api.site.example'],
      { webServers: ['http://localhost:3000', 'https://api.site.example'], notes: [] },
    ],
    [
      'takes a web server with a trailing "/" without it, and says what to write',
      ['--web-server', 'http://localhost:3000/'],
      {
        webServers: ['http://localhost:3000'],
        notes: [
          'preview: --web-server http://localhost:3000/ ends in "/", which an origin never does: taken as http://localhost:3000; write that',
        ],
      },
    ],
    [
      "reads paths from the caller's folder",
      ['--config', 'my.json', '--screenshot', 'shot.png'],
      { configFile: path.resolve('/home/dev/site', 'my.json'), screenshot: path.resolve('/home/dev/site', 'shot.png') },
    ],
    [
      '--link URL, as given',
      ['--link', 'http://127.0.0.1:8790/page2.html'],
      { link: 'http://127.0.0.1:8790/page2.html' },
    ],
    [
      '--size WxH, --api-level N',
      ['--size', '360x800', '--api-level', '30'],
      { size: { width: 360, height: 800 }, sdkInt: 30 },
    ],
  ])('%s', (_, argv, expected) => {
    // Only the keys a row names are compared, but arrays must match in full: notes: [] fails if
    // any note was written.
    expect(parse(argv)).toMatchObject(expected);
  });

  test('runs headless where there is no display', () => {
    expect(parse([], { ...CONTEXT, hasDisplay: false }).headless).toBe(true);
  });

  test.each([['--help'], ['-h']])('%s asks for the usage', (flag) => {
    // The usage is returned before the values are checked, but after parseArgs, so an unknown
    // switch beside --help still throws.
    expect(parsePreviewArgs([flag], CONTEXT)).toBe('help');
  });

  test.each([
    [
      'a web server with a path',
      ['--web-server', 'http://localhost:3000/app'],
      /has a path "\/app"; give http:\/\/localhost:3000$/,
    ],
    [
      'a web server with capitals',
      ['--web-server', 'http://Site.example'],
      /capital letters.*; give http:\/\/site\.example$/,
    ],
    ['no URL', ['--web-server', 'localhost:3000'], /not an http or https URL/],
    [
      '--config with --config-server',
      ['--config', 'a.json', '--config-server', 'http://c.example'],
      /exclude each other/,
    ],
    [
      '--web-server with --config-server',
      ['--web-server', 'http://w.example', '--config-server', 'http://c.example'],
      /names its own/,
    ],
    ['a bad size', ['--size', 'big'], /WIDTHxHEIGHT/],
    ['a bad API level', ['--api-level', 'x'], /--api-level needs a whole number/],
    ['an unknown switch', ['--fast'], /Unknown option '--fast'/],
  ])('refuses %s', (_, argv, message) => {
    // Each pattern may match anywhere in the message; those ending in $ also require the suggested
    // origin to come last, with no path after it.
    expect(() => parsePreviewArgs(argv, CONTEXT)).toThrow(message);
  });
});
