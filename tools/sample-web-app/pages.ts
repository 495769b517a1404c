/** The HTML of the sample web application's pages, the same on both of its servers. */

export type ServerRole = 'first' | 'secondary';

/**
 * What a page must know of the two servers to draw its header and link across. The addresses are
 * joined with paths that start with a slash, as in secondaryUrl + '/page2.html', so they must not
 * end with one themselves.
 */
export interface PageContext {
  /**
   * The server that is answering, not the one a link leads to. It picks the header's colour, its
   * caption and the address shown there.
   */
  readonly role: ServerRole;
  readonly firstUrl: string;
  readonly secondaryUrl: string;
}

/**
 * The page of a configured web server that never loads: the server closes the connection without
 * an answer, so the web view reports a load failure of its own page and the app shows its error
 * overlay (an address of another origin would be opened outside instead).
 */
export const DROPPED_PATH = '/dropped';

/**
 * Makes text fit for element content and for quoted attributes, single or double. It does not
 * judge what the text means: an address keeps its scheme, whatever that is.
 */
export function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal reference: '<' turns into '&#60;' and '&' into
  // '&#38;'. The text is passed over once, so the ampersands put in are not escaped again. Calling
  // it twice on the same text would do that, and the reader would see '&#60;' in place of '<'.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The selectors header.first and header.secondary are the values of ServerRole, which pageLayout
 * writes as the header's class. A role renamed without its rule would leave white text on the
 * page's light background. The header's negative margins cancel the body's 16px padding, so the
 * coloured band reaches the edges of the window.
 */
const STYLE = `
  body { font-family: sans-serif; margin: 0; padding: 16px; line-height: 1.45; color: #1b1b1f; background: #fdfbff; }
  header { padding: 12px 16px; margin: -16px -16px 16px; color: #fff; }
  header.first { background: #3f51b5; }
  header.secondary { background: #8e24aa; }
  h1 { font-size: 1.3em; margin: 0; }
  header p { margin: 4px 0 0; opacity: .85; font-size: .9em; }
  ul { padding-left: 20px; }
  li { margin: 10px 0; }
  small, .note { color: #555; }
  code { background: #eee; padding: 0 3px; border-radius: 3px; word-break: break-all; }
  button { font-size: 1em; padding: 8px 14px; margin: 4px 4px 4px 0; }
  video { width: 100%; max-height: 40vh; background: #000; margin-top: 8px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f3f3f3; padding: 8px; }
`;

/**
 * Only 'first' is tested, here and in pageLayout's choice of the address, so a third role would be
 * captioned as the second server until both places are changed.
 */
function _serverName(role: ServerRole): string {
  return role === 'first' ? 'Первый веб-сервер' : 'Второй веб-сервер';
}

/**
 * Wraps a page's body in the common frame. The title is escaped here, twice over for its two
 * places, so callers pass it plain; the body and the script go in as they are, so callers must
 * escape what they put into them. The script stands after the body, which lets it find elements by
 * id without waiting for the load. It must not contain a closing script tag, even inside a string,
 * because the HTML parser would end the script there. An empty script adds no element.
 */
