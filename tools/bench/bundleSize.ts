import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? _files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Builds the Android bundle with `expo export` and prints the size of the Hermes bundle it wrote. */
export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lumenvale-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    const bundles = _files(join(out, '_expo', 'static', 'js', 'android'));
    for (const file of bundles) {
      console.log(`android bundle ${file.slice(out.length + 1)}: ${statSync(file).size} bytes`);
    }
    const assets = _files(out).filter((f) => !bundles.includes(f));
    const assetBytes = assets.reduce((n, f) => n + statSync(f).size, 0);
    console.log(`other exported files: ${assets.length}, ${assetBytes} bytes`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
