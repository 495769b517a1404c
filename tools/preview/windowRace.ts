/**
 * How often a new window that a web view's page opens reaches the network before the broker closes
 * it: the preview with the sample web application, a page that opens `--windows` windows onto a
 * "foreign" server on 127.0.0.1, one after another, and the count of requests that server got. It
 * also counts the windows after which the app's page no longer answered within 5 s (wedged), and
 * stops where the app's page went away. Run
 * it beside a loaded machine to see the race (`npx tsx tools/preview/windowRace.ts --windows 50`).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WEB_VIEW_FRAME_NAME_PREFIX } from '@/infrastructure/platform/previewChannel';

import { findChromium } from './chromium';
import { startPreview } from './previewSession';

function _arg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

async function main(): Promise<void> {
  const windows = _arg('windows', 50);
  const chromium = findChromium();
  if (chromium === null) throw new Error('no Chromium: install Debian’s chromium or set CHROMIUM_PATH');
  const requests: string[] = [];
  const foreign = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>foreign</h1>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  const builtDir = process.env.WEB_BUILD_DIR;
  const lines: string[] = [];
  const preview = await startPreview({
    chromium,
    headless: true,
    production: true,
    builtDir,
    anyPorts: true,
    log: (line) => void lines.push(line),
  });
  let reached = 0;
  let wedged = 0;
  let opened = 0;
  let failure = '';
  try {
    const web = preview.web;
    if (web === undefined) throw new Error('the sample web application runs with the preview');
    const page = preview.page;
    page.on('crash', () => void lines.push('race: the app page crashed'));
    page.on('close', () => void lines.push('race: the app page closed'));
    preview.browser.on('disconnected', () => void lines.push('race: the browser disconnected'));
    preview.context.on('close', () => void lines.push('race: the context closed'));
    const frame = async () => {
      for (;;) {
        const found = page
          .frames()
          .find((f) => f.name().startsWith(WEB_VIEW_FRAME_NAME_PREFIX) && f.url().startsWith(web.firstUrl));
        if (found !== undefined) return found;
        await page.waitForTimeout(100);
      }
    };
    const road = `${web.firstUrl}/roads/window-open.html?to=${encodeURIComponent(foreignUrl)}`;
    await (await frame()).goto(road);
    for (let i = 0; i < windows && !page.isClosed(); i += 1) {
      opened += 1;
      const before = requests.length;
      const current = await frame();
      await current
        .getByRole('button', { name: 'Попробовать' })
        .click({ noWaitAfter: true, timeout: 10_000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      const answered = await Promise.race([
        page.evaluate('1').then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
      ]);
      if (!answered) wedged += 1;
      if (requests.length > before) reached += 1;
    }
  } catch (error) {
    failure = `, stopped after ${opened}: ${String(error).split('\n')[0]}`;
    if (process.env.WINDOW_RACE_LINES === '1') process.stderr.write(`${lines.slice(-30).join('\n')}\n`);
  } finally {
    await preview.close();
    foreign.close();
  }
  process.stdout.write(
    `windows: ${opened} of ${windows}, reached the foreign server: ${reached}, app page wedged: ${wedged}${failure}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
