/**
 * The shell as a user of a screen reader or a keyboard meets it, in Chromium: axe-core run on the
 * app's own page (never inside the web application's frame, which brings its own accessibility),
 * the dialogs driven by keyboard alone, and the shell's texts at twice their size.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

import { chromiumForTests, frameAt, previewForTests, until, webViewFrame } from './previewHarness';

/**
 * The search for a browser runs while Jest loads the module, because describe or describe.skip has
 * to be chosen before any case is registered. With null the suite is reported as skipped, not
 * failed.
 */
const chromium = chromiumForTests();
const describeWithBrowser = chromium === null ? describe.skip : describe;

// Holds for each case and hook. A case restarts the app and may wait through a 3000 ms slowed
// configuration request, well beyond Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * A path, not the module: addScriptTag reads the file itself and puts its text into the page, so
 * axe runs there and not in Node.
 */
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * Shaped by the expression in axeFindings that builds it inside the page: only plain data crosses
 * back, and axe's target list is joined with spaces into one string per node.
 */
interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly targets: string[];
}

/** axe-core's critical and serious findings on the app's own page, the web view's frame left out. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The axe global belongs to one document, so a page fresh from a restart needs the script again,
  // while a second run on the same page finds it there. The typeof test does not throw on an
  // undeclared name.
  if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SOURCE });
  // Passed as text because axe is a name of the page, unknown to TypeScript; evaluate waits for
  // the promise the expression returns. The exclusion drops the iframe element and iframes: false
  // keeps axe from entering its document.
  const violations = (await page.evaluate(`axe
    .run({ include: [['#root']], exclude: [['iframe']] }, { iframes: false, resultTypes: ['violations'] })
    .then((result) => result.violations.map((v) => ({
      id: v.id, impact: v.impact, targets: v.nodes.map((node) => node.target.join(' ')),
    })))`)) as Finding[];
  // Moderate and minor findings, and those with a null impact, are dropped here, so an empty list
  // means nothing critical or serious and not that axe found nothing at all.
  return violations.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** What has the keyboard focus in the app's page: its role, its accessible name as axe would read it, the dialog it is in. */
async function focused(page: Page): Promise<{ tag: string; label: string; dialog: string | null }> {
  // The function is serialised and runs in the page, so it can use the page's globals but nothing
  // of this module. While the focus is inside the web view, the app's document reports the iframe
  // element itself, which the exit prompt case waits for.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return { tag: '', label: '', dialog: null };
    // closest starts at the element itself, so a focus on the dialog's own container counts as
    // inside it.
    const dialog = element.closest('[role="dialog"], [role="alertdialog"]');
    // Undefined when no dialog surrounds the focus, null when the dialog has no such attribute;
    // the loose comparison below turns both into a null dialog. A name pointing at a missing
    // element becomes an empty string instead, so an unnamed dialog never satisfies the wait for a
    // non-null one.
    const labelledBy = dialog?.getAttribute('aria-labelledby');
    return {
      tag: element.tagName.toLowerCase(),
      label: element.getAttribute('aria-label') ?? element.textContent ?? '',
      dialog: labelledBy == null ? null : (document.getElementById(labelledBy)?.textContent ?? ''),
    };
  });
}

/**
 * Doubles every text's size, as Android's largest font scale does, and lists the texts of the
 * shell that no longer fit: cut off by their box (an ellipsis or overflow) or beyond the screen's
 * edges.
 */
async function cutTextsAtDoubleSize(page: Page): Promise<string[]> {
  // Given as text: the test's own transform would turn an async function into helpers the page does not have.
  return (await page.evaluate(`(async () => {
    const root = document.getElementById('root');
    if (root === null) return ['no #root'];
    const elements = [...root.querySelectorAll('*')].filter((element) => element.tagName !== 'IFRAME');
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    for (const { element, fontSize, lineHeight } of sizes) {
      element.style.fontSize = (fontSize * 2) + 'px';
      if (lineHeight !== 'normal') element.style.lineHeight = (parseFloat(lineHeight) * 2) + 'px';
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const cut = [];
    for (const element of elements) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent || '')
        .join('')
        .trim();
      if (ownText === '' || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      const clipped = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      const outside = box.left < -1 || box.right > window.innerWidth + 1;
      if (clipped || outside) cut.push(ownText);
    }
    return cut;
  })()`)) as string[];
}

