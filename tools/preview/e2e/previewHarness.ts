/**
 * What the browser tests share: one preview (servers, the production web build, Chromium) for the
 * whole file, a fresh page for each case, the web view's frame, and a screenshot per case in the
 * run's own folder.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { WEB_VIEW_FRAME_NAME_PREFIX } from '@/infrastructure/platform/previewChannel';

import { EXAMPLE_CONFIG_FILE } from '../../config-server/configServer';
import { findChromium, INSTALL_HINT } from '../chromium';
import { startPreview, type PreviewSession } from '../previewSession';

const ROOT = path.resolve(__dirname, '../../..');

/** Where this run's screenshots go: test-results/preview-<time of the run>/ (not committed). */
const SHOTS_DIR = path.join(ROOT, 'test-results', `preview-${new Date().toISOString().replace(/[:.]/g, '-')}`);

/**
 * The browser the tests drive, or null when they are to be skipped: without a Chromium they are
 * skipped with one line, except under CI, where a missing browser fails the run.
 */
export function chromiumForTests(): string | null {
  const found = findChromium();
  if (found !== null) return found;
  if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`browser tests: ${INSTALL_HINT}`);
  process.stdout.write(`browser tests skipped: ${INSTALL_HINT}\n`);
  return null;
}

export interface Harness {
  /** The preview of the current case: a fresh page on the shared servers. */
  session(): PreviewSession;
  /** The configuration document the preview serves: a copy of the example, which a case may edit. */
  readonly configFile: string;
  /** Every line the servers and the broker printed. */
  readonly lines: string[];
  /** A fresh page: the app started anew (by `link`, when given); `prepare` sees the page before the app loads. */
  restart(prepare?: (page: Page) => void, link?: string): Promise<PreviewSession>;
  shot(name: string): Promise<void>;
  /** Closed after the file's last case, after the preview: a server a case started in place of the preview's. */
  keep(closeable: { close(): Promise<void> }): void;
}

export interface HarnessOptions {
  /** A window (on the display of DISPLAY) instead of headless. */
  readonly headed?: boolean;
}

export function previewForTests(chromium: string, options: HarnessOptions = {}): Harness {
  const lines: string[] = [];
  let current: PreviewSession | undefined;
  const kept: { close(): Promise<void> }[] = [];
  const configDir = mkdtempSync(path.join(tmpdir(), 'lumenvale-preview-config-'));
  const configFile = path.join(configDir, 'config.json');
  copyFileSync(EXAMPLE_CONFIG_FILE, configFile);
  beforeAll(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    current = await startPreview({
      chromium,
      headless: options.headed !== true,
      production: true,
      anyPorts: true,
      configFile,
      log: (line) => lines.push(line),
    });
  }, 300_000);
  // Beside each case's screenshots: what the servers and the broker printed meanwhile.
  afterEach(() => {
    const name = (expect.getState().currentTestName ?? 'case').replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 100);
    writeFileSync(path.join(SHOTS_DIR, `${name}.log`), `${lines.join('\n')}\n`);
  });
  afterAll(async () => {
    await current?.close();
    for (const closeable of kept.splice(0)) await closeable.close();
    rmSync(configDir, { recursive: true, force: true });
  });
  const harness: Harness = {
    configFile,
    lines,
    session() {
      if (current === undefined) throw new Error('the preview is only there inside a test');
      return current;
    },
    async restart(prepare, link) {
      lines.splice(0);
      current = await harness.session().restart(prepare, link);
      return current;
    },
    keep(closeable) {
      kept.push(closeable);
    },
    async shot(name) {
      await harness.session().screenshot(path.join(SHOTS_DIR, `${name}.png`));
    },
  };
  return harness;
}

/** The web view's frame (the latest, should the app have made a fresh one). */
export async function webViewFrame(page: Page): Promise<Frame> {
  for (;;) {
    const frames = page.frames().filter((frame) => frame.name().startsWith(WEB_VIEW_FRAME_NAME_PREFIX));
    const last = frames.at(-1);
    if (last !== undefined && last.url() !== 'about:blank' && last.url() !== '') return last;
    await page.waitForTimeout(100);
  }
}

/** Waits until the web view's frame shows an address that `matches`. */
export async function frameAt(page: Page, matches: (url: string) => boolean): Promise<Frame> {
  for (;;) {
    const frame = await webViewFrame(page);
    if (matches(frame.url())) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(100);
  }
}

/** Waits until `check` holds, asking again every 100 ms (the case's own timeout ends it). */
export async function until(page: Page, check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await page.waitForTimeout(100);
}
