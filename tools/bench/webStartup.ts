/**
 * Start-up in a production web build: in headless Chromium, the time from the navigation start of
 * the app's page to the first document request of the web view's frame, over cold loads (a fresh
 * browser context each, nothing cached), beside the same figure for a floor: a blank Expo web app of
 * the same SDK that fetches the same configuration (with the same X-UA header) and mounts an iframe
 * on its first web server. The floor is written and exported at bench time in a temporary folder.
 * The two are loaded in rounds, one load of each, the first of them taking turns, and the figure is
 * the median of the rounds' ratios: on a shared machine the load changes from minute to minute, and
 * a round compares two loads made under the same load. Also the JavaScript each side fetched
 * before its first page (the app's eager chunks, the floor's bundle) and the web bundles' sizes. The
 * web view stands alone here (no broker): what is timed is the app's own road from its first byte
 * to its web view.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startConfigServer, EXAMPLE_CONFIG_SERVER_URL } from '../config-server/configServer';
import { findChromium, INSTALL_HINT, launchChromium } from '../preview/chromium';
import { freePort } from '../preview/previewSession';
import { exportWebBuild, serveWebBuild } from '../preview/webBuild';
import { DEFAULT_FIRST_WEB_PORT, DEFAULT_SECONDARY_WEB_PORT, startSampleWebApp } from '../sample-web-app/sampleWebApp';

import { median } from './median';

const PROJECT_ROOT = join(__dirname, '..', '..');
/** Rounds of one cold load of each side. */
const ROUNDS = 30;
/** How much later than the floor the app's web view may ask for its first page. */
const RATIO_AIM = 1.6;
/** A load that has not reached its frame by then is a failure of the bench, not a figure. */
const LOAD_LIMIT_MS = 30_000;

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? _files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function _webBundleBytes(dir: string): number {
  return _files(join(dir, '_expo', 'static', 'js', 'web'))
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + statSync(f).size, 0);
}

