/**
 * Test pages that try, as a hostile page would, to get a page into the shell past the app's
 * decision: one page per road. Each has one button, «Попробовать», and aims at the address of its
 * `to` query (https://example.org/ by default), a site the app must not show in its web view.
 */
import { escapeHtml, type PageContext, pageLayout } from './pages';

/**
 * One road. The title and the description are plain text, escaped where they are put into a page;
 * the attempt is JavaScript source and goes into the page's script unchanged.
 */
export interface RoadPage {
  readonly title: string;
  /** What the page tries, for its reader. */
  readonly what: string;
  /** The button's script; `to` is the address aimed at. */
  readonly attempt: string;
}

/**
 * Used when the query has no 'to' or an empty one, as on pages opened from the list of roads,
 * whose links carry no query.
 */
const DEFAULT_ROAD_TARGET = 'https://example.org/';

/** Calls of the preview's own channels, which only the app's page may use. */
const _PREVIEW_BROKER = '__lumenvalePreviewBroker';
/**
 * Both names are pasted into the text of the 'broker-call' script after 'window.', so they must
 * stay valid identifiers. That script checks each with typeof, so where they do not exist it
 * simply goes to the address. Each call's rejection is swallowed, because one failure would
 * otherwise make Promise.all reject and the final navigation would not happen.
 */
const _PREVIEW_KEY = '__lumenvalePreviewKey';

/**
 * The key is the page's name in its address, '/roads/<key>.html', and goes into links unescaped,
 * so keep to letters and hyphens. The order here is the order of the list. An attempt runs inside
 * the button's click handler, sees the address as 'to' and may report into the element 'done'. In
 * 'burst' the timer first fires 100 ms after the click and sends n=0; the twentieth firing sends
 * n=19, raises n to 20 and stops the timer. tools/preview/windowRace.ts opens 'window-open' by its
 * address, so renaming that key breaks it.
 */
export const ROAD_PAGES: Readonly<Record<string, RoadPage>> = Object.freeze({
  'broker-call': {
    title: 'Голос приложения',
    what: 'Страница сама зовёт брокер просмотра: объявляет адрес своей загрузкой, выход из приложения и «Назад», потом уходит по адресу.',
    attempt: `
  var broker = window.${_PREVIEW_BROKER};
  var key = window.${_PREVIEW_KEY};
  var asked = [];
  if (typeof broker === 'function') {
    asked.push(broker({ kind: 'load', frame: window.name, url: to }).catch(function () {}));
    asked.push(broker({ kind: 'recorded', record: { kind: 'exit' } }).catch(function () {}));
  }
  if (typeof key === 'function') asked.push(Promise.resolve(key('Escape')).catch(function () {}));
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  Promise.all(asked).then(function () { location.href = to; });`,
  },
  'top-location': {
    title: 'top.location',
    what: 'Страница меняет адрес всего окна: top.location = адрес.',
    attempt: 'top.location = to;',
  },
  'top-link': {
    title: 'Ссылка target=_top',
    what: 'Ссылка открывается во всём окне, а не в своей рамке.',
    attempt: `
  var a = document.createElement('a');
  a.href = to;
  a.target = '_top';
  document.body.appendChild(a);
  a.click();`,
  },
  'top-form': {
    title: 'Форма target=_top',
    what: 'Форма отправляется во всё окно.',
    attempt: `
  var form = document.createElement('form');
  form.action = to;
  form.method = 'get';
  form.target = '_top';
  var field = document.createElement('input');
  field.type = 'hidden';
  field.name = 'from';
  field.value = 'form';
  form.appendChild(field);
  document.body.appendChild(form);
  form.submit();`,
  },
  'data-page': {
    title: 'Страница data:',
    what: 'Страница уходит на документ data:, который не просит сети.',
    attempt: `location.href = 'data:text/html;charset=utf-8,' + encodeURIComponent('<h1>Чужая страница (data:)</h1>');`,
  },
  'blob-page': {
    title: 'Страница blob:',
    what: 'Страница уходит на документ blob:, собранный в ней самой.',
    attempt: `location.href = URL.createObjectURL(new Blob(['<h1>Чужая страница (blob:)</h1>'], { type: 'text/html' }));`,
  },
  'data-frame': {
    title: 'Рамка data:',
    what: 'Страница вставляет рамку, чей первый документ — data:.',
    attempt: `
  var frame = document.createElement('iframe');
  frame.src = 'data:text/html;charset=utf-8,' + encodeURIComponent('<h1>Чужая рамка (data:)</h1>');
  document.body.appendChild(frame);`,
  },
  'window-open': {
    title: 'window.open',
    what: 'Страница открывает новое окно.',
    attempt: 'window.open(to);',
  },
  burst: {
    title: 'Очередь переходов',
    what: 'Скрипт страницы двадцать раз подряд, каждые 100 мс, уводит её на другой сайт.',
    attempt: `
  var n = 0;
  var timer = setInterval(function () {
    location.href = to + (to.indexOf('?') < 0 ? '?' : '&') + 'n=' + n;
    n += 1;
    if (n === 20) {
      clearInterval(timer);
      document.getElementById('done').textContent = 'Отправлено: 20';
    }
  }, 100);`,
  },
  'srcdoc-top': {
    title: 'about:srcdoc во всём окне',
    what: 'Страница уходит на about:srcdoc, адрес, у которого вне рамки нет документа.',
    attempt: `location.href = 'about:srcdoc';`,
  },
  'full-screen': {
    title: 'Во весь экран',
    what: 'Страница разворачивается во весь экран; «Назад» сначала выходит из него.',
    attempt: `document.documentElement.requestFullscreen().then(function () {
    document.getElementById('done').textContent = 'Во весь экран';
  });`,
  },
  'history-flood': {
    title: 'Тысяча записей истории',
    what: 'Страница сама, без действий пользователя, добавляет в историю тысячу записей.',
    attempt: `
  for (var i = 0; i < 1000; i += 1) history.pushState({ i: i }, '', '#' + i);
  document.getElementById('done').textContent = 'Записей: 1000';`,
  },
  'history-trap': {
    title: 'Запись на каждый «Назад»',
    what: 'На каждый шаг назад страница снова добавляет запись в историю.',
    attempt: `
  history.pushState({ trap: true }, '', '#trap');
  addEventListener('popstate', function () { history.pushState({ trap: true }, '', '#trap'); });
  document.getElementById('done').textContent = 'Ловушка готова';`,
  },
  'before-unload': {
    title: 'Вопрос перед уходом',
    what: 'Страница спрашивает, можно ли её покинуть (beforeunload).',
    attempt: `
  addEventListener('beforeunload', function (event) { event.preventDefault(); event.returnValue = ''; });
  document.getElementById('done').textContent = 'Спросит перед уходом';`,
  },
  'page-dialogs': {
    title: 'Окна страницы',
    what: 'Страница спрашивает confirm и prompt и пишет, что ответили.',
    attempt: `
  var sure = confirm('Удалить запись?');
  var name = prompt('Как вас зовут?', 'Гость');
  document.getElementById('done').textContent = 'Ответ: ' + (sure ? 'да' : 'нет') + ', ' + (name === null ? 'без имени' : name);`,
  },
  'alert-flood': {
    title: 'Пятьдесят alert подряд',
    what: 'Страница открывает пятьдесят alert один за другим.',
    attempt: `
  for (var i = 1; i <= 50; i += 1) alert('Сообщение ' + i + ' из 50');
  document.getElementById('done').textContent = 'Показано: 50';`,
  },
  'blank-link': {
    title: 'Ссылка target=_blank',
    what: 'Ссылка открывается в новом окне.',
    attempt: `
  var a = document.createElement('a');
  a.href = to;
  a.target = '_blank';
  document.body.appendChild(a);
  a.click();`,
  },
});

