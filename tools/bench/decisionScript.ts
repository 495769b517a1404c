/**
 * The script that `decisionBench.ts` bundles and runs in a JavaScript VM (Hermes, Node): it times
 * the navigation policy on the probe addresses, the answer (what the web view waits for, 250 ms at
 * most) and the work that follows it (the rewrite onto the first web server, the launcher's part
 * left out), and prints one JSON line of medians in microseconds. The VM gives it `print`.
 *
 * It reaches the answer and its follow-up through `_answer`, which every version of the policy
 * has, so that the same script times an older checkout the same way.
 */
import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { NavigationPolicy } from '@/presentation/browser/navigationPolicy';

import { median } from './median';

declare const print: (line: string) => void;

/** A batch runs at least this long: the VMs' clocks tick in whole milliseconds. */
const MIN_BATCH_MS = 20;
/** Samples per figure; three when one call alone takes `SLOW_CALL_MS`, one past `VERY_SLOW_CALL_MS`. */
const SAMPLES = 9;
const SLOW_CALL_MS = 100;
const VERY_SLOW_CALL_MS = 1000;

const A = 'https://web.example';
const B = 'https://web2.example:8443';

/**
 * [name, address, whether the follow-up is timed]: only where it is web-server work. Elsewhere it
 * is the launcher's (stood in for here) or one diagnostic line, whose throttled printing would
 * pile up lines in a timing loop.
 */
const PROBES: readonly (readonly [string, string, boolean])[] = [
  ['short address', `${A}/page?q=1`, true],
  ['200 000 characters of user information', 'http://' + 'a'.repeat(200_000) + '@evil.example/', false],
  ['1 MB of user information', 'http://' + 'a'.repeat(1_000_000) + '@evil.example/', false],
  ['300 KB of "@"', 'http://' + '@'.repeat(300_000) + 'evil.example/', false],
  ['20 KB of "@"', 'http://' + '@'.repeat(20_000) + 'evil.example/', false],
  ['short secondary-server address', `${B}/page?q=1`, true],
  ['secondary server, 500 KB path', `${B}/` + 'p'.repeat(500_000), true],
];

interface _Answering {
  _answer(address: string): { decision: string; after: () => Promise<void> };
}

const launcher = { canOpenUrl: () => Promise.resolve(false), openUrl: () => Promise.resolve() };
const webView = {
  reload() {},
  goBack() {},
  canGoBack: () => Promise.resolve(false),
  loadUrl(_url: string) {},
  stopLoading() {},
  pause() {},
  resume() {},
  pauseTimers() {},
  resumeTimers() {},
};
const policy = new NavigationPolicy({
  webServers: () => [new AppRemoteHostState(A), new AppRemoteHostState(B)],
  webView: () => webView,
  launcher,
}) as unknown as _Answering;

/** Microseconds per call: the median of batches, each at least MIN_BATCH_MS long. */
function time(call: () => void): number {
  let started = Date.now();
  call();
  const once = Date.now() - started;
  const samples: number[] = [];
  if (once >= VERY_SLOW_CALL_MS) return once * 1000;
  if (once >= SLOW_CALL_MS) {
    samples.push(once * 1000);
    for (let s = 1; s < 3; s++) {
      started = Date.now();
      call();
      samples.push((Date.now() - started) * 1000);
    }
    return median(samples);
  }
  let n = 1;
  for (; ; n *= 2) {
    started = Date.now();
    for (let i = 0; i < n; i++) call();
    if (Date.now() - started >= MIN_BATCH_MS) break;
  }
  for (let s = 0; s < SAMPLES; s++) {
    started = Date.now();
    for (let i = 0; i < n; i++) call();
    samples.push(((Date.now() - started) * 1000) / n);
  }
  return median(samples);
}

const only = typeof BENCH_PROBES === 'string' ? BENCH_PROBES.split(',') : null;
const figures: Record<string, { answer: string; answerUs: number; afterUs: number | null }> = {};
for (const [name, address, timeAfter] of PROBES) {
  if (only !== null && !only.includes(name)) continue;
  const { decision } = policy._answer(address);
  const answerUs = time(() => void policy._answer(address));
  // The follow-up runs up to its first wait here; for a web-server address that is all of it.
  // Its time includes the answer it needs; what it adds is the difference.
  const withAfterUs = timeAfter
    ? time(() => {
        const { after } = policy._answer(address);
        void after().catch(() => undefined);
      })
    : null;
  figures[name] = {
    answer: decision,
    answerUs,
    afterUs: withAfterUs === null ? null : Math.max(0, withAfterUs - answerUs),
  };
}
print(JSON.stringify(figures));

declare const BENCH_PROBES: string | undefined;
