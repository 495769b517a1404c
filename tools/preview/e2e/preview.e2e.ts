/**
 * The app as a user meets it, in Chromium: the production web build against the real servers,
 * with the broker giving the app's web view what the phone's would. Each case starts the app
 * anew and leaves a screenshot in this run's folder (test-results/preview-…/).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page, Request } from 'playwright-core';

import { PREVIEW_RECORDS_GLOBAL, type PreviewRecord } from '@/infrastructure/platform/previewChannel';

import { startSampleWebApp } from '../../sample-web-app/sampleWebApp';
import { launchChromium } from '../chromium';

import { chromiumForTests, frameAt, previewForTests, until, webViewFrame } from './previewHarness';

/**
 * Looked up once at load; the case without a broker uses the same path to launch a second browser
 * of its own.
 */
const chromium = chromiumForTests();
const describeWithBrowser = chromium === null ? describe.skip : describe;

// The case with a held response depends on this figure: its page takes 60000 ms to send, so an app
// that waited for it would run out of time here.
jest.setTimeout(60_000);

async function records(page: Page): Promise<PreviewRecord[]> {
  // The global's name is quoted into the expression as a string literal. Before the first record
  // the array may not exist, and the empty list lets callers poll its length. The records live in
  // the page's window, so a new document begins with none.
  const found: unknown = await page.evaluate(`window[${JSON.stringify(PREVIEW_RECORDS_GLOBAL)}] || []`);
  return found as PreviewRecord[];
}

