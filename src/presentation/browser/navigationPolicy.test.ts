/*
 * Checks what NavigationPolicy answers to a main-frame navigation and what it then does: load a
 * page in the web view, open the address outside, or nothing. The web servers come from an
 * AppCubit fed by a fake client, while the web view and the launcher are fakes that record their
 * calls. `decide` answers synchronously and the follow-up work runs later, so a test compares the
 * answer first, awaits `policy.idle()`, and then reads what was loaded, asked, opened and printed.
 * Server order counts: the first entry is the one whose pages stay in the web view.
 */
import type { AppQuillsetClient } from '@/core/boundaries/services/AppQuillsetClient';
import { AppCubit } from '@/infrastructure/app-state/common/AppCubit';
import type { OutsideUrlLauncher } from '@/infrastructure/platform/outsideUrl';
import { configDto } from '@/test-support/configFixtures';
import { fakeOutsideUrl } from '@/test-support/fakeOutsideUrl';
import { printedLines } from '@/test-support/printedLines';

import type { AppWebViewHandle, WebNavigationDecision } from '../webview/AppWebView.types';

import { NavigationPolicy } from './navigationPolicy';

const A = 'https://web.example';
/**
 * The explicit port is part of the origin, so a secondary server is matched by host and port
 * together.
 */
const B = 'https://web2.example:8443';

/** A real AppCubit whose configuration server names the web servers a test sets. */
async function appCubitWith(webServers: readonly string[]) {
  // Held in a variable the client's closures read at call time, which lets `configure` swap the
  // configuration without building a new cubit.
  let answer = configDto({ webServerBaseUrls: [...webServers] });
  const client: AppQuillsetClient = {
    commonGetConfig: () => Promise.resolve(answer),
    commonGetConfigAnswer: () => Promise.resolve({ config: answer, overPlainHttp: false }),
    // Rejects, so a test that came to depend on a freshness check would not get a made-up answer.
    commonCheckStateFreshness: () => Promise.reject(new Error('not asked here')),
  };
  const cubit = new AppCubit(client);
  // The state has to hold the servers before a policy reads it, so loading is awaited here.
  await cubit.loadData();
  return {
    cubit,
    async configure(next: readonly string[]) {
      answer = configDto({ webServerBaseUrls: [...next] });
      // Replacing the answer alone changes nothing for the policy; the cubit's state follows after
      // this second load.
      await cubit.loadData();
    },
  };
}

function recordingWebView() {
  const loads: string[] = [];
  const handle: AppWebViewHandle = {
    reload: () => undefined,
    goBack: () => undefined,
    canGoBack: () => Promise.resolve(false),
    // The one call that is recorded: a secondary server's page shows up here under the address it
    // was finally loaded with.
    loadUrl: (url) => void loads.push(url),
    stopLoading: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    pauseTimers: () => undefined,
    resumeTimers: () => undefined,
  };
  return { handle, loads };
}

/**
 * Cubits are collected as they are made, so they are closed after a test even when one of its
 * expectations failed.
 */
let cubits: AppCubit[] = [];
afterEach(() => {
  for (const cubit of cubits) cubit.close();
  cubits = [];
});

async function policyFor(
  webServers: readonly string[],
  launcher: OutsideUrlLauncher = fakeOutsideUrl.launcher,
  now?: () => number,
) {
  const app = await appCubitWith(webServers);
  cubits.push(app.cubit);
  const webView = recordingWebView();
  const policy = new NavigationPolicy({
    // Passed as a function, not a list, so a later `configure` reaches a policy that already
    // exists.
    webServers: () => app.cubit.state.webServers,
    webView: () => webView.handle,
    launcher,
    now,
  });
  // Shorthand for a main-frame decision; frames have a rule of their own, which these tests do not
  // go through.
  const go = (url: string) => policy.decide({ url, isForMainFrame: true });
  return { ...app, policy, go, loads: webView.loads };
}

// The fake launcher is shared by the whole module, and the exact comparisons below need its
// records to start empty.
beforeEach(() => fakeOutsideUrl.reset());

