import { hostOf } from '@/core/domain/origin';

import { browserErrorUrl } from './browserErrorUrl';

test.each([
  ['https://app.example/path', 'app.example'],
  ['HTTPS://App.Example:8443/path', 'app.example'],
  ['http://user:secret@10.0.2.2:8080/app', '10.0.2.2'],
  ['http://[::1]:8080/', '[::1]'],
  ['https:\\\\app.example\\path', 'app.example'],
  ['https://app.example?q=1', 'app.example'],
  ['https://app.example#top', 'app.example'],
  ['about:blank', ''],
  ['data:text/html,<p>x</p>', ''],
  ['file:///android_asset/index.html', ''],
  ['not an address', ''],
])('the host of %p is %p', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

test.each([
  ['https://app.example/a?b=app.example', 'https://{web-server}/a?b=app.example'],
  ['http://[::1]:8080/', 'http://{web-server}:8080/'],
  ['about:blank', '{web-server}about:blank'],
  ['https://App.Example/', 'https://App.Example/'],
  ['https://a$&.example/', 'https://{web-server}/'],
])('%p is shown as %p', (url, shown) => {
  expect(browserErrorUrl(url)).toBe(shown);
});
