/*
 * Navigation answers through react-native-webview's own JavaScript (see
 * src/test-support/nativeWebView.tsx) with the app's navigation policy: the native view allows by
 * itself when no answer came within 250 ms, so every answer must come, must come at once, and the
 * work that follows it must be short too. The work is measured as characters, never as time: the
 * characters handed to the URL parser, and those the scan reads one by one.
 */
import * as whatwgUrlMinimum from 'whatwg-url-minimum';

import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { ADDRESS_HEAD_LIMIT } from '@/core/domain/origin';
import { fakeOutsideUrl } from '@/test-support/fakeOutsideUrl';
import { lockAnswers, nativeWebViewForTests, page } from '@/test-support/nativeWebView';
import { printedLines } from '@/test-support/printedLines';

import { NavigationPolicy } from '../browser/navigationPolicy';

import type { AppWebViewHandle } from './AppWebView.types';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('./AppWebView');

const A = 'https://web.example';
const B = 'https://web2.example:8443';

const { renderWebView } = nativeWebViewForTests();

const Parser = whatwgUrlMinimum.URL;
const parsed: string[] = [];
beforeEach(() => {
  fakeOutsideUrl.reset();
  parsed.length = 0;
  jest.spyOn(whatwgUrlMinimum, 'URL').mockImplementation(function parse(...args: ConstructorParameters<typeof Parser>) {
    parsed.push(String(args[0]));
    return new Parser(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

/** The work of `run`: characters given to the URL parser and characters read one by one. */
async function work(run: () => Promise<void>): Promise<{ parsedChars: number; readChars: number }> {
  parsed.length = 0;
  const charCodeAt = jest.spyOn(String.prototype, 'charCodeAt');
  try {
    await run();
    return {
      parsedChars: parsed.reduce((sum, input) => sum + input.length, 0),
      readChars: charCodeAt.mock.calls.length,
    };
  } finally {
    charCodeAt.mockRestore();
  }
}

function policyWebView() {
  const loads: string[] = [];
  const handle = { loadUrl: (url: string) => void loads.push(url) } as unknown as AppWebViewHandle;
  const policy = new NavigationPolicy({
    webServers: () => [new AppRemoteHostState(A), new AppRemoteHostState(B)],
    webView: () => handle,
    launcher: fakeOutsideUrl.launcher,
  });
  const webView = renderWebView({ onNavigation: policy.decide });
  /** Offers `url` as the native view does (naming the frame when `isTopFrame` is given); the answer it got. */
  const offer = (url: unknown, lockIdentifier: number, isTopFrame?: boolean) => {
    const frame = isTopFrame === undefined ? {} : { isTopFrame };
    webView.fire(
      'onShouldStartLoadWithRequest',
      page(url as string, { lockIdentifier, navigationType: 'click', ...frame }),
    );
    const answer = lockAnswers().find(([, id]) => id === lockIdentifier);
    if (answer === undefined) throw new Error(`navigation ${lockIdentifier} got no answer`);
    return answer[0];
  };
  return { policy, offer, loads };
}

const PATH_500K = '/' + 'p'.repeat(500_000);

describe('the answer and the work after it are bounded, whatever the address', () => {
  // [probe, address, answer (allowed?), loaded in the web view afterwards]
  test.each<[string, string, boolean, string | null]>([
    ['a short address on the first server', `${A}/page`, true, null],
    [
      '200 000 characters of user information before a foreign host',
      'http://' + 'a'.repeat(200_000) + '@evil.example/',
      false,
      null,
    ],
    ['1 MB of user information', 'https://' + 'a'.repeat(1_000_000) + '@evil.example/', false, null],
    ['300 000 "@"', 'https://' + '@'.repeat(300_000) + 'evil.example/', false, null],
    ['20 000 "@"', 'https://' + '@'.repeat(20_000) + 'evil.example/', false, null],
    [
      'the first server after 200 000 characters of user information',
      'https://' + 'a'.repeat(200_000) + '@web.example/',
      false,
      null,
    ],
    ['a 500 000 character path on the first server', A + PATH_500K, true, null],
    ['a secondary server with a 500 000 character path', B + PATH_500K, false, A + PATH_500K],
  ])('%s', async (_case, address, allowed, loaded) => {
    const { policy, offer, loads } = policyWebView();
    let answer: unknown;
    const spent = await work(async () => {
      answer = offer(address, 7);
      await policy.idle();
    });
    expect(answer).toBe(allowed);
    expect(spent.parsedChars).toBeLessThanOrEqual(ADDRESS_HEAD_LIMIT + 16);
    expect(spent.readChars).toBeLessThanOrEqual(4 * ADDRESS_HEAD_LIMIT);
    expect(loads).toEqual(loaded === null ? [] : [loaded]);
  });
});

describe('a decision that fails answers cancel', () => {
  test.each<[string, unknown]>([
    ['no address', undefined],
    ['a number', 42],
    ['null', null],
    ['an object', { href: `${A}/page` }],
  ])('%s as the address', async (_case, address) => {
    const { policy, offer } = policyWebView();
    expect(offer(address, 9)).toBe(false);
    await policy.idle();
    expect(printedLines()).toHaveLength(1);
    expect(printedLines()[0]).toMatch(
      /^AppBrowser: a navigation without an address \((undefined|number|object)\), cancelled$/,
    );
  });

  test('an authority past the limit is cancelled, opens nothing and says so', async () => {
    const { policy, offer } = policyWebView();
    const address = 'https://' + 'a'.repeat(ADDRESS_HEAD_LIMIT) + '@web.example/';
    expect(offer(address, 10)).toBe(false);
    await policy.idle();
    expect(fakeOutsideUrl.opened).toEqual([]);
    expect(printedLines()).toEqual([
      `AppBrowser: the navigation to ${address.slice(0, 200)}… was cancelled: its authority is longer than ${ADDRESS_HEAD_LIMIT} characters`,
    ]);
  });
});

describe("an embedded frame's navigation stays in its frame", () => {
  const CANCELLED = (address: string) =>
    `AppBrowser: a frame's navigation to ${address} was cancelled: not a page of the web servers`;
  // [case, the frame's address, isTopFrame as the event carries it, allowed, handed outside, lines]
  test.each<[string, string, boolean | undefined, boolean, string[], string[]]>([
    ["a secondary server's frame loads in its frame, not in the main frame", `${B}/embed?x=1`, false, true, [], []],
    ["the first server's frame", `${A}/widget`, false, true, [], []],
    ["a frame's srcdoc document", 'about:srcdoc', false, true, [], []],
    ['the same srcdoc as the main frame is refused, and opens nothing', 'about:srcdoc', true, false, [], []],
    [
      'a foreign frame is cancelled in its frame and opens nothing',
      'https://ads.example/frame',
      false,
      false,
      [],
      [CANCELLED('https://ads.example/frame')],
    ],
    [
      'a frame with a telephone address is not offered to outside apps',
      'tel:+79990000000',
      false,
      false,
      [],
      [CANCELLED('tel:+79990000000')],
    ],
    [
      'a main-frame navigation that says so keeps the rule of links',
      'https://ads.example/frame',
      true,
      false,
      ['https://ads.example/frame'],
      [],
    ],
    // The stock library and Expo Go name no frame: the navigation counts as the main frame's.
    [
      'without isTopFrame a foreign address opens outside',
      'https://ads.example/frame',
      undefined,
      false,
      ['https://ads.example/frame'],
      [],
    ],
  ])('%s', async (_case, address, isTopFrame, allowed, outside, lines) => {
    const { policy, offer, loads } = policyWebView();
    expect(offer(address, 21, isTopFrame)).toBe(allowed);
    await policy.idle();
    expect(fakeOutsideUrl.opened).toEqual(outside);
    expect(fakeOutsideUrl.asked).toEqual([]);
    expect(loads).toEqual([]);
    expect(printedLines()).toEqual(lines);
  });

  test('fifty foreign frames on a page open nothing and leave the main frame alone', async () => {
    const { policy, offer, loads } = policyWebView();
    const answers = Array.from({ length: 50 }, (_, i) => offer(`https://ads${i}.example/`, 100 + i, false));
    await policy.idle();
    expect(answers).toEqual(Array(50).fill(false));
    expect(fakeOutsideUrl.opened).toEqual([]);
    expect(loads).toEqual([]);
    expect(printedLines()).toHaveLength(50);
  });
});