/**
 * Two million characters after the slash, to show that the length of an address changes neither
 * the decision nor where it goes.
 */
const LONG_PATH = '/' + 'a'.repeat(2_000_000);
/**
 * Carries a web address as its fallback. The rows using it expect the intent itself to be opened
 * or dropped, with the fallback neither loaded nor opened.
 */
const FALLBACK_INTENT =
  'intent://evil.example/#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end';

describe('each navigation is answered at once, and what follows runs after', () => {
  // [case, address, an outside app can open it, answer, launcher asked, opened outside, loaded in the web view]
  test.each<[string, string, boolean, WebNavigationDecision, boolean, boolean, string | null]>([
    ['a page on the first server', `${A}/page?q=1#f`, false, 'allow', false, false, null],
    [
      'the first server with its default port written out',
      'https://web.example:443/p',
      false,
      'allow',
      false,
      false,
      null,
    ],
    ['the first server with capitals in scheme and host', 'HTTPS://WEB.Example/p', false, 'allow', false, false, null],
    ['the first server with backslashes', 'https:\\\\web.example\\p', false, 'allow', false, false, null],
    ['the first server with an encoded dot', 'https://web%2Eexample/p', false, 'allow', false, false, null],
    ['a very long address on the first server', A + LONG_PATH, false, 'allow', false, false, null],
    [
      'a secondary server: path, query and fragment kept',
      `${B}/p/q?x=1&y=2#frag`,
      false,
      'cancel',
      false,
      false,
      `${A}/p/q?x=1&y=2#frag`,
    ],
    [
      'a secondary server with user information: loaded as it is',
      'https://u@web2.example:8443/p',
      false,
      'cancel',
      false,
      false,
      'https://u@web2.example:8443/p',
    ],
    ['another site', 'https://other.example/x', true, 'cancel', false, true, null],
    ['the first server’s host over http', 'http://web.example/x', false, 'cancel', false, true, null],
    ['the first server’s host on another port', 'https://web.example:8443/x', false, 'cancel', false, true, null],
    [
      'look-alike: the first server as user information',
      'https://web.example@evil.example/',
      false,
      'cancel',
      false,
      true,
      null,
    ],
    [
      'look-alike: encoded "/" in the user information',
      'https://web.example%2F@evil.example/',
      false,
      'cancel',
      false,
      true,
      null,
    ],
    [
      'look-alike: the first server as a subdomain',
      'https://web.example.evil.example/',
      false,
      'cancel',
      false,
      true,
      null,
    ],
    ['look-alike: the first server’s host as a suffix', 'https://evilweb.example/', false, 'cancel', false, true, null],
    ['look-alike: backslashes', 'https:\\\\evil.example\\web.example', false, 'cancel', false, true, null],
    ['look-alike: encoded dots', 'https://web%2Eexample%2Eevil.example/', false, 'cancel', false, true, null],
    ['look-alike: a Unicode host', 'https://wеb.example/', false, 'cancel', false, true, null],
    ['a very long address elsewhere', 'https://other.example' + LONG_PATH, false, 'cancel', false, true, null],
    ['a phone number, with a dialler', 'tel:+79990000000', true, 'cancel', true, true, null],
    ['a phone number, without a dialler', 'tel:+79990000000', false, 'cancel', true, false, null],
    ['a mail link, with a mail app', 'mailto:someone@web.example', true, 'cancel', true, true, null],
    ['a map link, without an app', 'geo:55.75,37.61', false, 'cancel', true, false, null],
    ['intent: with a fallback address, an app takes it', FALLBACK_INTENT, true, 'cancel', true, true, null],
    ['intent: with a fallback address, no app', FALLBACK_INTENT, false, 'cancel', true, false, null],
    ['an unknown scheme, no app', 'weird:thing', false, 'cancel', true, false, null],
    ['not an address at all, no app', 'web.example/page', false, 'cancel', true, false, null],
    ['javascript:', 'javascript:alert(document.cookie)', true, 'cancel', false, false, null],
    ['data:', 'data:text/html,<script>alert(1)</script>', true, 'cancel', false, false, null],
    ['file:', 'file:///sdcard/Download/page.html', true, 'cancel', false, false, null],
    ['chrome:', 'chrome://settings', true, 'cancel', false, false, null],
    ['about: other than a frame’s start', 'about:config', true, 'cancel', false, false, null],
    ['http without a host', 'http://', true, 'cancel', false, false, null],
    ['about:blank, for frames', 'about:blank', true, 'allow', false, false, null],
    ['about:blank with a fragment', 'about:blank#top', true, 'allow', false, false, null],
    // Frames keep it (their own rule); as the main frame's address it has no page to show.
    ['about:srcdoc as the main frame', 'about:srcdoc', true, 'cancel', false, false, null],
  ])('%s', async (_case, address, outsideAppExists, answer, asked, opened, loaded) => {
    // Set before the navigation, since the launcher may be asked as soon as the decision is made.
    fakeOutsideUrl.answerCanOpen(() => outsideAppExists);
    const { go, policy, loads } = await policyFor([A, B]);

    expect(go(address)).toBe(answer);
    // Waits for the work the decision left behind; the checks below would otherwise run before a
    // launcher question had been answered.
    await policy.idle();

    // Compared with the address exactly as given: what goes outside is not normalised, so
    // capitals, backslashes and encoded characters stay in place.
    expect(fakeOutsideUrl.asked).toEqual(asked ? [address] : []);
    expect(fakeOutsideUrl.opened).toEqual(opened ? [address] : []);
    expect(loads).toEqual(loaded === null ? [] : [loaded]);
    // Refusing an address, or finding no app for it, is an ordinary outcome and prints nothing.
    expect(printedLines()).toEqual([]);
  });
});

