/*
 * Checks how an update page address is built from its template and the server base URLs. A fake
 * host source returns the URLs and notes the order in which it is asked, so the tests see both the
 * finished text and which lists were consulted on the way. The last tests feed finished addresses
 * to the search for placeholders that stayed.
 */
import { unfilledPlaceholders, updatePageUrlProcessed, type AppServerBaseUrls } from './VersionInfoModelExtension';

function hosts(urls: { update?: string; web?: string; api?: string } = {}): AppServerBaseUrls & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // The comma expression notes the question, then yields the URL. `??` lets an empty string
    // through, which the tests with no known server need. Only this default ends in "/", which
    // makes the doubled slash at the seam visible.
    getUpdateServerBaseUrl: () => (asked.push('update'), urls.update ?? 'https://upd.test/'),
    getWebServerBaseUrl: () => (asked.push('web'), urls.web ?? 'https://web.test'),
    getApiServerBaseUrl: () => (asked.push('api'), urls.api ?? 'https://api.test'),
  };
}

describe('updatePageUrlProcessed', () => {
  test.each([
    ['an empty template stays empty', '', '', []],
    ['a template without "<" is used unchanged', 'https://x.test/app?v=2', 'https://x.test/app?v=2', []],
    [
      'a "/" after the update placeholder doubles at the seam',
      '<updateServerBaseUrl>/app',
      'https://upd.test//app',
      ['update'],
    ],
    [
      'every occurrence is replaced',
      '<updateServerBaseUrl>a|<updateServerBaseUrl>b',
      'https://upd.test/a|https://upd.test/b',
      ['update'],
    ],
    [
      'the web placeholder is filled at the second step',
      '<webServerBaseUrl>/update',
      'https://web.test/update',
      ['update', 'web'],
    ],
    [
      'the API placeholder alone is filled after the other two steps are passed over',
      '<apiServerBaseUrl>/download',
      'https://api.test/download',
      ['update', 'web', 'api'],
    ],
    [
      'all three kinds in one template',
      '<webServerBaseUrl>?u=<updateServerBaseUrl>&a=<apiServerBaseUrl>',
      'https://web.test?u=https://upd.test/&a=https://api.test',
      ['update', 'web', 'api'],
    ],
    [
      'a "<" that is no placeholder carries the text through every step and stays',
      'https://x.test/?a<b',
      'https://x.test/?a<b',
      ['update', 'web', 'api'],
    ],
  ])('%s', (_name, template, expected, asked) => {
    const h = hosts();
    expect(updatePageUrlProcessed({ updatePageUrl: template }, h)).toBe(expected);
    // Shows the early exit: once the web step leaves no "<" in the text, `api` is missing from the
    // list.
    expect(h.asked).toEqual(asked);
  });

  test('base URLs go in as written, with "$" patterns and placeholders of later steps in them', () => {
    const h = hosts({ update: 'https://upd.test/$&/<webServerBaseUrl>', web: 'https://web.test/%20' });
    expect(updatePageUrlProcessed({ updatePageUrl: '<updateServerBaseUrl>x' }, h)).toBe(
      'https://upd.test/$&/https://web.test/%20x',
    );
  });

  test.each([
    ['update', '<updateServerBaseUrl>/app', '<updateServerBaseUrl>/app', ['<updateServerBaseUrl>']],
    [
      'web',
      '<webServerBaseUrl>/app?u=<updateServerBaseUrl>',
      '<webServerBaseUrl>/app?u=https://upd.test/',
      ['<webServerBaseUrl>'],
    ],
  ])('with no %s server known, its placeholder stays in the address', (kind, template, expected, unfilled) => {
    // The computed key empties just the server kind named in the row; the others keep their
    // defaults and are still filled in.
    const url = updatePageUrlProcessed({ updatePageUrl: template }, hosts({ [kind]: '' }));
    expect(url).toBe(expected);
    expect(unfilledPlaceholders(url)).toEqual(unfilled);
  });

  // Matching is exact and case-sensitive, so the lower-case spelling doesn't count.
  test('placeholders of other names are not among the unfilled ones', () => {
    expect(unfilledPlaceholders('https://u.example/get?v=<semver>&<apiserverbaseurl>')).toEqual([]);
  });
});
