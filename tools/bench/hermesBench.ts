/**
 * Reading the sample configuration into its `ConfigDto` (`parseJsonText` + `ConfigDto.fromJson`)
 * beside a bare `JSON.parse` of the same text, in a Hermes VM: the phone runs JavaScript in
 * Hermes without a JIT, where the cost of code written in JavaScript shows as it does there.
 * Node with and without its JIT run the same script beside it.
 *
 * The Hermes VM is `hermes-engine-cli@0.12.0` from npm (older than the phone's Hermes, but an
 * interpreter like it). It is large, so it is fetched here, on first use, into
 * node_modules/.cache, and not by `npm ci`. The reader is bundled into one plain script by
 * esbuild; Hermes 0.12 has no class syntax, so Babel lowers the classes as the app's own build
 * does for older engines.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { sampleConfigDocument } from '@/test-support/sampleConfigDocument';

const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const REPO_ROOT = resolvePath(__dirname, '..', '..');
const CACHE_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'bench-hermes');
const SCRIPT = join(__dirname, 'configReadScript.ts');
/** How many times a bare JSON.parse of the text the whole read may take in Hermes. */
const HERMES_RATIO_AIM = 4;

/** The figures one VM run prints: medians per call, in microseconds. */
interface Figures {
  readonly readerUs: number;
  readonly jsonParseUs: number;
  /** `parseJsonText` alone: the checks on the text and the parse. */
  readonly textUs?: number;
  /** `ConfigDto.fromJson` of values already parsed: the field readers. */
  readonly fieldsUs?: number;
  readonly samples: number;
}

/** What the read's time is spent on: where the whole read's parts stand beside JSON.parse. */
function timeSplit(figures: Figures): string | null {
  if (figures.textUs === undefined || figures.fieldsUs === undefined) return null;
  const checks = Math.max(0, figures.textUs - figures.jsonParseUs);
  return (
    `  where it goes: the checks on the text (depth, inexact numbers) ${checks.toFixed(1)} µs, ` +
    `JSON.parse ${figures.jsonParseUs.toFixed(1)} µs, the field readers ${figures.fieldsUs.toFixed(1)} µs`
  );
}

function _hermesBinary(): string {
  const bin = { linux: 'linux64-bin/hermes', darwin: 'osx-bin/hermes', win32: 'win64-bin/hermes.exe' }[
    process.platform as string
  ];
  if (bin === undefined) throw new Error(`${HERMES_PACKAGE} has no binary for ${process.platform}`);
  return join(CACHE_DIR, 'node_modules', 'hermes-engine-cli', bin);
}

/** The Hermes binary, fetched into the cache when it is not there yet; null with the reason when it cannot be had. */
export function fetchHermes(): { readonly binary: string } | { readonly missing: string } {
  let binary: string;
  try {
    binary = _hermesBinary();
  } catch (error) {
    return { missing: (error as Error).message };
  }
  if (!existsSync(binary)) {
    mkdirSync(CACHE_DIR, { recursive: true });
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(
      npm,
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', CACHE_DIR, HERMES_PACKAGE],
      {
        encoding: 'utf8',
      },
    );
    if (result.status !== 0 || !existsSync(binary)) {
      const why =
        (result.error?.message ?? `${result.stderr}`.trim().split('\n').slice(-3).join(' ')) ||
        `npm exited with ${result.status}`;
      return { missing: `npm install ${HERMES_PACKAGE} failed: ${why}` };
    }
  }
  return { binary };
}

/**
 * One plain script of the reader and the timing loop, for the VMs: esbuild bundles it, Babel
 * lowers what Hermes 0.12 cannot parse. `script` may be a copy of configReadScript.ts in an
 * older checkout, so that its reader is timed the same way.
 */
function bundleConfigReadScript(document: string, script = SCRIPT): string {
  return bundleForVms(script, { BENCH_DOCUMENT: JSON.stringify(document) });
}

/**
 * One plain script of `script` and what it imports, for Hermes 0.12 and Node; `define` as esbuild's,
 * `banner` put before everything (a stand-in for what Hermes 0.12 lacks, say).
 */
export function bundleForVms(script: string, define: Readonly<Record<string, string>> = {}, banner = ''): string {
  const bundled = buildSync({
    banner: { js: banner },
    entryPoints: [script],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    nodePaths: [join(REPO_ROOT, 'node_modules')],
    define,
    logLevel: 'silent',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    // The lowering that Expo's Babel preset applies for Hermes 0.x engines.
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (lowered?.code == null) throw new Error('Babel gave no code for the bench script');
  return lowered.code;
}

function _run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
  return result.stdout.trim();
}

function _figures(output: string): Figures {
  const line = output.split('\n').pop() ?? '';
  return JSON.parse(line) as Figures;
}

/** Runs the bundled script in Hermes and in Node; the caller prints. */
function measureVms(
  script: string,
  hermes: string | null,
): { readonly vm: string; readonly figures: Figures | string }[] {
  const dir = mkdtempSync(join(tmpdir(), 'lumenvale-hermes-'));
  try {
    const file = join(dir, 'configRead.js');
    writeFileSync(file, script);
    const forNode = join(dir, 'configRead.node.js');
    writeFileSync(forNode, `globalThis.print = (line) => console.log(line);\n${script}`);
    const results: { vm: string; figures: Figures | string }[] = [];
    if (hermes !== null) {
      const probe = join(dir, 'probe.js');
      writeFileSync(probe, 'print(typeof BigInt);');
      const bigInt = _run(hermes, ['-w', probe]);
      results.push({
        vm: 'Hermes 0.12 (-O)',
        // The records hold their integers as bigint: without BigInt the reader cannot run at all.
        figures:
          bigInt === 'function'
            ? _figures(_run(hermes, ['-w', '-O', file]))
            : 'this Hermes VM lacks BigInt; the reader cannot run in it',
      });
    }
    results.push({ vm: `Node ${process.version} (JIT)`, figures: _figures(_run(process.execPath, [forNode])) });
    results.push({
      vm: `Node ${process.version} --jitless`,
      figures: _figures(_run(process.execPath, ['--jitless', forNode])),
    });
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function printFigures(results: ReturnType<typeof measureVms>): void {
  for (const { vm, figures } of results) {
    if (typeof figures === 'string') {
      console.log(`${vm}: ${figures}`);
      continue;
    }
    console.log(
      `${vm}: ConfigDto.fromJson(parseJsonText(text)) median ${figures.readerUs.toFixed(1)} µs, ` +
        `JSON.parse(text) median ${figures.jsonParseUs.toFixed(1)} µs, ratio ${(figures.readerUs / figures.jsonParseUs).toFixed(2)}` +
        (vm.startsWith('Hermes') ? ` (aim <= ${HERMES_RATIO_AIM})` : ''),
    );
    const split = timeSplit(figures);
    if (split !== null) console.log(split);
  }
}

export async function run(): Promise<void> {
  const document = JSON.stringify(sampleConfigDocument());
  const hermes = fetchHermes();
  if ('missing' in hermes) {
    console.log(`Hermes VM: not available, ${hermes.missing}; Node only`);
  }
  console.log(`sample configuration: ${Buffer.byteLength(document)} bytes, 3 versions; medians of 31 batches per VM`);
  printFigures(measureVms(bundleConfigReadScript(document), 'binary' in hermes ? hermes.binary : null));
}