// The pause is counted per origin from the last opening. Twenty navigations 100 ms apart end at
// 1900 ms, so the first alone opens; one at exactly 2000 ms opens again. Phone numbers have no web
// origin and still share one pause, so three different numbers bring up one dialler.
describe('one outside app of an origin at a time', () => {
  // [case, navigations as [milliseconds since the first, address], the addresses opened outside]
  test.each<[string, [number, string][], string[]]>([
    [
      'a script sends the main frame elsewhere every 100 ms: one outside app in 2 s',
      Array.from({ length: 20 }, (_, i): [number, string] => [i * 100, `https://other.example/${i}`]),
      ['https://other.example/0'],
    ],
    [
      'the same link tapped twice in a row',
      [
        [0, 'https://other.example/x'],
        [300, 'https://other.example/x'],
      ],
      ['https://other.example/x'],
    ],
    [
      'the same origin again after the pause',
      [
        [0, 'https://other.example/x'],
        [2000, 'https://other.example/y'],
      ],
      ['https://other.example/x', 'https://other.example/y'],
    ],
    [
      'two origins at once: each opens',
      [
        [0, 'https://other.example/x'],
        [10, 'https://third.example/x'],
      ],
      ['https://other.example/x', 'https://third.example/x'],
    ],
    [
      'a burst of phone numbers: one dialler',
      [
        [0, 'tel:+70000000001'],
        [100, 'tel:+70000000002'],
        [200, 'tel:+70000000003'],
      ],
      ['tel:+70000000001'],
    ],
  ])('%s', async (_case, navigations, opened) => {
    fakeOutsideUrl.answerCanOpen(() => true);
    let now = 0;
    // The clock is injected and moved by hand, so the pauses are exact and the test does not wait
    // for them.
    const { go, policy } = await policyFor([A, B], fakeOutsideUrl.launcher, () => now);

    for (const [at, address] of navigations) {
      now = at;
      expect(go(address)).toBe('cancel');
      // Each navigation is finished before the clock moves on, which keeps the follow-up of one
      // from running at the time of the next.
      await policy.idle();
    }

    expect(fakeOutsideUrl.opened).toEqual(opened);
    const skipped = printedLines();
    // Each navigation that was held back leaves one line: 20 navigations with one opened give 19.
    expect(skipped).toHaveLength(navigations.length - opened.length);
    for (const line of skipped) expect(line).toMatch(/was not opened outside: .* was opened less than 2 s before$/);
  });

  test('a page that lands again and again is handed outside once, also long after', async () => {
    let now = 0;
    const { policy } = await policyFor([A, B], fakeOutsideUrl.launcher, () => now);
    for (let turn = 0; turn < 5; turn += 1) {
      // Ten seconds between landings is well past the 2 s pause, so the pause cannot be what holds
      // the repeats back: landed addresses are remembered for longer.
      now = turn * 10_000;
      expect(policy.landed('https://other.example/post-target').kind).toBe('refused');
      await policy.idle();
    }
    expect(fakeOutsideUrl.opened).toEqual(['https://other.example/post-target']);
    // Five landings, the first handed outside, leave four lines.
    expect(printedLines()).toEqual(
      Array(4).fill(
        'AppBrowser: https://other.example/post-target landed again; it was handed outside once and is not again',
      ),
    );
  });
});

