/*
 * The decisions of the web view's Android patch, run on a JVM: the class the patch adds to the
 * library (RNCWebViewDecisions.java, as `npm ci` left it in node_modules) is compiled with javac
 * beside DecisionsDriver.java, which runs each case below and prints one line for it. Android's own
 * classes do not exist here; the class uses none, and the hunks that call it are checked in
 * webviewPatch.test.ts. Without a JDK this file says so in one line and skips; under CI it fails.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const CLASS_FILE = join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewDecisions.java',
);
const DRIVER_FILE = join(__dirname, 'DecisionsDriver.java');
const INSTALL_HINT =
  "no JDK (javac) found: install Debian's default-jdk-headless (apt-get install -y default-jdk-headless)";

function hasJdk(): boolean {
  const found = spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0;
  if (found) return true;
  if (process.env.CI === 'true' || process.env.CI === '1')
    throw new Error(`web view decisions on the JVM: ${INSTALL_HINT}`);
  process.stdout.write(`web view decisions on the JVM skipped: ${INSTALL_HINT}\n`);
  return false;
}

// Each case is a line for the driver (its steps and words are described in DecisionsDriver.java)
// and the line it must print.
type Case = readonly [name: string, script: string, printed: string];

const origins: Case[] = [
  ['an https address', 'origin https://app.test/path?q#f', 'https://app.test'],
  ['scheme and host in any case', 'origin HTTPS://App.TEST/Path', 'https://app.test'],
  ['no path at all', 'origin https://app.test', 'https://app.test'],
  ['a query right after the host', 'origin http://app.test:8080?q', 'http://app.test:8080'],
  ['a fragment right after the host', 'origin https://app.test#top', 'https://app.test'],
  ["https's default port written out", 'origin https://app.test:443/', 'https://app.test'],
  ["http's default port written out", 'origin http://app.test:80', 'http://app.test'],
  ["the other scheme's default port", 'origin https://app.test:80/', 'https://app.test:80'],
  ['an explicit port', 'origin http://app.test:8080/', 'http://app.test:8080'],
  ['an empty port', 'origin http://app.test:/', 'http://app.test'],
  ['the highest port', 'origin http://app.test:65535/', 'http://app.test:65535'],
  ['a port beyond the highest', 'origin http://app.test:65536/', '-'],
  ['a signed port', 'origin http://app.test:+80/', '-'],
  ['user information', 'origin https://user:secret@app.test:8443/', 'https://app.test:8443'],
  ['a look-alike in the user information', 'origin https://app.test@evil.test/', 'https://evil.test'],
  ['an IPv6 literal with a port', 'origin http://[::1]:8080/', 'http://[::1]:8080'],
  ['an IPv6 literal with its default port', 'origin http://[2001:DB8::1]:80/', 'http://[2001:db8::1]'],
  ['an IPv6 literal alone', 'origin http://[::1]', 'http://[::1]'],
  ['about:blank', 'origin about:blank', '-'],
  ['a data: address', 'origin data:text/html,<p>x</p>', '-'],
  ['a file: address', 'origin file:///sdcard/page.html', '-'],
  ['another scheme with a host', 'origin ws://app.test/', '-'],
  ['no "//" after the scheme', 'origin https:app.test', '-'],
  ['an empty host', 'origin https:///path', '-'],
  ['a port without a host', 'origin https://:443/', '-'],
  ['the text "null" (an opaque origin)', 'origin null', '-'],
  ['a null address', 'origin -', '-'],
  ['an empty address', 'origin ""', '-'],
  ['two "@" in the authority: the host follows the last', 'origin https://a@b@evil.test/', 'https://evil.test'],
  ['a port of eleven digits', 'origin http://app.test:12345678901/', '-'],
];

const comparisons: Case[] = [
  ['the same origin written two ways', 'same https://app.test/a HTTPS://App.test:443/b', 'true'],
  ['another scheme', 'same https://app.test/ http://app.test/', 'false'],
  ['another host', 'same https://app.test/ https://evil.test/', 'false'],
  ['another port', 'same https://app.test/ https://app.test:8443/', 'false'],
  ['two addresses without an origin', 'same about:blank about:blank', 'false'],
  ['null and null', 'same - -', 'false'],
];

const documents: Case[] = [
  ['the same address', 'document https://app.test/slow https://app.test/slow', 'true'],
  ['an empty path as the web view writes it', 'document https://app.test https://app.test/', 'true'],
  ['with a query right after the host', 'document https://app.test?q=1 https://app.test/?q=1', 'true'],
  ['another fragment', 'document https://app.test/a#top https://app.test/a', 'true'],
  ['another path', 'document https://app.test/a https://app.test/b', 'false'],
  ['another query', 'document https://app.test/a?x=1 https://app.test/a?x=2', 'false'],
  ['another origin', 'document https://app.test/a https://evil.test/a', 'false'],
  ['an address without an origin, written alike', 'document about:blank about:blank', 'true'],
  ['nothing in flight', 'document https://app.test/ -', 'false'],
];

const waits: Case[] = [
  ['the wait for an answer, and how long a late answer counts', 'timeouts', '250 10000'],
  ['when it starts: the whole time-out', 'wait 1000 1000 250', '250'],
  ['after 100 ms: what is left', 'wait 1000 1100 250', '150'],
  ['1 ms before the limit: 1 ms', 'wait 1000 1249 250', '1'],
  ['at exactly the limit: over (not another whole wait)', 'wait 1000 1250 250', '0'],
  ['after the limit: over, never negative', 'wait 1000 1500 250', '0'],
];

const TIMED_OUT = 'load A https://app.test/ ; timeout A 1 https://app.test/next main 1000';
const lateAnswers: Case[] = [
  ['a late allow loads the address in its view', `${TIMED_OUT} ; late 1 allow 1400`, 'load A https://app.test/next'],
  ['a late allow at exactly 10 s still loads', `${TIMED_OUT} ; late 1 allow 11000`, 'load A https://app.test/next'],
  ['a late allow after 10 s does nothing', `${TIMED_OUT} ; late 1 allow 11001`, 'nothing'],
  ['a late cancel does nothing', `${TIMED_OUT} ; late 1 cancel 1400`, 'nothing'],
  [
    'a second answer to the same navigation does nothing',
    `${TIMED_OUT} ; late 1 allow 1400 ; late 1 allow 1500`,
    'load A https://app.test/next nothing',
  ],
  ['an answer for a navigation that never timed out does nothing', 'late 7 allow 1000', 'nothing'],
  ['after another question about the main frame, nothing', `${TIMED_OUT} ; ask A main ; late 1 allow 1400`, 'nothing'],
  ['after the app reloaded or stepped in history, nothing', `${TIMED_OUT} ; started A ; late 1 allow 1400`, 'nothing'],
  [
    'after the page in flight at the time-out committed, it still loads',
    'load A https://app.test/slow ; timeout A 1 https://app.test/next main 1000 ; page A https://app.test/slow ; late 1 allow 5000',
    'load A https://app.test/next',
  ],
  [
    'after a page allowed in time committed later, it still loads',
    'load A https://app.test/ ; page A https://app.test/ ; answer A https://app.test/slow main allow ; timeout A 1 https://app.test/next main 1000 ; page A https://app.test/slow#part ; late 1 allow 5000',
    'load A https://app.test/next',
  ],
  [
    'after a later tap, even once the page in flight committed, nothing',
    'load A https://app.test/slow ; timeout A 1 https://app.test/next main 1000 ; ask A main ; page A https://app.test/slow ; late 1 allow 5000',
    'nothing',
  ],
  [
    "after a form's post started since (another page commits), nothing",
    'load A https://app.test/ ; page A https://app.test/ ; timeout A 1 https://app.test/next main 1000 ; page A https://app.test/form-target ; late 1 allow 5000',
    'nothing',
  ],
  [
    'after the page in flight committed, a second page start is a navigation of its own',
    'load A https://app.test/slow ; timeout A 1 https://app.test/next main 1000 ; page A https://app.test/slow ; page A https://app.test/slow ; late 1 allow 5000',
    'nothing',
  ],
  [
    'after its view was destroyed (or its page process gone): nothing loads, and the table lets go of it',
    `${TIMED_OUT} ; timeout B 2 https://app.test/b main 1000 ; destroy A ; kept ; late 1 allow 1400`,
    '1 nothing',
  ],
  [
    'after the app loaded an address there, nothing',
    `${TIMED_OUT} ; load A https://app.test/ ; late 1 allow 1400`,
    'nothing',
  ],
  [
    "a frame's question since does not stop it",
    `${TIMED_OUT} ; ask A frame ; late 1 allow 1400`,
    'load A https://app.test/next',
  ],
  [
    "another view's navigations do not stop it",
    `${TIMED_OUT} ; ask B main ; started B ; late 1 allow 1400`,
    'load A https://app.test/next',
  ],
  [
    "a frame's navigation is not loaded late",
    'timeout A 1 https://app.test/frame frame 1000 ; late 1 allow 1400',
    'nothing',
  ],
  [
    'of two that timed out in one view, only the later loads',
    'timeout A 1 https://app.test/one main 1000 ; timeout A 2 https://app.test/two main 1100 ; late 1 allow 1200 ; late 2 allow 1300',
    'nothing load A https://app.test/two',
  ],
  [
    'one timed out exactly 10 s before another is still kept',
    'timeout A 1 https://app.test/one main 0 ; timeout B 2 https://app.test/two main 10000 ; late 1 allow 10000',
    'load A https://app.test/one',
  ],
  [
    'one timed out more than 10 s before another is forgotten',
    'timeout A 1 https://app.test/one main 0 ; timeout B 2 https://app.test/two main 10001 ; kept',
    '1',
  ],
  ['an answered one is forgotten', `${TIMED_OUT} ; late 1 cancel 1400 ; kept`, 'nothing 0'],
  ["a frame's is not kept", 'timeout A 1 https://app.test/frame frame 1000 ; kept', '0'],
  [
    'the address loaded late is let in',
    'load A https://app.test/ ; timeout A 1 https://second.test/ main 0 ; late 1 allow 100 ; device A https://second.test/ https://second.test/page',
    'load A https://second.test/ grant',
  ],
];

const LOADED = 'load A https://app.test/start';
const devices: Case[] = [
  ['before the app loaded anything, nobody', 'device A https://app.test/ https://app.test/', 'deny'],
  [
    'the start address: its origin, on any of its pages',
    `${LOADED} ; device A https://app.test/ https://app.test/page`,
    'grant',
  ],
  [
    "a frame of another origin in the app's page",
    `${LOADED} ; device A https://other.test/ https://app.test/page`,
    'deny',
  ],
  [
    'a page that a form posted to (no question asked)',
    `${LOADED} ; started A ; device A https://other.test/ https://other.test/form`,
    'deny',
  ],
  [
    "the app's origin in a frame while the main frame is elsewhere",
    `${LOADED} ; device A https://app.test/ https://other.test/`,
    'deny',
  ],
  [
    'another port of the same host',
    'load A http://app.test:8080/ ; device A http://app.test:8081/ http://app.test:8081/',
    'deny',
  ],
  [
    'the same host and port',
    'load A http://app.test:8080/ ; device A http://app.test:8080/ http://app.test:8080/x',
    'grant',
  ],
  [
    'an origin allowed in time for the main frame',
    `${LOADED} ; answer A https://second.test/ main allow ; device A https://second.test/ https://second.test/`,
    'grant',
  ],
  [
    'an origin allowed for a frame only',
    `${LOADED} ; answer A https://second.test/ frame allow ; device A https://second.test/ https://second.test/`,
    'deny',
  ],
  [
    'the app origin still, after a frame was allowed',
    `${LOADED} ; answer A https://second.test/ frame allow ; device A https://app.test/ https://app.test/`,
    'grant',
  ],
  [
    'an origin the app cancelled',
    `${LOADED} ; answer A https://second.test/ main cancel ; device A https://second.test/ https://second.test/`,
    'deny',
  ],
  [
    'the app origin still, after a cancel',
    `${LOADED} ; answer A https://second.test/ main cancel ; device A https://app.test/ https://app.test/`,
    'grant',
  ],
  [
    'after a reload, the origin let in before',
    `${LOADED} ; started A ; device A https://app.test/ https://app.test/start`,
    'grant',
  ],
  [
    'after the app loaded about:blank, nobody',
    `${LOADED} ; load A about:blank ; device A https://app.test/ https://app.test/`,
    'deny',
  ],
  ['a request without an origin', `${LOADED} ; device A - https://app.test/`, 'deny'],
  ['a main frame without an address', `${LOADED} ; device A https://app.test/ -`, 'deny'],
  ['in another view', `${LOADED} ; device B https://app.test/ https://app.test/`, 'deny'],
];

const downloads: Case[] = [
  ['from the origin the app let in', `${LOADED} ; download A https://app.test/files/report.pdf`, 'store'],
  ["from another site, the app's question", `${LOADED} ; download A https://cdn.other.test/report.pdf`, 'ask'],
  ['from another port of the same host', `${LOADED} ; download A https://app.test:8443/report.pdf`, 'ask'],
  ['before the app loaded anything', 'download A https://app.test/report.pdf', 'ask'],
  [
    'from a site the app allowed into the main frame',
    `${LOADED} ; answer A https://second.test/ main allow ; download A https://second.test/file.zip`,
    'store',
  ],
  [
    'from a site allowed for a frame only',
    `${LOADED} ; answer A https://second.test/ frame allow ; download A https://second.test/file.zip`,
    'ask',
  ],
  ['a blob: or data: address, which has no origin', `${LOADED} ; download A blob:https://app.test/5a1e`, 'ask'],
  ['in another view', `${LOADED} ; download B https://app.test/report.pdf`, 'ask'],
];

const ALL: Case[] = [...origins, ...comparisons, ...documents, ...waits, ...lateAnswers, ...devices, ...downloads];

const jdk = hasJdk();
const describeOnJvm = jdk ? describe : describe.skip;

describeOnJvm('the web view decisions, on the JVM', () => {
  const printed = new Map<string, string>();

  beforeAll(() => {
    const classes = mkdtempSync(join(tmpdir(), 'webview-decisions-'));
    try {
      // Java 8's language and library, as old as any Android build of the library accepts.
      const compile = spawnSync(
        'javac',
        ['--release', '8', '-Xlint:all', '-Xlint:-options', '-Werror', '-d', classes, CLASS_FILE, DRIVER_FILE],
        {
          encoding: 'utf8',
        },
      );
      if (compile.status !== 0) throw new Error(`javac failed (${compile.status}): ${compile.stderr}${compile.stdout}`);
      const scripts = ALL.map(([, script]) => script);
      const run = spawnSync('java', ['-cp', classes, 'com.reactnativecommunity.webview.DecisionsDriver'], {
        input: `${scripts.join('\n')}\n`,
        encoding: 'utf8',
      });
      if (run.status !== 0 || run.stderr !== '') throw new Error(`the driver failed (${run.status}): ${run.stderr}`);
      const lines = run.stdout.split('\n').slice(0, -1);
      if (lines.length !== scripts.length)
        throw new Error(`${scripts.length} cases, ${lines.length} lines: ${run.stdout}`);
      scripts.forEach((script, index) => printed.set(script, lines[index]));
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  }, 60_000);

  test('every case has a script of its own', () => {
    expect(new Set(ALL.map(([, script]) => script)).size).toBe(ALL.length);
  });

  describe.each([
    ['the origin of an address', origins],
    ['two addresses compared by origin', comparisons],
    ['two addresses compared as documents (the page in flight and the page that commits)', documents],
    ['the wait that remains for an answer', waits],
    ['an answer that comes after the time-out', lateAnswers],
    ['camera, microphone and location', devices],
    ['a download the web view started', downloads],
  ])('%s', (_, cases) => {
    test.each(cases)('%s', (_name, script, expected) => {
      expect(printed.get(script)).toBe(expected);
    });
  });
});
