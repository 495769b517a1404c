/*
 * The outside-URL twin of the web build: in a browser it answers as a phone with the common apps
 * would, for the schemes the app declares to Android and for every other one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { canOpenUrl, openUrl } from './outsideUrl';
import { NoOutsideAppError } from './outsideUrl.types';

/** The schemes app.json declares to Android through the queries plugin. */
function declaredSchemes(): string[] {
  const app = JSON.parse(readFileSync(path.join(__dirname, '../../../app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { schemes?: string[] }])[] };
  };
  const entry = app.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0].endsWith('withAndroidQueries'));
  return (entry as [string, { schemes: string[] }])[1].schemes;
}

describe('in a browser', () => {
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = { body: null };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('every declared scheme has an app but intent:, which Android hands on as a plain address', async () => {
    const schemes = declaredSchemes();
    const answers = await Promise.all(schemes.map((scheme) => canOpenUrl(`${scheme}:something`)));
    expect(Object.fromEntries(schemes.map((scheme, i) => [scheme, answers[i]]))).toEqual(
      Object.fromEntries(schemes.map((scheme) => [scheme, scheme !== 'intent'])),
    );
  });

  test.each([
    'content://media/external/1',
    'intent://x#Intent;scheme=https;end',
    'blob:https://a.example/1',
    'weird:x',
  ])('%s has no app: asked, false; opened, refused', async (url) => {
    await expect(canOpenUrl(url)).resolves.toBe(false);
    await expect(openUrl(url)).rejects.toThrow(NoOutsideAppError);
  });

  test('an address of a declared scheme is opened (recorded)', async () => {
    await expect(canOpenUrl('TEL:+70000000000')).resolves.toBe(true);
    await expect(openUrl('https://example.org/')).resolves.toBeUndefined();
  });
});
