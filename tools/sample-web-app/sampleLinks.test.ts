/*
 * The sample web application's links, as a page of it offers them to the app: every link of its
 * start page, resolved against the page's address as the web view resolves it, goes through the
 * app's navigation policy with the example configuration's two web servers.
 */
import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { NavigationPolicy } from '@/presentation/browser/navigationPolicy';
import type { AppWebViewHandle } from '@/presentation/webview/AppWebView.types';

import { type SampleWebApp, startSampleWebApp } from './sampleWebApp';

let app: SampleWebApp;

beforeAll(async () => {
  app = await startSampleWebApp({ firstPort: 0, secondaryPort: 0, deadPort: 9, requestLog: null });
});

afterAll(() => app.close());

const settle = (): Promise<void> => new Promise((done) => setImmediate(done));

test("the start page's links stay, move to the first server or go outside as the app's policy says", async () => {
  const html = await (await fetch(`${app.firstUrl}/`)).text();
  const links = [...html.matchAll(/href="([^"]+)"/g)].map(
    (m) => new URL(m[1].replaceAll('&amp;', '&'), `${app.firstUrl}/`).href,
  );
  const loaded: string[] = [];
  const opened: string[] = [];
  const webView = { loadUrl: (url: string) => loaded.push(url) } as unknown as AppWebViewHandle;
  const policy = new NavigationPolicy({
    webServers: () => [new AppRemoteHostState(app.firstUrl), new AppRemoteHostState(app.secondaryUrl)],
    webView: () => webView,
    launcher: {
      // The phone has a browser, a dialler, a mail app and a store.
      canOpenUrl: (url) => Promise.resolve(/^(https?|tel|mailto|market):/.test(url)),
      openUrl: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  });

  const answers = new Map(links.map((url) => [url, policy.decide({ url, isForMainFrame: true })]));
  await settle();

  const own = links.filter((url) => url.startsWith(`${app.firstUrl}/`));
  expect(own.length).toBeGreaterThan(5);
  // The link whose page fails stays inside, so the app shows its error overlay rather than opening it outside.
  expect(own).toContain(`${app.firstUrl}/dropped`);
  for (const url of own) expect([url, answers.get(url)]).toEqual([url, 'allow']);

  const secondary = `${app.secondaryUrl}/page2.html?from=secondary#details`;
  expect(answers.get(secondary)).toBe('cancel');
  expect(loaded).toEqual([`${app.firstUrl}/page2.html?from=secondary#details`]);

  for (const outside of ['https://example.org/', 'tel:+70000000000', 'mailto:support@example.org?subject=Lumenvale']) {
    expect([outside, answers.get(outside)]).toEqual([outside, 'cancel']);
  }
  expect(opened).toEqual(
    expect.arrayContaining([
      'https://example.org/',
      'tel:+70000000000',
      'mailto:support@example.org?subject=Lumenvale',
    ]),
  );
});