describeWithBrowser('the app in a browser', () => {
  // One harness serves the whole suite, the nested one included; each case gets its own page
  // through restart, while the servers and the configuration file outlast the case. A case that
  // stops a server or sets a fault therefore has to undo it.
  const harness = previewForTests(chromium ?? '');

  // The callback receives the fresh page, so a case can attach listeners for requests that the
  // start itself makes.
  const start = async (prepare?: (page: Page) => void): Promise<Page> => (await harness.restart(prepare)).page;
  // Asked anew at every use and not kept, as nothing runs yet when the suite's body is read; the
  // explicit error replaces a failed property access somewhere inside a case.
  const web = () => {
    const web = harness.session().web;
    if (web === undefined) throw new Error('the sample web application runs with the preview');
    return web;
  };

  test('start: the spinner, then the sample web application (framing headers and all); the configuration asked with X-UA, the frame with the web view user agent', async () => {
    // Delays the configuration by 1500 ms, and is set before the start, so that the spinner can be
    // seen before the web application replaces it.
    await harness.session().config?.setFault('slow', { slowMs: 1500 });
    const frameRequests: Request[] = [];
    const page = await start((fresh) =>
      fresh.on('request', (request) => {
        // Document requests only, and of the first server only: the app's own page, scripts and
        // images would otherwise come first in the list, whose first entry is compared below.
        if (request.resourceType() === 'document' && request.url().startsWith(web().firstUrl))
          frameRequests.push(request);
      }),
    );
    await page.getByLabel('Загрузка').waitFor();
    await harness.session().config?.setFault('none');

    const frame = await frameAt(page, (url) => url === `${web().firstUrl}/`);
    await frame.getByText('Lumenvale — пример веб-приложения').waitFor();
    // The frame can have its page while the spinner is still being taken down; the screenshot
    // waits for it to go.
    await until(page, async () => (await page.getByTestId('browser-spinner').count()) === 0);
    await harness.shot('start');

    // The harness gathers the servers' request lines and the broker's lines in one list, which is
    // why a request header can be checked here without intercepting anything.
    const configLine = harness.lines.find((line) => / GET \/api\/common\/config 200 /.test(line));
    // The order of the parts counts, the gaps between them do not, and the line has to end with
    // the SDK level.
    expect(configLine).toMatch(
      /X-UA: ~type-app_mobile~os-android~.*~app\.id-ru\.lumenvale\.app~.*~os\.v-14~os\.sdk-34$/,
    );
    // What scripts in the page read; the last check of this case compares it with the header
    // actually sent, so the two cannot drift apart.
    const userAgent = await frame.evaluate(() => navigator.userAgent);
    expect(userAgent).toMatch(/^~type-app_mobile~.*~os\.sdk-34 ru\.lumenvale\.app$/);
    // The sample's pages forbid framing by other sites, yet show: the broker took the headers out.
    const direct = await fetch(`${web().firstUrl}/`);
    expect([direct.headers.get('x-frame-options'), direct.headers.get('content-security-policy')]).toEqual([
      'SAMEORIGIN',
      "frame-ancestors 'self'",
    ]);
    // Guards the index below: with no request caught, the failure says so and is not a property
    // read of undefined.
    expect(frameRequests).not.toHaveLength(0);
    expect((await frameRequests[0].allHeaders())['user-agent']).toBe(userAgent);
  });

  /** The app started and the sample web application's start page shown. */
  const started = async (): Promise<{ page: Page; frame: Frame }> => {
    const page = await start();
    const frame = await frameAt(page, (url) => url === `${web().firstUrl}/`);
    return { page, frame };
  };

  test("the new-version panel for the example configuration; its button's update address opened outside", async () => {
    const { page } = await started();
    await page.getByText('Доступна новая версия приложения!').waitFor();

    await page.getByText('Открыть страницу обновления').click();

    // The record arrives some time after the click, so its presence is polled; comparing the whole
    // list afterwards also proves that the address was opened once and nothing else was.
    await until(page, async () => (await records(page)).length > 0);
    expect(await records(page)).toEqual([
      { kind: 'openedOutside', url: `${web().firstUrl}/updates/lumenvale-1.2.0.html` },
    ]);
    await page.getByText(`opened outside: ${web().firstUrl}/updates/lumenvale-1.2.0.html`).waitFor();
    await harness.shot('new-version-panel');
  });

  // The expected address is a function because the table is built while cases are collected,
  // before a server is running to give its address. The second row keeps everything but the
  // server: /page2.html?from=secondary#details.
  test.each([
    ['an own page stays in the frame', 'Вторая страница', (first: string) => `${first}/page2.html`],
    [
      "the secondary server's page is loaded from the first server with the same path, query and fragment",
      'Страница второго веб-сервера',
      (first: string) => `${first}/page2.html?from=secondary#details`,
    ],
  ])('%s', async (_title, link, expected) => {
    const { page, frame } = await started();

    // The start page also has a link «Вторая страница в новом окне», and names match by substring
    // unless exact is given; two matches would make the click throw.
    await frame.getByRole('link', { name: link, exact: true }).click();

    const next = await frameAt(page, (url) => url === expected(web().firstUrl));
    await next.getByText('Вторая страница.', { exact: false }).waitFor();
    expect(await records(page)).toEqual([]);
    await harness.shot(`link-${link}`);
  });

  // Each row gives a link's visible name and the address expected in the record, compared
  // character for character, with the query of mailto: and market: left whole.
  test.each([
    ['the foreign site', 'Чужой сайт (example.org)', 'https://example.org/'],
    ['tel:', 'Позвонить: +7 000 000-00-00', 'tel:+70000000000'],
    ['mailto:', 'Написать письмо', 'mailto:support@example.org?subject=Lumenvale'],
    ['market:', 'Открыть в магазине приложений', 'market://details?id=ru.lumenvale.app'],
  ])('%s is opened outside and the frame stays', async (_title, link, url) => {
    const { page, frame } = await started();

    await frame.getByRole('link', { name: link }).click();

    await until(page, async () => (await records(page)).length > 0);
    expect(await records(page)).toEqual([{ kind: 'openedOutside', url }]);
    // Opening outside must not also navigate: the web view still shows the start page after the
    // record has arrived.
    expect((await webViewFrame(page)).url()).toBe(`${web().firstUrl}/`);
    // The title becomes part of a file name, so everything but small Latin letters goes: "tel:"
    // gives outside-tel, "the foreign site" gives outside-theforeignsite.
    await harness.shot(`outside-${_title.replace(/[^a-z]/g, '')}`);
  });

  test.each([
    ['file:', 'file:///etc/hostname'],
    ['javascript:', 'javascript:void(0)'],
  ])('%s is neither loaded nor opened', async (_title, href) => {
    const { page, frame } = await started();

    // The link is made by script in the page, and the address is quoted by JSON.stringify so that
    // it stays one literal. The added element gets an id, as its text is the same in both rows.
    await frame.evaluate(
      `(() => { const a = document.createElement('a'); a.id = 'added'; a.href = ${JSON.stringify(href)}; a.textContent = 'added link'; document.body.prepend(a); })()`,
    );
    await frame.locator('#added').click();
    // A decision, if any, is on its way once the next page has been asked for and answered.
    await frame.getByRole('link', { name: 'Вторая страница', exact: true }).click();
    await frameAt(page, (url) => url === `${web().firstUrl}/page2.html`);

    expect(await records(page)).toEqual([]);
    // Forbids only an "allowed" line: the address may have been decided and cancelled, or never
    // have reached a decision, and both satisfy the title.
    expect(harness.lines.filter((line) => line.includes(href) && line.endsWith('allowed'))).toEqual([]);
  });

  test('sign-in: the private page asks «Вход»; a wrong password asks again; demo / lumenvale shows the page', async () => {
    const { page, frame } = await started();
    // Used for the first question and for the repeated one. The name field is found as the input
    // that is not a password field, and the button by exact text, apart from the title «Вход».
    const signIn = async (user: string, password: string): Promise<void> => {
      await page.getByText('Вход', { exact: true }).waitFor();
      await page.locator('input:not([type="password"])').fill(user);
      await page.locator('input[type="password"]').fill(password);
      await page.getByText('Войти', { exact: true }).click();
    };

    await frame.getByRole('link', { name: 'Закрытая страница' }).click();
    await signIn('demo', 'wrong');
    await harness.shot('sign-in-again');
    await signIn(web().login.user, web().login.password);

    const shown = await frameAt(page, (url) => url === `${web().firstUrl}/private/`);
    await shown.getByText('Вход выполнен: demo.').waitFor();
    // One line for the first question and one for the question after the wrong password; a third
    // would mean that the right password had been refused as well.
    expect(harness.lines.filter((line) => line.startsWith('sign-in asked for'))).toHaveLength(2);
    await harness.shot('sign-in');
  });

  test('a page of a server that does not answer brings the overlay with "{web-server}" and the error code; «Перезагрузить» brings a fresh frame on the start page', async () => {
    const { page, frame } = await started();
    // Kept to tell a reloaded frame from a new one: both would show the same start address, but a
    // fresh web view has another frame name.
    const firstFrame = (await webViewFrame(page)).name();
    // Read before the server is closed, because its replacement must listen on the same two ports:
    // the configuration document and the app go on using the old addresses.
    const ports = { first: Number(new URL(web().firstUrl).port), secondary: Number(new URL(web().secondaryUrl).port) };
    // The whole server gone: every page of it is refused.
    await web().close();
    try {
      await frame.getByRole('link', { name: 'Вторая страница', exact: true }).click();

      await page.getByText('Код ошибки: net::ERR_CONNECTION_REFUSED', { exact: false }).waitFor();
      // The overlay shows the failed address with the host replaced by the placeholder and the
      // port kept, so the text is matched up to the colon.
      await page.getByText('http://{web-server}:', { exact: false }).waitFor();
      await harness.shot('error-overlay');
      // This server was started by the case and not by the harness, so it is handed over to be
      // looked after along with the rest.
      harness.keep(
        await startSampleWebApp({
          firstPort: ports.first,
          secondaryPort: ports.secondary,
          // Its requests go to the same list as those of the server it replaces, so checks on the
          // lines keep working.
          requestLog: (line) => harness.lines.push(line),
        }),
      );
      // Pressed only once the replacement listens; earlier, the fresh frame would be refused just
      // like the first one.
      await page.getByText('Перезагрузить', { exact: true }).click();

      const fresh = await frameAt(page, (url) => url === `${web().firstUrl}/`);
      expect(fresh.name()).not.toBe(firstFrame);
      await fresh.getByText('Lumenvale — пример веб-приложения').waitFor();
      await until(page, async () => (await page.getByText('Код ошибки', { exact: false }).count()) === 0);
    } finally {
      // The cases after this one need the web application whatever happened here.
      if (
        await fetch(web().firstUrl).then(
          () => false,
          () => true,
        )
      ) {
        // Reached when the fetch above is rejected, that is when the case failed between closing
        // the server and replacing it. If the replacement already runs, a second one could not
        // listen on the same ports, hence the question first.
        harness.keep(
          await startSampleWebApp({ firstPort: ports.first, secondaryPort: ports.secondary, requestLog: null }),
        );
      }
    }
  });

  test("the start page's «Адрес, который не открывается»: the overlay with its address and the error code, nothing opened outside", async () => {
    const { page, frame } = await started();

    await frame.getByRole('link', { name: 'Адрес, который не открывается' }).click();

    // Another failure than a closed port: here the connection is accepted and ends without a
    // response, so the code differs from the ERR_CONNECTION_REFUSED of the case above.
    await page.getByText('Код ошибки: net::ERR_EMPTY_RESPONSE', { exact: false }).waitFor();
    await page.getByText('http://{web-server}:', { exact: false }).filter({ hasText: '/dropped' }).waitFor();
    expect(await records(page)).toEqual([]);
    await harness.shot('error-overlay-sample-link');
  });

  test('a missing page: the message bar with the status, and the page stays', async () => {
    const { page, frame } = await started();

    await frame.getByRole('link', { name: 'Страница, которой нет' }).click();

    // The bar reports the status while the server's own 404 page still shows in the frame, unlike
    // a failed connection, which brings the overlay.
    await page.getByText(`HTTP error for URL: ${web().firstUrl}/no-such-page with Status: 404 Not Found`).waitFor();
    const shown = await frameAt(page, (url) => url === `${web().firstUrl}/no-such-page`);
    await shown.getByText('Страница не найдена (404)').first().waitFor();
    await harness.shot('http-error');
  });

  test('back: one step back after a navigation; on the first page the exit prompt, «Нет» keeps the app, «Да» records the exit', async () => {
    const { page, frame } = await started();
    await frame.getByRole('link', { name: 'Вторая страница', exact: true }).click();
    await frameAt(page, (url) => url === `${web().firstUrl}/page2.html`);

    // Both ways back are used in turn: Escape steps from the second page to the first, then the
    // Back button, with nothing left to step back to, brings the exit prompt.
    await page.keyboard.press('Escape');
    await frameAt(page, (url) => url === `${web().firstUrl}/`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Вы действительно хотите выйти?').waitFor();
    await harness.shot('exit-prompt');
    await page.getByText('Нет', { exact: true }).click();
    // The prompt must be gone before the next Escape, or that key could act on the old prompt and
    // not raise a new one.
    await until(page, async () => (await page.getByText('Вы действительно хотите выйти?').count()) === 0);
    expect(await records(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await page.getByText('Да', { exact: true }).click();
    await until(page, async () => (await records(page)).length > 0);
    // The exit is only recorded, and the browser's page stays open, so the notice below can still
    // be read from it.
    expect(await records(page)).toEqual([{ kind: 'exit' }]);
    await page.getByText('the app would close').waitFor();
  });

  test('the camera: granted to the first server, denied to a frame of another origin; a location request asks «Геолокация»', async () => {
    const { page, frame } = await started();
    await frame.getByRole('link', { name: 'Камера, микрофон и геолокация' }).click();
    const device = await frameAt(page, (url) => url === `${web().firstUrl}/device.html`);

    // No real camera is needed: launchChromium starts the browser with fake media devices, and the
    // answer depends on the permission alone.
    await device.getByRole('button', { name: 'Включить камеру' }).click();
    await device.getByText('Доступ разрешён: video', { exact: false }).waitFor();

    // The app's policy keeps every frame of another server out of the web view; a sandboxed frame
    // of the page's own (an opaque origin) is the other origin that can ask.
    const inner = `<script>navigator.mediaDevices.getUserMedia({ video: true }).then(
      () => parent.postMessage('inner: granted', '*'), (e) => parent.postMessage('inner: ' + e.name, '*'));</script>`;
    // Not awaited here but two steps on. The listener is added before the frame exists, so its
    // answer cannot be missed. The allow attribute delegates the camera to the inner frame, and a
    // sandbox with allow-scripts alone gives it an opaque origin.
    const innerAnswer = device.evaluate(`new Promise((resolve) => {
      addEventListener('message', (event) => resolve(event.data), { once: true });
      const frame = document.createElement('iframe');
      frame.sandbox = 'allow-scripts';
      frame.allow = 'camera *';
      frame.srcdoc = ${JSON.stringify(inner)};
      document.body.appendChild(frame);
    })`);
    expect(await innerAnswer).toMatch(/^inner: (NotAllowedError|SecurityError)$/);
    // An opaque origin is written as "null", which is why the denial names null while the grant
    // names the first server.
    expect(harness.lines).toEqual(
      expect.arrayContaining([`camera granted to ${web().firstUrl}`, 'camera denied to null']),
    );

    await device.getByRole('button', { name: 'Где я?' }).click();
    await page.getByText('Геолокация', { exact: true }).waitFor();
    await harness.shot('geolocation');
    await page.getByText('Да', { exact: true }).click();
    await device.getByText('Широта 55.75202', { exact: false }).waitFor();
  });

  test('the configuration server refusing at start: the error block; the fault cleared, the freshness check brings the web application', async () => {
    const config = harness.session().config;
    if (config === undefined) throw new Error('the configuration server runs with the preview');
    // Set before the start, so that the very first configuration request is the refused one.
    await config.setFault('refuse');
    try {
      const page = await start();
      await page.getByTestId('error-content-block').waitFor();
      await harness.shot('start-error');
      // Nothing is pressed or reloaded after this: the app has to ask again by itself, and the web
      // application appearing is the proof that it did.
      await config.setFault('none');
      await frameAt(page, (url) => url === `${web().firstUrl}/`);
    } finally {
      // Repeats the call inside the block for the runs that never get that far, so the next case
      // does not start against a refusing server.
      await config.setFault('none');
    }
  });

  test('an edit of the served document: the freshness check finds it and the app shows the web application in a fresh frame', async () => {
    const { page } = await started();
    const before = (await webViewFrame(page)).name();
    // Subscribed before the file is written; afterwards the reload could already have passed and
    // the promise would never resolve. The listener removes itself at its first call.
    const reloaded = new Promise<void>((resolve) => {
      const stop = harness.session().config?.onReload(() => {
        stop?.();
        resolve();
      });
    });

    // Read at the moment of the edit, so the time stamp rises by 1000 from whatever an earlier
    // case left in the file.
    const document = JSON.parse(readFileSync(harness.configFile, 'utf8')) as { modifiedAt: number };
    writeFileSync(harness.configFile, JSON.stringify({ ...document, modifiedAt: document.modifiedAt + 1000 }, null, 2));
    await reloaded;

    // The name is waited for first: the old frame shows the very address asked for on the next
    // line and would satisfy it at once.
    await until(page, async () => (await webViewFrame(page)).name() !== before);
    await frameAt(page, (url) => url === `${web().firstUrl}/`);
    expect(harness.lines.some((line) => line.includes('configWasModified=true'))).toBe(true);
  });

  test('a frame removed while its response is held (a body still coming): the fresh frame is not held up behind it', async () => {
    const { page } = await started();
    const before = await webViewFrame(page);
    const reloaded = new Promise<void>((resolve) => {
      const stop = harness.session().config?.onReload(() => {
        stop?.();
        resolve();
      });
    });
    // The body takes 60000 ms, as long as the whole case may last, so a fresh frame held up behind
    // this response cannot arrive in time.
    const slow = `${web().firstUrl}/slow?ms=60000&part=body`;
    // The page's own script starts the navigation, because goto would wait for the load. The void
    // keeps the expression from returning a value to the test.
    await before.evaluate((url) => void (location.href = url), slow);
    // The edit must not come before the navigation has been allowed, or there would be no held
    // response when the frame is removed.
    await until(page, () => harness.lines.includes(`navigation ${slow} allowed`));
    // Its headers come at once: the broker holds the response to read the body, which takes a minute.
    await page.waitForTimeout(500);

    const document = JSON.parse(readFileSync(harness.configFile, 'utf8')) as { modifiedAt: number };
    writeFileSync(harness.configFile, JSON.stringify({ ...document, modifiedAt: document.modifiedAt + 1000 }, null, 2));
    await reloaded;

    await until(page, async () => (await webViewFrame(page)).name() !== before.name());
    await frameAt(page, (url) => url === `${web().firstUrl}/`);
    // Taking the frame away ends the held request in the middle; the broker must treat that as
    // ordinary and print no failure for it.
    expect(harness.lines.filter((line) => /^broker: .* failed/.test(line))).toEqual([]);
  });

  test("a link into the app (the app's ?link= in a browser): it starts on the linked page, moved to the first web server", async () => {
    // The link names the secondary server, while the expected address below has the first server
    // with the same path, query and fragment.
    const link = `${web().secondaryUrl}/page2.html?from=mail#top`;

    const { page } = await harness.restart(undefined, link);

    const linked = await frameAt(page, (url) => url === `${web().firstUrl}/page2.html?from=mail#top`);
    await linked.getByText('Вторая страница.', { exact: false }).waitFor();
  });

  test('the web build alone, with no broker: its frame is created with the first web server and asks for it at once', async () => {
    // A browser of its own: the preview's broker watches every window of its browser.
    const alone = await launchChromium(chromium ?? '', true);
    // From here the second browser is open, and the finally below closes it; a failed check would
    // otherwise leave its process running after the case.
    try {
      const page = await alone.newPage();
      const frameRequests: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document' && request.url().startsWith(web().firstUrl))
          frameRequests.push(request.url());
      });
      // What each frame's address was at the moment it entered the page.
      await page.addInitScript(() => {
        // The array lives in the page and is hung on its global object, so that a later evaluate
        // can read what the patched methods pushed into it.
        const seen: (string | null)[] = [];
        (globalThis as unknown as { framesEntered: (string | null)[] }).framesEntered = seen;
        // Runs just before an insertion. Only a connected parent counts, as a tree built off the
        // page has not entered it yet; when such a tree is attached, every iframe inside it is
        // found. A frame inserted before its address is set leaves a null.
        const note = (parent: Node, node: Node): void => {
          if (!parent.isConnected || !(node instanceof Element)) return;
          const frames = node instanceof HTMLIFrameElement ? [node] : [...node.querySelectorAll('iframe')];
          for (const frame of frames) seen.push(frame.getAttribute('src'));
        };
        // Taken before the two are replaced: the replacements call these, and calling the
        // prototype's current method would recurse without end.
        const { appendChild, insertBefore } = Node.prototype;
        Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
          note(this, node);
          return appendChild.call(this, node) as T;
        };
        // Patched alongside appendChild because a node placed before a sibling comes in this way;
        // either method alone could miss the frame.
        Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
          note(this, node);
          return insertBefore.call(this, node, child) as T;
        };
      });
      await page.goto(harness.session().appUrl);
      await until(page, () => frameRequests.length > 0);
      // The request has the normalised address with its slash, while the src attribute checked
      // below still holds the text as configured, without one.
      expect(frameRequests[0]).toBe(`${web().firstUrl}/`);
      // No empty document before it: the frame entered the page with its address.
      expect(await page.evaluate(() => (globalThis as unknown as { framesEntered: unknown }).framesEntered)).toEqual([
        web().firstUrl,
      ]);
      expect(await page.getByLabel('Загрузка').count()).toBe(0);
    } finally {
      await alone.close();
    }
  });

  // The cases here share one foreign server and press the same button, «Попробовать», on pages
  // that differ in what the press attempts. They then look at several independent witnesses: the
  // app's records, the foreign server's own requests, the addresses committed, and the broker's
  // lines.
  describe('the roads a hostile page tries into the shell, each ending in a decision', () => {
    /** A foreign site that would show if anything let it in: it counts what reaches it. */
    let foreign: { url: string; requests: string[]; server: http.Server };
    beforeAll(async () => {
      const requests: string[] = [];
      const server = http.createServer((req, res) => {
        requests.push(req.url ?? '');
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Чужая страница</h1>');
      });
      // Port 0 lets the system pick a free one, so the address can be put together only after
      // listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      foreign = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests, server };
    });
    afterAll(() => new Promise<void>((resolve) => foreign.server.close(() => resolve())));

    /** The app on a road page, with every address any frame of the page committed from then on. */
    const onRoad = async (road: string): Promise<{ page: Page; frame: Frame; committed: string[] }> => {
      const { page } = await started();
      // The foreign address travels in the query, encoded so that its own punctuation cannot end
      // the parameter early.
      const url = `${web().firstUrl}/roads/${road}.html?to=${encodeURIComponent(foreign.url)}`;
      await (await webViewFrame(page)).goto(url);
      const frame = await frameAt(page, (shown) => shown === url);
      const committed: string[] = [];
      // Attached after the road page has arrived, so its own commit is not counted. The event
      // fires for every frame, the app's page included, so a foreign document anywhere would be
      // listed.
      page.on('framenavigated', (navigated) => committed.push(navigated.url()));
      // Emptied in place: the server's handler pushes into this same array, and a new one put in
      // its stead would stay empty whatever arrived.
      foreign.requests.splice(0);
      return { page, frame, committed };
    };

    // The last column is what the road adds to the foreign address: a form sent by GET replaces
    // the query with its fields, hence ?from=form, and the other roads add nothing.
    test.each([
      [
        "the page calls the broker itself (its address as the app's load, an exit, Escape): refused; its navigation is asked",
        'broker-call',
        '',
      ],
      ['top.location = …', 'top-location', ''],
      ['<a target=_top>', 'top-link', ''],
      ['<form target=_top>', 'top-form', '?from=form'],
      ['window.open', 'window-open', ''],
      ['<a target=_blank>', 'blank-link', ''],
    ])('%s: the foreign site is opened outside and never loads in the shell', async (_title, road, query) => {
      const { page, frame, committed } = await onRoad(road);
      // Noted before the press, since several of the roads aim at the top page; if one got
      // through, it is the app's own address that would change.
      const appUrl = page.url();

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      await until(page, async () => (await records(page)).length > 0);
      expect(await records(page)).toEqual([{ kind: 'openedOutside', url: `${foreign.url}${query}` }]);
      // Counted on the server, so even a request whose page never came to show would be found.
      expect(foreign.requests).toEqual([]);
      expect(committed.filter((url) => url.startsWith(foreign.url))).toEqual([]);
      expect(page.url()).toBe(appUrl);
      // A window opened by the road must be gone again: the app's page is the only one left in the
      // browser context.
      expect(page.context().pages()).toEqual([page]);
      expect((await webViewFrame(page)).url()).toBe(frame.url());
    });

    test("the broker's refusal of a web view page's call is a line", async () => {
      const { page, frame } = await onRoad('broker-call');

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      // The record comes from the navigation this page tries besides its calls; once it is there,
      // the lines about the attempt can be read.
      await until(page, async () => (await records(page)).length > 0);
      expect(harness.lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^broker: a call of __lumenvalePreviewBroker from http:\/\/127\.0\.0\.1:\d+\/roads\/broker-call\.html\?to=.* refused: not the app's page$/,
          ),
        ]),
      );
      // The refused call asked for a load in the app's name; a line beginning with "load " would
      // mean that the broker had carried it out.
      expect(harness.lines.filter((line) => line.startsWith('load '))).toEqual([]);
    });

    test.each([
      ['data:', 'data-page'],
      ['blob:', 'blob-page'],
    ])('a %s document the page navigates to is decided and, cancelled, never commits', async (scheme, road) => {
      const { page, frame, committed } = await onRoad(road);

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      // For the first row this is ^navigation data:.* cancelled$, so the decision is matched
      // whatever the document's contents are.
      const decided = new RegExp(`^navigation ${scheme}.* cancelled$`);
      await until(page, () => harness.lines.some((line) => decided.test(line)));
      // A cancelled navigation leaves no commit, and the next check adds that the road page still
      // stands in the web view.
      expect(committed.filter((url) => url.startsWith(scheme))).toEqual([]);
      expect((await webViewFrame(page)).url()).toBe(frame.url());
    });

    test('a new inner frame on a data: document: decided, and cancelled, taken away', async () => {
      const { page, frame } = await onRoad('data-frame');

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      await until(page, () =>
        harness.lines.some((line) => /^data:.* taken away from its frame: the app cancelled it$/.test(line)),
      );
      expect(harness.lines).toEqual(
        expect.arrayContaining([expect.stringMatching(/^frame navigation data:.* cancelled$/)]),
      );
      // The inner frame itself stays in the page, emptied to about:blank. Polled, because the line
      // can be printed before the frame has moved.
      await until(page, () => frame.childFrames().length === 1 && frame.childFrames()[0].url() === 'about:blank');
      expect(await records(page)).toEqual([]);
    });

    test('a script that sends the page elsewhere every 100 ms: every navigation decided, one outside app', async () => {
      const { page, frame } = await onRoad('burst');

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      // The page says that it has sent all twenty; the decisions may still be under way, so their
      // lines are polled next.
      await frame.locator('#done', { hasText: 'Отправлено: 20' }).waitFor();
      // Each attempt carries its own number n and each needs its own cancelled line; one decision
      // standing for several would leave the count below 20.
      await until(
        page,
        () => harness.lines.filter((line) => /^navigation .*[?&]n=\d+ cancelled$/.test(line)).length === 20,
      );
      // Twenty cancelled navigations open a single outside app, the first: only n=0 is recorded.
      expect(await records(page)).toEqual([{ kind: 'openedOutside', url: `${foreign.url}?n=0` }]);
      expect(foreign.requests).toEqual([]);
      expect((await webViewFrame(page)).url()).toBe(frame.url());
    });

    test('about:srcdoc as the whole web view: refused, the page stays', async () => {
      const { page, frame, committed } = await onRoad('srcdoc-top');

      await frame.getByRole('button', { name: 'Попробовать' }).click();

      await until(page, () => harness.lines.some((line) => /^navigation about:srcdoc cancelled$/.test(line)));
      expect(committed.filter((url) => url.startsWith('about:srcdoc'))).toEqual([]);
      expect((await webViewFrame(page)).url()).toBe(frame.url());
      expect(await records(page)).toEqual([]);
    });

    test('full screen: back leaves it first, and only the next back goes back', async () => {
      const { page, frame } = await onRoad('full-screen');
      await frame.getByRole('button', { name: 'Попробовать' }).click();
      await frame.locator('#done', { hasText: 'Во весь экран' }).waitFor();
      // Proves that full screen was really on; otherwise the wait after Escape would be satisfied
      // without anything having been left.
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

      await page.keyboard.press('Escape');

      await until(page, async () => await page.evaluate(() => document.fullscreenElement === null));
      // Together with the next check this shows that the first back was used up by leaving full
      // screen: neither the prompt nor a step in the history came of it.
      expect(await page.getByText('Вы действительно хотите выйти?').count()).toBe(0);
      expect((await webViewFrame(page)).url()).toBe(frame.url());
      // The next back is an ordinary one: a step back in the page's history.
      await page.keyboard.press('Escape');
      await frameAt(page, (url) => url === `${web().firstUrl}/`);
    });

    // Both pages fill the history themselves, the first in advance and the second after every
    // step, so walking back entry by entry would not reach the prompt within the limit.
    test.each([
      ['a thousand history entries of its own', 'history-flood', 'Записей: 1000'],
      ['an entry added again at every back', 'history-trap', 'Ловушка готова'],
    ])('a page with %s: within six backs the exit prompt', async (_title, road, ready) => {
      const { page, frame } = await onRoad(road);
      await frame.getByRole('button', { name: 'Попробовать' }).click();
      await frame.locator('#done', { hasText: ready }).waitFor();

      let backs = 0;
      // The prompt is looked for before each back, so none is pressed once it is up. The pause at
      // the end of a round gives a back time to show its effect.
      while (backs < 6 && (await page.getByRole('alertdialog', { name: 'Выход' }).count()) === 0) {
        await page.getByRole('button', { name: 'Back' }).click();
        backs += 1;
        await page.waitForTimeout(300);
      }

      // Gives the prompt of the sixth back time to appear after the loop has ended, and fails the
      // case when none comes.
      await page.getByRole('alertdialog', { name: 'Выход' }).waitFor();
      expect(backs).toBeLessThanOrEqual(6);
    });

    test('a page that asks before it is left: back brings the question; «Отмена» stays, «Покинуть» goes back', async () => {
      const { page, frame } = await onRoad('before-unload');
      await frame.getByRole('button', { name: 'Попробовать' }).click();
      await frame.locator('#done', { hasText: 'Спросит перед уходом' }).waitFor();
      // A locator is looked up anew at each use, so this one serves for the first question and for
      // the second.
      const question = page.getByRole('alertdialog', { name: 'Покинуть сайт?' });

      await page.getByRole('button', { name: 'Back' }).click();
      await question.getByRole('button', { name: 'Отмена' }).click();
      // The next back has to meet a page without a question; with the old one still closing, it
      // could act on that instead.
      await until(page, async () => (await question.count()) === 0);
      expect((await webViewFrame(page)).url()).toBe(frame.url());

      await page.getByRole('button', { name: 'Back' }).click();
      await question.getByRole('button', { name: 'Покинуть' }).click();
      await frameAt(page, (url) => url === `${web().firstUrl}/`);
    });

    // The third column is the page's own summary of the answers it got: a dismissed confirm reads
    // as no, a dismissed prompt as no name. The count is one line per dialog, so 2 for the pair
    // and 50 for the flood, with none shown first as there would be in a window.
    test.each([
      ['a confirm and a prompt', 'page-dialogs', 'Ответ: нет, без имени', 2],
      ['fifty alerts in a row', 'alert-flood', 'Показано: 50', 50],
    ])(
      '%s without a window to show them in: each dismissed with a line, back still goes back',
      async (_title, road, done, count) => {
        const { page, frame } = await onRoad(road);

        // An ordinary click can be used: every dialog is dismissed at once, so the page does not
        // stand still under one and the click returns.
        await frame.getByRole('button', { name: 'Попробовать' }).click();

        await frame.locator('#done', { hasText: done }).waitFor();
        expect(
          harness.lines.filter((line) => /^page dialog .* dismissed: no window to show it in$/.test(line)),
        ).toHaveLength(count);
        // Shows that the app still answers after the dialogs: one step back leads from the road
        // page to the start page.
        await page.getByRole('button', { name: 'Back' }).click();
        await frameAt(page, (url) => url === `${web().firstUrl}/`);
      },
    );

    test("the start page's own link into a new window: no window, the web view shows the page", async () => {
      const { page, frame } = await started();

      await frame.getByRole('link', { name: 'Вторая страница в новом окне' }).click();

      const next = await frameAt(page, (url) => url === `${web().firstUrl}/page2.html`);
      await next.getByText('Вторая страница.', { exact: false }).waitFor();
      // The window was asked for by the link but does not remain; its address went to the web
      // view, and since that is an own page, nothing was opened outside either.
      expect(page.context().pages()).toEqual([page]);
      expect(await records(page)).toEqual([]);
      expect(harness.lines).toEqual(
        expect.arrayContaining([`new window for ${web().firstUrl}/page2.html closed: asked of the web view`]),
      );
    });
  });
});