export function pageLayout(context: PageContext, title: string, body: string, script = ''): string {
  // The address of the answering server itself, so that a reader can tell which of the two the
  // page came from.
  const home = context.role === 'first' ? context.firstUrl : context.secondaryUrl;
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header class="${context.role}">
  <h1>${escapeHtml(title)}</h1>
  <p>${_serverName(context.role)} · <code style="background:transparent;color:inherit">${escapeHtml(home)}</code></p>
</header>
${body}
<p class="note"><a href="/">На главную</a></p>
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>
`;
}

/**
 * The links that start with a slash stay on whichever server sent the page; only the link to the
 * second server names its host.
 */
export function indexPage(context: PageContext): string {
  // Carries a path, a query and a fragment together, so that losing any of them on the way to the
  // first server shows up on the page that opens: secondPage prints the three separately. On the
  // second server this link leads back to that same server.
  const secondary = `${context.secondaryUrl}/page2.html?from=secondary#details`;
  const body = `
<p>Пример веб-приложения Lumenvale: на этих страницах есть всё, на что отвечает оболочка приложения.</p>
<ul>
  <li><a href="/page2.html">Вторая страница</a> <small>— своя страница, открывается в приложении</small></li>
  <li><a href="/page2.html?from=index#details">Вторая страница с параметрами и якорем</a></li>
  <li><a href="${escapeHtml(secondary)}">Страница второго веб-сервера</a>
    <small>— приложение покажет её на первом сервере, с тем же путём, запросом и якорем</small></li>
  <li><a href="https://example.org/">Чужой сайт (example.org)</a> <small>— откроется во внешнем браузере</small></li>
  <li><a href="tel:+70000000000">Позвонить: +7 000 000-00-00</a> <small>— откроется в звонилке</small></li>
  <li><a href="mailto:support@example.org?subject=Lumenvale">Написать письмо</a> <small>— откроется в почте</small></li>
  <li><a href="market://details?id=ru.lumenvale.app">Открыть в магазине приложений</a> <small>— ссылка на другое приложение</small></li>
  <li><a href="/private/">Закрытая страница</a> <small>— вход по имени и паролю (HTTP Basic)</small></li>
  <li><a href="${DROPPED_PATH}">Адрес, который не открывается</a>
    <small>— сервер обрывает соединение, не ответив: экран ошибки загрузки</small></li>
  <li><a href="/no-such-page">Страница, которой нет</a> <small>— сервер ответит 404</small></li>
  <li><a href="/device.html">Камера, микрофон и геолокация</a> <small>— запросы разрешений</small></li>
  <li><a href="/slow?ms=4000">Медленная страница</a> <small>— ответ через 4 секунды: видны полоса загрузки и индикатор</small></li>
  <li><a href="/page2.html" target="_blank">Вторая страница в новом окне</a></li>
  <li><a href="/updates/lumenvale-1.2.0.html">Страница обновления 1.2.0</a></li>
  <li><a href="/roads/">Проверочные страницы</a> <small>— чужой сайт пробует попасть в приложение в обход его решения</small></li>
</ul>
<p class="note">Адрес страницы: <code id="href"></code><br>User-Agent: <code id="ua"></code></p>`;
  // Both values are known only in the browser, so they are filled in there. Through textContent
  // they stay plain text, even if the address holds markup.
  const script = `
document.getElementById('href').textContent = location.href;
document.getElementById('ua').textContent = navigator.userAgent;`;
  return pageLayout(context, 'Lumenvale — пример веб-приложения', body, script);
}

/**
 * The element with the id 'details' is what the '#details' links of indexPage scroll to; the id
 * and those links have to change together.
 */
export function secondPage(context: PageContext): string {
  const body = `
<p>Вторая страница. Если ссылка вела на второй веб-сервер, приложение должно было открыть её здесь, на первом.</p>
<p>Путь: <code id="path"></code><br>Запрос: <code id="query"></code><br>Якорь: <code id="hash"></code></p>
<p id="details">Потяните страницу вниз, чтобы обновить её, или нажмите «Назад», чтобы вернуться.</p>`;
  // Read in the browser because a fragment is never sent to the server. For
  // '/page2.html?from=index#details' the three fields show '/page2.html', '?from=index' and
  // '#details'; an absent query or fragment is an empty string and is replaced by '(нет)'.
  const script = `
document.getElementById('path').textContent = location.pathname;
document.getElementById('query').textContent = location.search || '(нет)';
document.getElementById('hash').textContent = location.hash || '(нет)';`;
  return pageLayout(context, 'Вторая страница', body, script);
}

/**
 * Checks no login itself: it greets whatever name it is given, so the caller must have accepted
 * the login before. The name is escaped because the layout inserts the body unchanged.
 */
export function privatePage(context: PageContext, user: string): string {
  return pageLayout(context, 'Закрытая страница', `<p>Вход выполнен: <b>${escapeHtml(user)}</b>.</p>`);
}

/**
 * Builds the HTML alone. A browser asks for a name and password because of the 401 status and the
 * WWW-Authenticate header, which have to come with the response.
 */
export function unauthorizedPage(context: PageContext): string {
  return pageLayout(context, 'Нужен вход', '<p>Эта страница открывается только после входа по имени и паролю.</p>');
}

/**
 * The path is shown back to the reader, so it is escaped: a path holding a tag appears as text and
 * does not become part of the page. The 404 in the title does not set the response's status.
 */