test('the answer does not wait for the launcher', async () => {
  let answerCanOpen: (canOpen: boolean) => void = () => undefined;
  // Keeps the question open by storing its resolver, so the test decides when the launcher
  // answers.
  fakeOutsideUrl.answerCanOpen(() => new Promise<boolean>((resolve) => (answerCanOpen = resolve)));
  const { go, policy } = await policyFor([A]);

  expect(go('tel:+79990000000')).toBe('cancel');
  // Two turns of the microtask queue are enough for the question to go out. `policy.idle()` cannot
  // be used here, as it would wait for the answer that is still withheld.
  await Promise.resolve();
  await Promise.resolve();
  expect(fakeOutsideUrl.asked).toEqual(['tel:+79990000000']);
  expect(fakeOutsideUrl.opened).toEqual([]);

  // With the answer given, the pending work can finish and the address opens.
  answerCanOpen(true);
  await policy.idle();
  expect(fakeOutsideUrl.opened).toEqual(['tel:+79990000000']);
});

test('the second of two navigations uses the web servers as they are then', async () => {
  const C = 'https://web3.example';
  const { go, policy, loads, configure } = await policyFor([A, B]);
  expect(go(`${A}/one`)).toBe('allow');

  // A stays known but moves to second place behind C, so its pages change from allowed to moved.
  await configure([C, A]);
  expect(go(`${A}/two`)).toBe('cancel');
  expect(go(`${C}/three`)).toBe('allow');
  await policy.idle();
  // /two asked of A is loaded from C. C's own /three was allowed, so the web view goes there
  // itself and no load is recorded.
  expect(loads).toEqual([`${C}/two`]);
  expect(fakeOutsideUrl.opened).toEqual([]);
});

test.each<[string, string, string]>([
  ['capital letters in its host', 'https://WEB.example', 'https://web.example/p'],
  ['a trailing "/"', 'https://web.example/', 'https://web.example/p'],
  ['a path', 'https://web.example/app', 'https://web.example/app/p'],
])('a first server written with %s never matches: its pages open outside', async (_case, baseUrl, address) => {
  const { go, policy, loads } = await policyFor([baseUrl]);
  expect(go(address)).toBe('cancel');
  await policy.idle();
  expect(fakeOutsideUrl.opened).toEqual([address]);
  expect(loads).toEqual([]);
});

test('with no web server known every web address opens outside', async () => {
  const app = await appCubitWith([]);
  cubits.push(app.cubit);
  const policy = new NavigationPolicy({
    webServers: () => app.cubit.state.webServers,
    // No handle is needed: without servers there is no page to load, and opening outside does not
    // involve the web view.
    webView: () => undefined,
    launcher: fakeOutsideUrl.launcher,
  });
  expect(app.cubit.state.webServers).toEqual([]);
  expect(policy.decide({ url: `${A}/p`, isForMainFrame: true })).toBe('cancel');
  await policy.idle();
  expect(fakeOutsideUrl.opened).toEqual([`${A}/p`]);
});