describeWithBrowser('the shell with a screen reader and a keyboard', () => {
  // The fallback serves the skipped suite: Jest still runs its body to collect the cases, so the
  // harness is set up either way.
  const harness = previewForTests(chromium ?? '');
  // Read while the cases are collected, before any of them can edit the file. This text is both
  // what afterEach restores and what serveWebServers starts from.
  const original = readFileSync(harness.configFile, 'utf8');
  // Runs after failed cases too; without it the long dead address of the overlay case would be the
  // start page of the cases that follow.
  afterEach(() => writeFileSync(harness.configFile, original));

  const web = () => {
    const web = harness.session().web;
    if (web === undefined) throw new Error('the sample web application runs with the preview');
    return web;
  };
  const started = async (): Promise<{ page: Page; frame: Frame }> => {
    const page = (await harness.restart()).page;
    const frame = await frameAt(page, (url) => url === `${web().firstUrl}/`);
    return { page, frame };
  };
  /** The served document names `webServers` as its web servers from the next start on. */
  const serveWebServers = (webServers: string[]): void => {
    // Built from the original text, not from the file as it stands, so only the web servers differ
    // however often this is called. A running app is not moved by this helper; callers restart
    // afterwards.
    const document = JSON.parse(original) as Record<string, unknown>;
    writeFileSync(harness.configFile, JSON.stringify({ ...document, webServerBaseUrls: webServers }, null, 2));
  };

  test('the start spinner, the browser screen with the panel and the progress line: no serious finding; the line has its name and value', async () => {
    const config = harness.session().config;
    // Set before the restart, so the new start's own configuration request is the slowed one and
    // the spinner stands long enough for axe to finish.
    await config?.setFault('slow', { slowMs: 3000 });
    const page = (await harness.restart()).page;
    try {
      await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
      expect(await axeFindings(page)).toEqual([]);
    } finally {
      // Cleared even when the check above fails, or the later cases would start three seconds
      // late; the rest of this case goes on without the delay too.
      await config?.setFault('none');
    }

    const frame = await frameAt(page, (url) => url === `${web().firstUrl}/`);
    // The panel has to be on screen before axe runs below, since that run is meant to cover the
    // panel and the progress line together.
    await page.getByText('Доступна новая версия приложения!').waitFor();
    await frame.getByRole('link', { name: 'Медленная страница' }).click();
    const line = page.getByRole('progressbar', { name: 'Загрузка страницы' });
    await line.waitFor();
    expect(
      await line.evaluate((element) => ['aria-valuemin', 'aria-valuemax'].map((a) => element.getAttribute(a))),
    ).toEqual(['0', '100']);
    // The value moves while the page loads, so a lower bound is checked and not an exact number.
    expect(Number(await line.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    expect(await axeFindings(page)).toEqual([]);
    await harness.shot('a11y-loading-with-panel');
  });

  test('the page is Russian', async () => {
    const page = (await harness.restart()).page;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
  });

  // In each row, first is the accessible name of the control that must hold the focus on opening,
  // and name serves three times: to find the dialog, to compare with its aria-labelledby text, and
  // in the screenshot's name.
  test.each([
    {
      kind: 'the exit prompt',
      role: 'alertdialog' as const,
      name: 'Выход',
      first: 'Нет',
      open: async (page: Page) => {
        await page.keyboard.press('Escape');
      },
    },
    {
      kind: 'the geolocation prompt',
      role: 'dialog' as const,
      name: 'Геолокация',
      first: 'Да',
      open: async (page: Page, frame: Frame) => {
        await frame.getByRole('link', { name: 'Камера, микрофон и геолокация' }).click();
        // The button exists only on the device page, so the frame must have arrived there before
        // it is looked up.
        const device = await frameAt(page, (url) => url === `${web().firstUrl}/device.html`);
        await device.getByRole('button', { name: 'Где я?' }).click();
      },
    },
    {
      kind: 'the sign-in dialog',
      role: 'dialog' as const,
      name: 'Вход',
      first: 'Имя',
      open: async (_page: Page, frame: Frame) => {
        await frame.getByRole('link', { name: 'Закрытая страница' }).click();
      },
    },
  ])('$kind: a named $role that takes the focus and keeps Tab inside; no serious finding', async (dialog) => {
    const { page, frame } = await started();

    await dialog.open(page, frame);

    await page.getByRole(dialog.role, { name: dialog.name }).waitFor();
    // The dialog can be visible before the focus has moved into it, so the focus is polled first
    // and its label read afterwards.
    await until(page, async () => (await focused(page)).dialog !== null);
    const first = await focused(page);
    expect([first.label, first.dialog?.trim()]).toEqual([dialog.first, dialog.name]);
    // More steps than a small dialog has stops, so the focus must wrap. If «Нет» and «Да» are the
    // only stops, five Tabs from «Нет» end on «Да» and three Shift+Tabs return to «Нет».
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Checked after every key: a focus that slipped out and came back would pass a single check
      // at the end.
      expect((await focused(page)).dialog?.trim()).toBe(dialog.name);
    }
    expect(await axeFindings(page)).toEqual([]);
    await harness.shot(`a11y-${dialog.name}`);
  });

  test('Escape closes the sign-in dialog while its name field has the focus, as back does', async () => {
    const { page, frame } = await started();
    await frame.getByRole('link', { name: 'Закрытая страница' }).click();
    const dialog = page.getByRole('dialog', { name: 'Вход' });
    await dialog.waitFor();
    // The keyboard types into whatever has the focus, so typing earlier could lose letters to the
    // page behind.
    await until(page, async () => (await focused(page)).label === 'Имя');
    await page.keyboard.type('ann');

    await page.keyboard.press('Escape');

    await until(page, async () => (await dialog.count()) === 0);
    // The dialog took the back action: the screen behind did not (no exit prompt, no step back).
    await page.waitForTimeout(300);
    // Absence cannot be waited for; the pause above gives a wrongly raised prompt time to appear
    // before it is counted.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect((await webViewFrame(page)).name()).toBe(frame.name());
  });

  test('the exit prompt by keyboard: Enter answers the prompt, not the link focused behind it; the focus comes back to the page', async () => {
    const { page, frame } = await started();
    // Focused on purpose: an Enter that got past the prompt would follow this link, and the
    // address check at the end would show it.
    await frame.getByRole('link', { name: 'Вторая страница', exact: true }).focus();

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: 'Выход' }).waitFor();
    // Enter goes to the focused element, so it must not be pressed before «Нет» has taken the
    // focus from the link.
    await until(page, async () => (await focused(page)).label === 'Нет');
    await page.keyboard.press('Enter');

    await until(page, async () => (await page.getByRole('alertdialog').count()) === 0);
    await until(page, async () => (await focused(page)).tag === 'iframe');
    // The frame is where it was: the Enter did not follow its link.
    await page.waitForTimeout(500);
    expect((await webViewFrame(page)).url()).toBe(`${web().firstUrl}/`);
  });

  test('sign-in by keyboard alone: the name typed, Enter to the password, Enter signs in', async () => {
    const { page, frame } = await started();
    await frame.getByRole('link', { name: 'Закрытая страница' }).click();
    await page.getByRole('dialog', { name: 'Вход' }).waitFor();
    await until(page, async () => (await focused(page)).label === 'Имя');

    await page.keyboard.type(web().login.user);
    await page.keyboard.press('Enter');
    // Read once, without polling: the focus must already be on the password when the key press has
    // resolved, since the next line types at once.
    expect(await focused(page)).toMatchObject({ label: 'Пароль' });
    await page.keyboard.type(web().login.password);
    await page.keyboard.press('Enter');

    const shown = await frameAt(page, (url) => url === `${web().firstUrl}/private/`);
    await shown.getByText(`Вход выполнен: ${web().login.user}.`).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('the error overlay of a long address, with the panel: no serious finding, a heading, and every text whole at double size', async () => {
    // The web view starts on the address as the document gives it: a long one on a port nobody answers.
    const failed = `${web().deadUrl}${'x'.repeat(160)}`;
    // Written before the restart, because the app gets its web servers from the document it loads
    // at start.
    serveWebServers([failed]);
    const page = (await harness.restart()).page;
    await page.getByText('Код ошибки:', { exact: false }).waitFor();
    await page.getByText('Доступна новая версия приложения!').waitFor();

    expect(await page.getByRole('heading', { name: 'Страница не доступна' }).getAttribute('aria-level')).toBe('1');
    // Exactly one live region may hold the text; a second one would have it announced twice.
    expect(await page.locator('[aria-live="polite"]', { hasText: 'Страница не доступна' }).count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    // Last of the checks, because it leaves doubled sizes as inline styles on the page: axe above
    // has to see the real ones, while the screenshot below shows the doubled ones.
    expect(await cutTextsAtDoubleSize(page)).toEqual([]);
    await harness.shot('a11y-error-overlay-double-size');
  });

  test('the configuration error block: announced; the only serious finding is the contrast its fixed colours give', async () => {
    const config = harness.session().config;
    await config?.setFault('refuse');
    try {
      const page = (await harness.restart()).page;
      const block = page.getByText('Произошла ошибка при загрузке данных');
      await block.waitFor();
      expect(await page.locator('[aria-live="polite"]', { hasText: 'Произошла ошибка' }).count()).toBe(1);
      const findings = await axeFindings(page);
      // An exact list: another serious rule fails the case, and so does the contrast finding going
      // away. The next line pins it to a single element.
      expect(findings.map((finding) => finding.id)).toEqual(['color-contrast']);
      expect(findings[0].targets).toHaveLength(1);
      expect(await cutTextsAtDoubleSize(page)).toEqual([]);
    } finally {
      await config?.setFault('none');
    }
  });
});