export function notFoundPage(context: PageContext, path: string): string {
  return pageLayout(
    context,
    'Страница не найдена (404)',
    `<p>Страницы <code>${escapeHtml(path)}</code> здесь нет.</p>`,
  );
}

/**
 * Does not wait; it only reports the delay it is told. The value goes in unescaped, which holds as
 * long as it stays a number.
 */
export function slowPage(context: PageContext, ms: number): string {
  return pageLayout(context, 'Медленная страница', `<p>Сервер ответил через ${ms} мс.</p>`);
}

/**
 * Any name gets a page, since nothing here compares it with a list of versions; it is escaped
 * before being shown.
 */
export function updatePage(context: PageContext, name: string): string {
  const body = `
<p>Страница обновления <code>${escapeHtml(name)}</code>. Здесь пользователь скачал бы новую версию приложения.</p>
<p class="note">Это демонстрационный сервер: файла установки на нём нет.</p>`;
  return pageLayout(context, 'Обновление Lumenvale', body);
}

/**
 * The ids of the buttons, the video and the output block are looked up by the script below, where
 * a missing one would stop it with an error. The video is muted and plays inline, so that the
 * camera picture can start by itself, inside the page and without feeding sound back.
 */
export function devicePage(context: PageContext): string {
  const body = `
<p>Страница просит доступ к устройству. Приложение разрешает его страницам своих веб-серверов без вопроса,
а про геолокацию спрашивает пользователя.</p>
<p>
  <button id="camera">Включить камеру</button>
  <button id="microphone">Включить микрофон</button>
  <button id="stop">Выключить</button>
</p>
<video id="video" autoplay playsinline muted></video>
<p><button id="where">Где я?</button> <button id="watch">Следить за положением</button></p>
<pre id="out"></pre>
<p class="note">Камера, микрофон и геолокация работают только в защищённом контексте: по https или с адреса
127.0.0.1 / localhost. По адресу в локальной сети (http://192.168…) браузер их не даёт.</p>`;
  // The doubled backslash in say() is needed: the template turns it into a single one, and the
  // browser then reads a newline escape. With one backslash a real line break would land inside
  // the quoted string, and the syntax error would stop the whole script. New messages go on top of
  // the old ones. A refused request is reported with the error's name or code; a single position
  // request gives up after 20000 ms, while watching adds a line for each position reported.
  const script = `
var out = document.getElementById('out');
var stream = null;
function say(text) { out.textContent = new Date().toLocaleTimeString() + '  ' + text + '\\n' + out.textContent; }
say('Защищённый контекст: ' + (window.isSecureContext ? 'да' : 'нет'));
function media(constraints) {
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    say('getUserMedia недоступен на этой странице');
    return;
  }
  navigator.mediaDevices.getUserMedia(constraints).then(function (s) {
    stream = s;
    if (constraints.video) document.getElementById('video').srcObject = s;
    say('Доступ разрешён: ' + s.getTracks().map(function (t) { return t.kind; }).join(', '));
  }, function (e) { say('Доступ не дан: ' + e.name + ' ' + e.message); });
}
document.getElementById('camera').onclick = function () { media({ video: true }); };
document.getElementById('microphone').onclick = function () { media({ audio: true }); };
document.getElementById('stop').onclick = function () {
  if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
  stream = null;
  say('Выключено');
};
function position(p) { say('Широта ' + p.coords.latitude.toFixed(5) + ', долгота ' + p.coords.longitude.toFixed(5) + ', точность ' + Math.round(p.coords.accuracy) + ' м'); }
function noPosition(e) { say('Геолокация не дана: ' + e.code + ' ' + e.message); }
document.getElementById('where').onclick = function () {
  if (!navigator.geolocation) { say('navigator.geolocation недоступен'); return; }
  navigator.geolocation.getCurrentPosition(position, noPosition, { timeout: 20000 });
};
document.getElementById('watch').onclick = function () {
  if (!navigator.geolocation) { say('navigator.geolocation недоступен'); return; }
  navigator.geolocation.watchPosition(position, noPosition);
};`;
  // Nothing is requested on load: apart from the line about the secure context, the script waits
  // for a button.
  return pageLayout(context, 'Камера, микрофон и геолокация', body, script);
}
