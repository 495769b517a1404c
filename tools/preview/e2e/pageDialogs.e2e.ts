/**
 * A page's own alert, confirm and prompt in the preview's window: Chromium draws them over the app
 * as the phone's web view draws its own, the user answers with the keys, and a page that opens one
 * dialog after another is stopped after two.
 */
import type { Frame, Page } from 'playwright-core';

import { chromiumForTests, frameAt, previewForTests, webViewFrame } from './previewHarness';
import { type Display, displayForTests, startDisplay } from './xvfb';

const chromium = chromiumForTests();
const describeWithWindow = chromium !== null && displayForTests() ? describe : describe.skip;

jest.setTimeout(60_000);

async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * The road's button, pressed from a task of the page's own: the page stands still under its dialog,
 * and a click would wait for it.
 */
async function tryIt(frame: Frame): Promise<void> {
  await frame.evaluate(() => setTimeout(() => document.getElementById('attempt')?.click(), 0));
}

describeWithWindow("a page's dialogs in the preview's window", () => {
  let display: Display | undefined;
  const shownBefore = process.env.DISPLAY;
  beforeAll(async () => {
    display = await startDisplay();
    // Chromium takes its display from the environment it is started in.
    process.env.DISPLAY = display.name;
  });
  afterAll(async () => {
    if (shownBefore === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = shownBefore;
    await display?.close();
  });

  describe('with the app in a window', () => {
    const harness = previewForTests(chromium ?? '', { headed: true });
    const keys = () => {
      if (display === undefined) throw new Error('the display starts before the cases');
      return display;
    };
    const shownLine = (type: string, message: string) => `page dialog (${type}) "${message}" shown`;

    const onRoad = async (road: string): Promise<{ page: Page; frame: Frame; start: string }> => {
      const { page } = await harness.restart();
      const web = harness.session().web;
      if (web === undefined) throw new Error('the sample web application runs with the preview');
      await frameAt(page, (url) => url === `${web.firstUrl}/`);
      const url = `${web.firstUrl}/roads/${road}.html`;
      await (await webViewFrame(page)).goto(url);
      return { page, frame: await frameAt(page, (shown) => shown === url), start: `${web.firstUrl}/` };
    };

    test("a confirm and a prompt wait for the user's answer, which the page gets", async () => {
      const { frame } = await onRoad('page-dialogs');

      await tryIt(frame);
      await waitFor(() => harness.lines.includes(shownLine('confirm', 'Удалить запись?')));
      await keys().key('Return');
      await waitFor(() => harness.lines.includes(shownLine('prompt', 'Как вас зовут?')));
      await keys().key('ctrl+a');
      await keys().type('Anna');
      await keys().key('Return');

      await frame.locator('#done', { hasText: 'Ответ: да, Anna' }).waitFor();
    });

    test('fifty alerts in a row: two are shown, the rest dismissed, and the app is the user’s again', async () => {
      const { page, frame, start } = await onRoad('alert-flood');

      await tryIt(frame);
      for (const n of [1, 2]) {
        await waitFor(() => harness.lines.includes(shownLine('alert', `Сообщение ${n} из 50`)));
        await keys().key('Return');
      }

      await frame.locator('#done', { hasText: 'Показано: 50' }).waitFor();
      const dismissed = harness.lines.filter((line) =>
        / dismissed: the page opens one dialog after another$/.test(line),
      );
      expect(dismissed).toHaveLength(48);
      await page.getByRole('button', { name: 'Back' }).click();
      await frameAt(page, (url) => url === start);
    });
  });
});