test('a secondary server’s page is dropped quietly when the web view is gone', async () => {
  const app = await appCubitWith([A, B]);
  cubits.push(app.cubit);
  const policy = new NavigationPolicy({
    webServers: () => app.cubit.state.webServers,
    webView: () => undefined,
    launcher: fakeOutsideUrl.launcher,
  });
  expect(policy.decide({ url: `${B}/p`, isForMainFrame: true })).toBe('cancel');
  await policy.idle();
  // A secondary server's page is not sent outside as a substitute when there is no web view to
  // load it.
  expect(fakeOutsideUrl.opened).toEqual([]);
  expect(printedLines()).toEqual([]);
});

// The launcher may fail at either of its two calls, by rejecting or by throwing at once, and both
// ways must end in the same printed line. The rows that fail in the question use tel:, because web
// addresses are opened without one; the row where opening rejects first needs a yes to get that
// far.
describe('a failing launcher leaves one line and the navigation cancelled', () => {
  const boom = new Error('launcher down');
  test.each<[string, Partial<OutsideUrlLauncher>, string, string]>([
    [
      'the question rejects',
      { canOpenUrl: () => Promise.reject(boom) },
      'tel:+7999',
      'AppBrowser: could not ask whether an outside app opens tel:+7999: Error: launcher down',
    ],
    [
      'the question throws',
      {
        canOpenUrl: () => {
          throw boom;
        },
      },
      'tel:+7999',
      'AppBrowser: could not ask whether an outside app opens tel:+7999: Error: launcher down',
    ],
    [
      'opening rejects',
      { canOpenUrl: () => Promise.resolve(true), openUrl: () => Promise.reject(boom) },
      'tel:+7999',
      'AppBrowser: could not open tel:+7999 outside the app: Error: launcher down',
    ],
    [
      'opening throws',
      {
        openUrl: () => {
          throw boom;
        },
      },
      'https://other.example/',
      'AppBrowser: could not open https://other.example/ outside the app: Error: launcher down',
    ],
  ])('%s', async (_case, failing, address, line) => {
    // The row's failing method replaces that of the fake, and the other one keeps working.
    const launcher: OutsideUrlLauncher = { ...fakeOutsideUrl.launcher, ...failing };
    const { go, policy, loads } = await policyFor([A], launcher);
    expect(go(address)).toBe('cancel');
    // Must resolve although the launcher failed: a rejection that escaped the policy would fail
    // the test here.
    await policy.idle();
    expect(loads).toEqual([]);
    expect(printedLines()).toEqual([line]);
  });

  test('a long address is shortened in the line', async () => {
    const launcher: OutsideUrlLauncher = { ...fakeOutsideUrl.launcher, openUrl: () => Promise.reject(boom) };
    const { go, policy } = await policyFor([A], launcher);
    const address = 'https://other.example' + LONG_PATH;
    expect(go(address)).toBe('cancel');
    await policy.idle();
    // The line keeps the first 200 characters, here the 21 of the origin and 179 of the path,
    // followed by an ellipsis.
    expect(printedLines()).toEqual([
      `AppBrowser: could not open ${address.slice(0, 200)}… outside the app: Error: launcher down`,
    ]);
  });
});

test('a decision that cannot read the web servers cancels, with one line', () => {
  const policy = new NavigationPolicy({
    // Fails inside `decide` itself, before there is any verdict, unlike the launcher failures that
    // come after the answer.
    webServers: () => {
      throw new Error('no state');
    },
    webView: () => undefined,
    launcher: fakeOutsideUrl.launcher,
  });
  // The error does not reach the caller, and the fallback answer is cancel, so an undecided page
  // is not let in. The line is printed within the call, which is why nothing is awaited.
  expect(policy.decide({ url: `${A}/p`, isForMainFrame: true })).toBe('cancel');
  expect(printedLines()).toEqual([
    `AppBrowser: the navigation to ${A}/p could not be decided, cancelled: Error: no state`,
  ]);
});
