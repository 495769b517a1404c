/**
 * What a configuration document naming 100,000 API servers (about 3 MB, under the 4 MiB body
 * limit) costs the JS thread when the loader takes it in, beside a bare `JSON.parse` of the same
 * text: in Hermes (an interpreter like the phone's), Node without its JIT (a rougher stand-in) and
 * Node with it. Reading is `ConfigDto.fromJson(parseJsonText(text))`; the lists are the merge of
 * the three server lists, each entry checked, of which only the first 64 are looked at.
 *
 * `npm run bench -- long` runs this section alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sampleConfigDocument } from '@/test-support/sampleConfigDocument';

import { TEXT_CODING_STAND_IN } from './decisionBench';
import { bundleForVms, fetchHermes } from './hermesBench';

const SERVERS = 100_000;

interface Figures {
  readonly named: number;
  readonly kept: number;
  readonly readUs: number;
  readonly listsUs: number;
  readonly jsonParseUs: number;
}

function _run(command: string, args: readonly string[]): Figures {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}): ${result.stderr || result.stdout}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as Figures;
}

const _ms = (us: number): string => `${(us / 1000).toFixed(1)} ms`;

export async function run(): Promise<void> {
  const document = JSON.stringify({
    ...sampleConfigDocument(),
    apiServerBaseUrls: Array.from({ length: SERVERS }, (_, i) => `https://api-${i}.lumenvale.ru`),
  });
  const bundled = bundleForVms(
    join(__dirname, 'longListScript.ts'),
    { BENCH_DOCUMENT: JSON.stringify(document) },
    TEXT_CODING_STAND_IN,
  );
  const hermes = fetchHermes();
  const dir = mkdtempSync(join(tmpdir(), 'lumenvale-long-list-'));
  try {
    const file = join(dir, 'longList.js');
    writeFileSync(file, bundled);
    const forNode = join(dir, 'longList.node.js');
    writeFileSync(forNode, `globalThis.print = (line) => console.log(line);\n${bundled}`);
    const vms: [string, () => Figures][] = [];
    if ('binary' in hermes) vms.push(['Hermes 0.12 (-O)', () => _run(hermes.binary, ['-w', '-O', file])]);
    else console.log(`Hermes VM: not available, ${hermes.missing}; Node only`);
    vms.push([`Node ${process.version} --jitless`, () => _run(process.execPath, ['--jitless', forNode])]);
    vms.push([`Node ${process.version} (JIT)`, () => _run(process.execPath, [forNode])]);
    console.log(
      `document naming ${SERVERS} API servers: ${Buffer.byteLength(document)} bytes; medians of 9 calls per VM`,
    );
    for (const [vm, measure] of vms) {
      const f = measure();
      console.log(
        `${vm}: reading ${_ms(f.readUs)} + lists ${_ms(f.listsUs)} (${f.kept} of the lists' ${f.named} entries kept), ` +
          `JSON.parse ${_ms(f.jsonParseUs)}, ratio ${((f.readUs + f.listsUs) / f.jsonParseUs).toFixed(1)}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
