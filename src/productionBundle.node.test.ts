/*
 * A production bundle inlines EXPO_PUBLIC_CONFIG_SERVER_URLS, so a release must carry the value of
 * its own build, also when an earlier build on the same machine had another one in Metro's cache.
 * Two Android exports in a row, the second without the variable, on the cache the first one filled.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const DEVELOPMENT_SERVER = 'http://stale-build-check.invalid:1';

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'lumenvale-bundle-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Exports the Android bundle as plain JavaScript (no bytecode, not minified: the least work) and returns its text. */
async function exportBundle(name: string, configServerUrls: string | undefined): Promise<string> {
  const out = path.join(work, name);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
  if (configServerUrls !== undefined) env.EXPO_PUBLIC_CONFIG_SERVER_URLS = configServerUrls;
  const args = [
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    '--no-bytecode',
    '--no-minify',
    '--max-workers',
    '2',
  ];
  try {
    await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: PROJECT_ROOT,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export failed:\n${stdout ?? ''}\n${stderr ?? ''}`, { cause: error });
  }
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.js'));
  expect(bundles).toHaveLength(1);
  return readFileSync(path.join(dir, bundles[0]), 'utf8');
}

test('a bundle built after one with a development server list carries the built-in list, not the development one', async () => {
  const development = await exportBundle('development-list', DEVELOPMENT_SERVER);
  const release = await exportBundle('built-in-list', undefined);

  // Booleans, not the texts: a failure would print megabytes of bundle.
  expect({
    development: development.includes(JSON.stringify(DEVELOPMENT_SERVER)),
    release: release.includes(DEVELOPMENT_SERVER),
  }).toEqual({
    development: true,
    release: false,
  });
}, 300_000);
