/**
 * How long the navigation policy takes to answer the web view, and the work that follows the
 * answer, for probe addresses a hostile page can make (a huge user information, a flood of "@", a
 * secondary server's address with a huge path) beside a short one, in Hermes (an interpreter like
 * the phone's), Node with its JIT and Node without it. The web view allows by itself when the
 * answer takes longer than 250 ms, and anything that holds the JS thread after an answer delays
 * the next ones.
 *
 * `npm run bench -- decision` runs this section alone. `BENCH_DECISION_ROOT=<checkout>` times the
 * policy of another checkout of the app (an older version, say) with the same script: the script
 * is copied into that checkout's tools/bench and bundled from there.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForVms, fetchHermes } from './hermesBench';

const SCRIPT = 'decisionScript.ts';

/**
 * Hermes 0.12 has no TextEncoder or TextDecoder, which the URL parser creates when it loads (the
 * phone's Hermes has both, natively): UTF-8 through the URI functions stands in. It is slower than
 * a native one, so it weighs on code that encodes much, the old parse of user information.
 */
export const TEXT_CODING_STAND_IN = `if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  TextEncoder.prototype.encode = function (s) {
    var b = unescape(encodeURIComponent(s)), a = new Uint8Array(b.length);
    for (var i = 0; i < b.length; i++) a[i] = b.charCodeAt(i);
    return a;
  };
  globalThis.TextDecoder = function TextDecoder() {};
  TextDecoder.prototype.decode = function (a) {
    var s = '';
    for (var i = 0; i < a.length; i++) s += String.fromCharCode(a[i]);
    try { return decodeURIComponent(escape(s)); } catch (e) { return s; }
  };
}`;

interface Figure {
  readonly answer: string;
  readonly answerUs: number;
  readonly afterUs: number | null;
}

function _run(command: string, args: readonly string[]): Record<string, Figure> {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}): ${result.stderr || result.stdout}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as Record<string, Figure>;
}

function _ms(us: number): string {
  return us >= 1000 ? `${(us / 1000).toFixed(1)} ms` : `${us.toFixed(1)} µs`;
}

export async function run(): Promise<void> {
  const root = process.env.BENCH_DECISION_ROOT;
  let script = join(__dirname, SCRIPT);
  if (root !== undefined) {
    script = join(root, 'tools', 'bench', SCRIPT);
    copyFileSync(join(__dirname, SCRIPT), script);
    copyFileSync(join(__dirname, 'median.ts'), join(root, 'tools', 'bench', 'median.ts'));
    console.log(`the navigation policy of ${root}`);
  }
  const bundled = bundleForVms(script, {}, TEXT_CODING_STAND_IN);
  const hermes = fetchHermes();
  const dir = mkdtempSync(join(tmpdir(), 'lumenvale-decision-'));
  try {
    const file = join(dir, 'decision.js');
    writeFileSync(file, bundled);
    const forNode = join(dir, 'decision.node.js');
    writeFileSync(forNode, `globalThis.print = (line) => console.log(line);\n${bundled}`);
    const vms: [string, () => Record<string, Figure>][] = [
      [`Node ${process.version} (JIT)`, () => _run(process.execPath, [forNode])],
      [`Node ${process.version} --jitless`, () => _run(process.execPath, ['--jitless', forNode])],
    ];
    if ('binary' in hermes) vms.push(['Hermes 0.12 (-O)', () => _run(hermes.binary, ['-w', '-O', file])]);
    else console.log(`Hermes VM: not available, ${hermes.missing}; Node only`);
    console.log('medians per call; "then" is the work after the answer where it is web-server work');
    for (const [vm, measure] of vms) {
      console.log(`${vm}:`);
      for (const [probe, f] of Object.entries(measure())) {
        const after = f.afterUs === null ? '' : `, then ${_ms(f.afterUs)}`;
        console.log(`  ${probe}: ${f.answer} in ${_ms(f.answerUs)}${after}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
