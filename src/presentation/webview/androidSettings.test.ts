/*
 * The web view's settings on Android: every setting of the screen's record is in the adapter's
 * table, each prop the table names is one the adapter gives the library, and the table in
 * docs/android-webview.md says the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppInfoService } from '@/infrastructure/config/AppInfoService';

import { webViewSettings } from '../browser/webViewSettings';

import { ANDROID_SETTINGS, androidWebViewProps, type AndroidSetting } from './androidWebViewProps';

const settings = webViewSettings({
  userAgent: { value: 'UA' },
  appId: 'ru.lumenvale.app',
} as unknown as AppInfoService);
/** Props the adapter renders itself, beside those `androidWebViewProps` builds. */
const RENDERED_BY_THE_ADAPTER = ['style', 'containerStyle', 'renderError', 'onShouldStartLoadWithRequest'];
/** Props `androidWebViewProps` gives that the library reads on iOS only. */
const READ_ON_IOS_ONLY = ['allowsInlineMediaPlayback', 'scrollEnabled'];

const propsOf = (entry: AndroidSetting): readonly string[] => ('props' in entry ? entry.props : []);

test('every setting of the record is in the table, and the table names no other', () => {
  expect(Object.keys(ANDROID_SETTINGS).sort()).toEqual(Object.keys(settings).sort());
});

test('each prop the table names is one the adapter gives the library, and every prop it gives expresses a setting', () => {
  const given = Object.keys(androidWebViewProps(settings));
  const named = new Set(Object.values(ANDROID_SETTINGS).flatMap(propsOf));
  expect([...named].filter((prop) => !given.includes(prop) && !RENDERED_BY_THE_ADAPTER.includes(prop))).toEqual([]);
  expect(given.filter((prop) => !named.has(prop) && !READ_ON_IOS_ONLY.includes(prop))).toEqual([]);
});

test("the documentation's settings table agrees with the adapter's", () => {
  const doc = readFileSync(join(__dirname, '../../../docs/android-webview.md'), 'utf8');
  const rows = [...doc.matchAll(/^\| `(\w+)` \| (.*) \|$/gm)].map(([, field, cell]) => [field, cell]);
  const expected = Object.entries(ANDROID_SETTINGS).map(([field, entry]) => [
    field,
    'props' in entry ? entry.props.map((prop) => `\`${prop}\``).join(', ') : entry.unexpressed,
  ]);
  expect(rows).toEqual(expected);
});
