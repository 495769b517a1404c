/**
 * "Start to browser": from the moment start-up hands the app to the view tree to the browser
 * screen's web view mounting, against a local configuration server, beside a bare `fetch` +
 * `JSON.parse` of the same answer in the same run. The app runs under Jest's Android preset (the
 * only place here where React Native's views render without a phone), so the figure holds the
 * test renderer's cost instead of the phone's; the ratio is what compares.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './median';

/** Far more than the 45 rounds take here; a run that passes it is stuck (its own rounds fail sooner). */
const RUN_LIMIT_MS = 600_000;

class MeasuringRunError extends Error {
  override readonly name = 'MeasuringRunError';
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'start-to-browser-'));
  const out = join(dir, 'times.json');
  try {
    const result = spawnSync(
      'npx',
      ['jest', '--config', 'tools/bench/start-to-browser/jest.config.js', '--silent', '--reporters', 'default'],
      { encoding: 'utf8', env: { ...process.env, START_TO_BROWSER_OUT: out }, timeout: RUN_LIMIT_MS, killSignal: 'SIGKILL' },
    );
    if (result.error !== undefined) {
      throw new MeasuringRunError(`the measuring run did not end within ${RUN_LIMIT_MS / 1000} s:\n${result.stdout}\n${result.stderr}`, {
        cause: result.error,
      });
    }
    if (result.status !== 0) throw new MeasuringRunError(`the measuring run failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    const { app, bare } = JSON.parse(readFileSync(out, 'utf8')) as { app: number[]; bare: number[] };
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(`${app.length} cold starts of the app's state after 5 warm-up, each beside one bare request`);
    console.log(`start to browser (hand-over to web view mount): median ${appMedian.toFixed(2)} ms`);
    console.log(`fetch + JSON.parse of the same answer:           median ${bareMedian.toFixed(2)} ms`);
    console.log(`ratio: ${(appMedian / bareMedian).toFixed(2)} (aim <= 1.2)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await Promise.resolve();
}