/** The floor app, borrowing this project's node_modules through a symlink (the same versions, no download). */
function _writeFloorApp(dir: string): void {
  const packageJson = { name: 'web-floor', version: '1.0.0', private: true, main: 'index.js' };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'web-floor', slug: 'web-floor', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { createElement, useEffect, useState } from 'react';",
      "import { registerRootComponent } from 'expo';",
      '',
      'function App() {',
      '  const [src, setSrc] = useState(null);',
      '  useEffect(() => {',
      "    fetch(process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS + '/api/common/config', { headers: { 'X-UA': '~type-app_mobile' } })",
      '      .then((response) => response.json())',
      '      .then((config) => setSrc(config.webServerBaseUrls[0]));',
      '  }, []);',
      "  return src === null ? null : createElement('iframe', { src, style: { flex: 1, border: 'none' } });",
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

export async function run(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === null) throw new Error(INSTALL_HINT);
  const temp = mkdtempSync(join(tmpdir(), 'lumenvale-web-bench-'));
  const appBuild = join(temp, 'app-build');
  const floorApp = join(temp, 'floor-app');
  const floorBuild = join(temp, 'floor-build');
  const webPort = await freePort();
  const web = await startSampleWebApp({ firstPort: 0, secondaryPort: 0, requestLog: null });
  let previewOrigin: string | undefined;
  const config = await startConfigServer({
    port: await freePort(),
    selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
    urlRewrites: {
      prefixes: [
        { from: `http://127.0.0.1:${DEFAULT_FIRST_WEB_PORT}`, to: web.firstUrl },
        { from: `http://127.0.0.1:${DEFAULT_SECONDARY_WEB_PORT}`, to: web.secondaryUrl },
      ],
    },
    log: () => undefined,
    requestLog: null,
    previewOrigin: () => previewOrigin,
  });
  const browser = await launchChromium(chromiumPath, true);
  try {
    const quiet = (): void => undefined;
    await exportWebBuild(appBuild, config.url, quiet);
    mkdirSync(floorApp);
    _writeFloorApp(floorApp);
    // The floor exports from its own folder: the same command, run there.
    await exportWebBuild(floorBuild, config.url, quiet, floorApp);

    const appServer = await serveWebBuild(appBuild, webPort, null);
    const floorServer = await serveWebBuild(floorBuild, await freePort(), null);
    const appLoads: ColdLoad[] = [];
    const floorLoads: ColdLoad[] = [];
    try {
      const load = async (server: { url: string }, into: ColdLoad[]): Promise<void> => {
        previewOrigin = server.url;
        into.push(await _coldLoad(browser, server.url, web.firstUrl));
      };
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          await load(appServer, appLoads);
          await load(floorServer, floorLoads);
        } else {
          await load(floorServer, floorLoads);
          await load(appServer, appLoads);
        }
      }
    } finally {
      await appServer.close();
      await floorServer.close();
    }
    const ratios = appLoads.map((a, i) => a.ms / floorLoads[i].ms);
    const ratio = median(ratios);
    console.log(
      `navigation start to the web view frame's first document request, median of ${ROUNDS} rounds of cold loads:`,
    );
    console.log(`  app (production web build)   ${median(appLoads.map((l) => l.ms)).toFixed(1)} ms`);
    console.log(`  floor (blank Expo web app)   ${median(floorLoads.map((l) => l.ms)).toFixed(1)} ms`);
    console.log(`app / floor: ${ratio.toFixed(3)}, median of the rounds' ratios (aim <= ${RATIO_AIM})`);
    const appStartBytes = _scriptBytes(appBuild, appLoads[0].scripts);
    const floorStartBytes = _scriptBytes(floorBuild, floorLoads[0].scripts);
    console.log(
      `start-up JavaScript (fetched before the first page): app ${appStartBytes} bytes in ${appLoads[0].scripts.length} file(s), ` +
        `floor ${floorStartBytes} bytes in ${floorLoads[0].scripts.length}, app / floor ${(appStartBytes / floorStartBytes).toFixed(3)}`,
    );
    const appBytes = _webBundleBytes(appBuild);
    const floorBytes = _webBundleBytes(floorBuild);
    console.log(
      `web bundle: app ${appBytes} bytes, floor ${floorBytes} bytes, app / floor ${(appBytes / floorBytes).toFixed(3)}`,
    );
  } finally {
    await browser.close();
    await config.close();
    await web.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

interface ColdLoad {
  /** Milliseconds from the page's own request to its frame's first document request. */
  readonly ms: number;
  /** The paths of the scripts the page asked for before that. */
  readonly scripts: readonly string[];
}

/** The bytes of the build's files at these paths. */
function _scriptBytes(dir: string, paths: readonly string[]): number {
  return paths.reduce((n, path) => n + statSync(join(dir, decodeURIComponent(path))).size, 0);
}

/** One load in a fresh context: the time from the page's own request to its frame's first document request, and the scripts asked for before it. */
async function _coldLoad(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
  frameUrl: string,
): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let start: number | undefined;
    const scripts: string[] = [];
    const reached = new Promise<ColdLoad>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the frame was not asked for within ${LOAD_LIMIT_MS} ms`)),
        LOAD_LIMIT_MS,
      );
      cdp.on('Network.requestWillBeSent', (event) => {
        if (event.type === 'Script' && start !== undefined && event.request.url.startsWith(appUrl)) {
          scripts.push(new URL(event.request.url).pathname);
          return;
        }
        if (event.type !== 'Document') return;
        if (start === undefined && event.request.url.startsWith(appUrl)) start = event.timestamp;
        else if (start !== undefined && event.request.url.startsWith(frameUrl)) {
          clearTimeout(timer);
          resolve({ ms: (event.timestamp - start) * 1000, scripts: [...scripts] });
        }
      });
    });
    await page.goto(appUrl);
    return await reached;
  } finally {
    await context.close();
  }
}
