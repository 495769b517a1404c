import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? _files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function _export(out: string, extra: string[]): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export ${extra.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

function _bytecode(out: string): string[] {
  return _files(join(out, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.hbc'));
}

function _size(files: string[]): number {
  return files.reduce((n, f) => n + statSync(f).size, 0);
}

/**
 * Builds the Android bundle with `expo export` twice and prints its size both ways:
 *
 * - as exported: `expo export` runs hermesc with `-O` only, so the Hermes bytecode keeps its debug
 *   information (source locations) inside;
 * - as an APK ships it: React Native's Gradle build runs hermesc with `-O -output-source-map`, which
 *   writes the debug information into a separate source map that stays out of the APK. `expo export
 *   --source-maps` runs hermesc with exactly those flags, so its bytecode is the shipped one.
 *
 * The first figure moves by a byte or two between runs: the debug information names the temporary
 * file that expo compiles from, whose name is random.
 */
export async function run(): Promise<void> {
  const exported = mkdtempSync(join(tmpdir(), 'lumenvale-export-'));
  const shipped = mkdtempSync(join(tmpdir(), 'lumenvale-export-maps-'));
  try {
    _export(exported, []);
    _export(shipped, ['--source-maps']);
    const asExported = _size(_bytecode(exported));
    const asShipped = _size(_bytecode(shipped));
    const names = _bytecode(exported).map((f) => basename(f)).join(', ');
    console.log(`android bundle (${names}) as exported, Hermes debug information inside: ${asExported} bytes`);
    console.log(`android bundle as an APK ships it, debug information in a separate source map: ${asShipped} bytes`);
    console.log(`Hermes debug information that the APK does not ship: ${asExported - asShipped} bytes`);
    const bundleDir = join(exported, '_expo', 'static', 'js', 'android');
    const others = _files(exported).filter((f) => !f.startsWith(bundleDir));
    console.log(`other exported files: ${others.length}, ${_size(others)} bytes`);
  } finally {
    rmSync(exported, { recursive: true, force: true });
    rmSync(shipped, { recursive: true, force: true });
  }
}
