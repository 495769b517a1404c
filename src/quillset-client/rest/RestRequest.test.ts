import { RestRequest } from './RestRequest';

const base = new URL('https://api.example/appcon');
const signal = new AbortController().signal;
const request = new RestRequest({
  method: 'GET',
  baseUrl: base,
  path: '/api/common/config',
  parameters: new Map([['configLastModified', 1n]]),
  headers: { 'X-UA': 'ua' },
  signal,
});

test.each(['method', 'baseUrl', 'path', 'parameters', 'headers', 'signal'] as const)(
  'copyWith with %s given as undefined keeps it',
  (field) => {
    const copy = request.copyWith({ [field]: undefined });
    expect(copy[field]).toBe(request[field]);
    expect(copy.url.href).toBe('https://api.example/appcon/api/common/config?configLastModified=1');
  },
);

test('copyWith replaces the fields given and keeps the others', () => {
  const other = new URL('https://other.example/');
  const copy = request.copyWith({ baseUrl: other, headers: { Accept: 'application/json' } });
  expect(copy.url.href).toBe('https://other.example/api/common/config?configLastModified=1');
  expect(copy.headers).toEqual({ Accept: 'application/json' });
  expect(copy.signal).toBe(signal);
  expect(copy.method).toBe('GET');
});

test('a copy with the same address reuses the URL already built; a new address builds its own', () => {
  const url = request.url;
  expect(request.copyWith({ headers: {} }).url).toBe(url);
  expect(request.copyWith({ path: '/api/common/check-state-freshness' }).url.pathname).toBe(
    '/appcon/api/common/check-state-freshness',
  );
});

test('the header map is frozen, and a frozen one is taken as it is', () => {
  const frozen = Object.freeze({ 'X-UA': 'ua' });
  expect(Object.isFrozen(request.headers)).toBe(true);
  expect(request.copyWith({ headers: frozen }).headers).toBe(frozen);
  const open = { 'X-UA': 'ua' };
  const copied = request.copyWith({ headers: open }).headers;
  open['X-UA'] = 'changed';
  expect(copied['X-UA']).toBe('ua');
});

test('a request without a signal has null', () => {
  expect(new RestRequest({ method: 'GET', baseUrl: base, path: '/' }).signal).toBeNull();
});
