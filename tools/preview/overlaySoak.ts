/**
 * A long run of the preview's error-overlay cycle: the first web server stops, a link of the start
 * page brings the error overlay, the server comes back, «Перезагрузить» builds a fresh web view,
 * which must show the start page again. A cycle that does not get there within 20 s is a stall
 * (the preview then starts the app anew and goes on). It prints the cycles, the stalls, the cycle
 * times and the broker's lines that say something went wrong. `--throttle R` slows the app's page
 * R times (Chromium's CPU throttling), as a loaded phone-sized machine would.
 * Run it: `npx tsx tools/preview/overlaySoak.ts --cycles 500`.
 */
import type { Frame, Page } from 'playwright-core';

import { WEB_VIEW_FRAME_NAME_PREFIX } from '@/infrastructure/platform/previewChannel';

import { startSampleWebApp, type SampleWebApp } from '../sample-web-app/sampleWebApp';

import { findChromium } from './chromium';
import { type PreviewSession, startPreview } from './previewSession';

const CYCLE_LIMIT_MS = 20_000;

function _arg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

async function _frameAt(page: Page, url: string, deadline: number): Promise<Frame | null> {
  while (Date.now() < deadline) {
    const frame = page
      .frames()
      .filter((f) => f.name().startsWith(WEB_VIEW_FRAME_NAME_PREFIX))
      .at(-1);
    if (frame !== undefined && frame.url() === url) return frame;
    await page.waitForTimeout(50);
  }
  return null;
}

async function _shown(page: Page, text: string, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    if ((await page.getByText(text, { exact: false }).count()) > 0) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

function _percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main(): Promise<void> {
  const cycles = _arg('cycles', 100);
  const throttle = _arg('throttle', 1);
  const chromium = findChromium();
  if (chromium === null) throw new Error('no Chromium: install Debian’s chromium or set CHROMIUM_PATH');
  const lines: string[] = [];
  let session: PreviewSession = await startPreview({
    chromium,
    headless: true,
    production: true,
    builtDir: process.env.WEB_BUILD_DIR,
    anyPorts: true,
    log: (line) => void lines.push(line),
  });
  const first = session.web;
  if (first === undefined) throw new Error('the sample web application runs with the preview');
  const start = `${first.firstUrl}/`;
  const ports = { first: Number(new URL(first.firstUrl).port), secondary: Number(new URL(first.secondaryUrl).port) };
  let web: SampleWebApp = first;
  const throttled = async (page: Page) => {
    if (throttle > 1)
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  };
  const times: number[] = [];
  let stalls = 0;
  try {
    await throttled(session.page);
    if ((await _frameAt(session.page, start, Date.now() + 60_000)) === null) throw new Error('the app did not start');
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      const page = session.page;
      const began = Date.now();
      const deadline = began + CYCLE_LIMIT_MS;
      await web.close();
      const frame = await _frameAt(page, start, deadline);
      let ok = frame !== null;
      if (frame !== null) {
        await frame
          .getByRole('link', { name: 'Вторая страница', exact: true })
          .click({ timeout: CYCLE_LIMIT_MS })
          .catch(() => (ok = false));
      }
      ok = ok && (await _shown(page, 'Код ошибки', deadline));
      web = await startSampleWebApp({ firstPort: ports.first, secondaryPort: ports.secondary, requestLog: null });
      if (ok) {
        await page
          .getByText('Перезагрузить', { exact: true })
          .click({ timeout: CYCLE_LIMIT_MS })
          .catch(() => (ok = false));
        ok = ok && (await _frameAt(page, start, deadline)) !== null;
      }
      if (ok) times.push(Date.now() - began);
      else {
        stalls += 1;
        lines.push(`soak: cycle ${cycle + 1} stalled; the app is started anew`);
        session = await session.restart();
        await throttled(session.page);
        await _frameAt(session.page, start, Date.now() + 60_000);
      }
    }
  } finally {
    await session.close();
    await web.close().catch(() => undefined);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const count = (pattern: RegExp) => lines.filter((line) => pattern.test(line)).length;
  process.stdout.write(
    [
      `cycles: ${cycles}, throttle: ${throttle}x, stalls: ${stalls}`,
      `cycle ms: median ${_percentile(sorted, 50)}, p95 ${_percentile(sorted, 95)}, max ${sorted.at(-1) ?? 0}`,
      `broker lines: "failed" ${count(/^broker: .*failed/)}, "Invalid InterceptionId" ${count(/Invalid InterceptionId/)}, "still runs" ${count(/still runs after/)}`,
    ].join('\n') + '\n',
  );
  if (process.env.SOAK_LINES === '1')
    process.stderr.write(`${lines.filter((l) => l.startsWith('broker:') || l.startsWith('soak:')).join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
