/**
 * One preview: the development configuration server and the sample web application (unless the
 * preview runs against another configuration server), the app's web build, and Chromium with the
 * broker on a phone-sized page. `npm run preview` and the end-to-end tests both run it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEFAULT_PREVIEW_SETTINGS,
  PREVIEW_BACK_GLOBAL,
  type PreviewSettings,
} from '@/infrastructure/platform/previewChannel';

import {
  type ConfigServer,
  DEFAULT_CONFIG_SERVER_PORT,
  EXAMPLE_CONFIG_FILE,
  EXAMPLE_CONFIG_SERVER_URL,
  startConfigServer,
} from '../config-server/configServer';
import {
  DEFAULT_FIRST_WEB_PORT,
  DEFAULT_SECONDARY_WEB_PORT,
  type SampleWebApp,
  startSampleWebApp,
} from '../sample-web-app/sampleWebApp';

import { PreviewBroker } from './broker';
import { launchChromium } from './chromium';
import { shellScript } from './frameScript';
import { exportWebBuild, serveWebBuild, startWebDevServer, type WebServer } from './webBuild';

/** The back control's strip below the phone's screen, in CSS pixels. */
const BACK_BAR_HEIGHT = 48;
export const DEFAULT_SIZE = Object.freeze({ width: 412, height: 915 });
/** The production build's own server, beside the development servers' ports. */
const DEFAULT_WEB_BUILD_PORT = 8792;
const DEFAULT_WEB_DEV_PORT = 8081;

export interface PreviewOptions {
  readonly chromium: string;
  readonly headless: boolean;
  readonly size?: { readonly width: number; readonly height: number };
  readonly settings?: PreviewSettings;
  /** A production export (served by the preview) instead of Expo's web dev server. */
  readonly production: boolean;
  /** An exported build to serve as it is, instead of exporting one. */
  readonly builtDir?: string;
  /** Served instead of the example configuration. */
  readonly configFile?: string;
  /**
   * The web servers the served document names instead of its own (the first is the first web
   * server): a web developer's own site in the shell. The sample web application still serves the
   * update pages.
   */
  readonly webServers?: readonly string[];
  /** Another configuration server: none is started, nor the sample web application. */
  readonly configServerUrl?: string;
  /** Free ports for every server instead of the development defaults (the tests run beside others). */
  readonly anyPorts?: boolean;
  /** A link the app is opened with, as a phone opens it by a link to the service's site (the app's `?link=`). */
  readonly link?: string;
  readonly log: (line: string) => void;
}

export interface PreviewSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly broker: PreviewBroker;
  readonly appUrl: string;
  readonly config: ConfigServer | undefined;
  readonly web: SampleWebApp | undefined;
  readonly size: { readonly width: number; readonly height: number };
  /**
   * A fresh page with its own broker, the old one closed (the app started anew); `prepare` sees
   * the page before it loads the app.
   */
  /** A fresh page: the app started anew (opened by `link` when given, as `PreviewOptions.link`). */
  restart(prepare?: (page: Page) => void, link?: string): Promise<PreviewSession>;
  /** A picture of the phone's screen. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A copy of the configuration document naming other web servers, in a folder of its own. */
