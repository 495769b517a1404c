/**
 * Measures, round after round, the time from the moment start-up hands the app to the view tree to
 * the moment the browser screen's web view mounts, against a configuration server on 127.0.0.1,
 * and beside it a bare `fetch` + `JSON.parse` of the same answer. Each round loads the app's modules
 * afresh, so every round is a cold start of the app's JavaScript state (the module code itself is
 * already compiled). Writes the times to the file named by START_TO_BROWSER_OUT.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { startConfigServer } from '../../../src/test-support/configServer';
import { installTestFetch } from '../../../src/test-support/testFetch';

const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
/** A round that has not reached the web view by then waits on something that will not come. */
const ROUND_LIMIT_MS = 30_000;

class RoundTimedOutError extends Error {
  override readonly name = 'RoundTimedOutError';
}

/** `promise`, or a failure that says what was waited for once `limitMs` has passed. */
async function within<T>(promise: Promise<T>, limitMs: number, waitedFor: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RoundTimedOutError(`waited ${limitMs / 1000} s for ${waitedFor}`)), limitMs);
  });
  try {
    return await Promise.race([promise, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

let mockWebViewMounted: (() => void) | null = null;

jest.mock('../../../src/presentation/webview/AppWebView', () => ({
  AppWebView: function BenchWebView() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react') as typeof import('react')).useEffect(() => mockWebViewMounted?.(), []);
    return null;
  },
}));
jest.mock('../../../src/infrastructure/platform/lifecycle', () => jest.requireActual('../../../src/test-support/fakeLifecycle').fakeLifecycleModule);
jest.mock('../../../src/infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual('../../../src/infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: jest.requireActual('../../../src/test-support/fakePlatformInfo').fakePlatformInfo(),
}));

jest.setTimeout(300_000);

test('start to browser', async () => {
  // Updates are flushed by React's own scheduler, as on the phone, not by act().
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  const server = await startConfigServer();
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = server.url;
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const measured = round >= WARM_UP_ROUNDS;
      jest.resetModules();
      /* eslint-disable @typescript-eslint/no-require-imports */
      // React and the renderer are loaded afresh with the app, so that there is one React per round.
      const React = require('react') as typeof import('react');
      const { render } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      const { main } = require('../../../src/main') as typeof import('../../../src/main');
      const { RootHost } = require('../../../src/presentation/app/RootHost') as typeof import('../../../src/presentation/app/RootHost');
      const { rootSlot } = require('../../../src/presentation/app/rootSlot') as typeof import('../../../src/presentation/app/rootSlot');
      const { resolve } = require('../../../src/infrastructure/config/resolver') as typeof import('../../../src/infrastructure/config/resolver');
      const { AppInfoService } = require('../../../src/infrastructure/config/AppInfoService') as typeof import('../../../src/infrastructure/config/AppInfoService');
      /* eslint-enable @typescript-eslint/no-require-imports */
      // Loading Expo's modules afresh put its native fetch back, which never answers here.
      installTestFetch();

      let started = 0;
      const stopWatching = rootSlot.subscribe(() => {
        started = performance.now();
      });
      const webViewMounted = new Promise<void>((done) => {
        mockWebViewMounted = done;
      });
      const view = render(React.createElement(RootHost));
      await within(main(), ROUND_LIMIT_MS, `start-up to hand the app over (round ${round + 1})`);
      await within(
        webViewMounted,
        ROUND_LIMIT_MS,
        `the browser screen's web view to mount after start-up (round ${round + 1}): the configuration from ${server.url} ` +
          `(${server.configRequests().length} requests answered so far) and the first web server's browser screen`,
      );
      const appTime = performance.now() - started;
      stopWatching();
      view.unmount();

      const began = performance.now();
      const response = await fetch(`${server.url}/api/common/config`, { headers: { 'X-UA': resolve(AppInfoService).userAgent.value } });
      JSON.parse(await response.text());
      const bareTime = performance.now() - began;

      if (measured) {
        app.push(appTime);
        bare.push(bareTime);
      }
    }
  } finally {
    delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
    await server.close();
  }
  const out = process.env.START_TO_BROWSER_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify({ app, bare }));
});