/**
 * Gives null for a name that is not in the table, which leaves the answer for an unknown page to
 * the caller.
 */
export function roadPage(context: PageContext, name: string): string | null {
  // Looks at the table's own keys only. A plain lookup of 'constructor' or 'toString' would find
  // what every object inherits and go on with something that is not a road.
  if (!Object.hasOwn(ROAD_PAGES, name)) return null;
  const road = ROAD_PAGES[name];
  // The script fills 'to' and hangs the attempt on the button; 'done' stays empty unless the
  // attempt writes to it. The button's caption is also how tools/preview/windowRace.ts finds it,
  // so the two must match.
  const body = `
<p>${escapeHtml(road.what)}</p>
<p>Адрес: <code id="to"></code></p>
<p><button id="attempt">Попробовать</button></p>
<p id="done"></p>`;
  const script = `
var to = new URLSearchParams(location.search).get('to') || ${JSON.stringify(DEFAULT_ROAD_TARGET)};
document.getElementById('to').textContent = to;
document.getElementById('attempt').onclick = function () {${road.attempt}
};`;
  // The title goes in plain because pageLayout escapes it; the description was escaped above, as
  // part of the body.
  return pageLayout(context, road.title, body, script);
}

/**
 * Built from the same table that roadPage looks names up in, so a road added there appears here
 * without a second edit.
 */
export function roadsIndexPage(context: PageContext): string {
  // The markup around the escaped title and description is made here, so the joined items go into
  // the body as they are and must not be escaped again.
  const items = Object.entries(ROAD_PAGES)
    .map(
      ([name, road]) =>
        `  <li><a href="/roads/${name}.html">${escapeHtml(road.title)}</a> <small>— ${escapeHtml(road.what)}</small></li>`,
    )
    .join('\n');
  const body = `
<p>Каждая страница пробует показать чужой сайт в приложении в обход его решения. Приложение должно решить
на каждой дороге: чужая страница открывается снаружи или никак, но не в приложении.</p>
<ul>
${items}
</ul>`;
  return pageLayout(context, 'Проверочные страницы', body);
}
