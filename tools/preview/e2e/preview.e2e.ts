/**
 * The app as a user meets it, in Chromium: the production web build against the real servers,
 * with the broker giving the app's web view what the phone's would. Each case starts the app
 * anew and leaves a screenshot in this run's folder (test-results/preview-…/).
 */
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { PREVIEW_RECORDS_GLOBAL, type PreviewRecord } from '../../../src/infrastructure/platform/previewChannel';
import { EXAMPLE_CONFIG_FILE } from '../../config-server/configServer';
import { chromiumForTests, frameAt, previewForTests, until, webViewFrame } from './previewHarness';

const chromium = chromiumForTests();
const describeWithBrowser = chromium === null ? describe.skip : describe;

jest.setTimeout(60_000);

async function records(page: Page): Promise<PreviewRecord[]> {
  const found: unknown = await page.evaluate(`window[${JSON.stringify(PREVIEW_RECORDS_GLOBAL)}] || []`);
  return found as PreviewRecord[];
}

describeWithBrowser('the app in a browser', () => {
  const harness = previewForTests(chromium ?? '');

  const start = async (prepare?: (page: Page) => void): Promise<Page> => (await harness.restart(prepare)).page;
  const web = () => {
    const web = harness.session().web;
    if (web === undefined) throw new Error('the sample web application runs with the preview');
    return web;
  };

  test('start: the spinner, then the sample web application; the configuration asked with X-UA, the frame with the web view user agent', async () => {
    await harness.session().config?.setFault('slow', { slowMs: 1500 });
    const frameRequests: Request[] = [];
    const page = await start((fresh) =>
      fresh.on('request', (request) => {
        if (request.resourceType() === 'document' && request.url().startsWith(web().firstUrl)) frameRequests.push(request);
      }),
    );
    await page.getByLabel('Загрузка').waitFor();
    await harness.session().config?.setFault('none');

    const frame = await frameAt(page, (url) => url === `${web().firstUrl}/`);
    await frame.getByText('Lumenvale — пример веб-приложения').waitFor();
    await until(page, async () => (await page.getByTestId('browser-spinner').count()) === 0);
    await harness.shot('start');

    const configLine = harness.lines.find((line) => / GET \/api\/common\/config 200 /.test(line));
    expect(configLine).toMatch(/X-UA: ~type-app_mobile~os-android~.*~app\.id-ru\.lumenvale\.app~.*~os\.v-14~os\.sdk-34$/);
    const userAgent = await frame.evaluate(() => navigator.userAgent);
    expect(userAgent).toMatch(/^~type-app_mobile~.*~os\.sdk-34 ru\.lumenvale\.app$/);
    expect(frameRequests).not.toHaveLength(0);
    expect((await frameRequests[0].allHeaders())['user-agent']).toBe(userAgent);
  });
});