export function configWithWebServers(
  configFile: string,
  webServers: readonly string[],
): { file: string; remove: () => Promise<void> } {
  const document = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  const dir = mkdtempSync(path.join(tmpdir(), 'lumenvale-preview-config-'));
  const file = path.join(dir, path.basename(configFile));
  writeFileSync(file, `${JSON.stringify({ ...document, webServerBaseUrls: webServers }, null, 2)}\n`);
  return { file, remove: async () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startPreview(options: PreviewOptions): Promise<PreviewSession> {
  const size = options.size ?? DEFAULT_SIZE;
  const log = options.log;
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async (): Promise<void> => {
    for (const close of closers.splice(0).reverse())
      await close().catch((error: unknown) => log(`preview: closing failed: ${String(error)}`));
  };
  try {
    let previewOrigin: string | undefined;
    let config: ConfigServer | undefined;
    let web: SampleWebApp | undefined;
    let configUrl = options.configServerUrl;
    if (configUrl === undefined) {
      web = await startSampleWebApp({
        firstPort: options.anyPorts === true ? 0 : DEFAULT_FIRST_WEB_PORT,
        secondaryPort: options.anyPorts === true ? 0 : DEFAULT_SECONDARY_WEB_PORT,
        deadPort: options.anyPorts === true ? await freePort() : undefined,
        requestLog: log,
      });
      closers.push(() => (web as SampleWebApp).close());
      let configFile = options.configFile;
      if (options.webServers !== undefined && options.webServers.length > 0) {
        const derived = configWithWebServers(configFile ?? EXAMPLE_CONFIG_FILE, options.webServers);
        closers.push(derived.remove);
        configFile = derived.file;
      }
      config = await startConfigServer({
        configFile,
        port: options.anyPorts === true ? await freePort() : DEFAULT_CONFIG_SERVER_PORT,
        selfUrlInDocument: EXAMPLE_CONFIG_SERVER_URL,
        urlRewrites: {
          prefixes: [
            { from: `http://127.0.0.1:${DEFAULT_FIRST_WEB_PORT}`, to: web.firstUrl },
            { from: `http://127.0.0.1:${DEFAULT_SECONDARY_WEB_PORT}`, to: web.secondaryUrl },
          ],
        },
        // Its note about Android release builds' cleartext rule concerns no build the preview runs.
        log: (line) => {
          if (!line.startsWith('config-server: release warning:')) log(line);
        },
        requestLog: log,
        previewOrigin: () => previewOrigin,
      });
      closers.push(() => (config as ConfigServer).close());
      configUrl = config.url;
    }

    let appServer: WebServer;
    if (options.production) {
      let dir = options.builtDir;
      if (dir === undefined) {
        const built = mkdtempSync(path.join(tmpdir(), 'lumenvale-web-build-'));
        closers.push(async () => rmSync(built, { recursive: true, force: true }));
        log(`preview: exporting the production web build (EXPO_PUBLIC_CONFIG_SERVER_URLS=${configUrl})`);
        await exportWebBuild(built, configUrl, log);
        dir = built;
      }
      appServer = await serveWebBuild(dir, options.anyPorts === true ? 0 : DEFAULT_WEB_BUILD_PORT, null);
    } else {
      log(`preview: starting Expo's web dev server (EXPO_PUBLIC_CONFIG_SERVER_URLS=${configUrl})`);
      appServer = await startWebDevServer(
        options.anyPorts === true ? await freePort() : DEFAULT_WEB_DEV_PORT,
        configUrl,
        log,
      );
    }
    closers.push(() => appServer.close());
    previewOrigin = appServer.url;

    const browser = await launchChromium(options.chromium, options.headless, [
      `--window-size=${size.width + 16},${size.height + BACK_BAR_HEIGHT + 120}`,
    ]);
    closers.push(() => browser.close());

    const openPage = async (prepare?: (page: Page) => void, link = options.link): Promise<PreviewSession> => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height + BACK_BAR_HEIGHT },
      });
      const page = await context.newPage();
      const broker = await PreviewBroker.attach(browser, context, page, {
        settings: options.settings ?? DEFAULT_PREVIEW_SETTINGS,
        log,
        // Expo's dev server prints the page's console lines itself: printed once, not twice.
        appLines: options.production,
        pageDialogsDrawn: !options.headless,
      });
      await context.addInitScript({ content: shellScript(BACK_BAR_HEIGHT, PREVIEW_BACK_GLOBAL) });
      prepare?.(page);
      await page.goto(link === undefined ? appServer.url : `${appServer.url}/?link=${encodeURIComponent(link)}`);
      const session: PreviewSession = {
        browser,
        context,
        page,
        broker,
        appUrl: appServer.url,
        config,
        web,
        size,
        restart: async (nextPrepare, nextLink) => {
          await context.close();
          return openPage(nextPrepare, nextLink);
        },
        screenshot: async (file) => {
          await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size.width, height: size.height } });
        },
        close: closeAll,
      };
      return session;
    };
    return await openPage();
  } catch (error) {
    await closeAll();
    throw error;
  }
}
