/*
 * What the app config gives Android, as Expo evaluates it for a build: the config with its plugins
 * (getPrebuildConfigAsync, as `expo prebuild` starts) and then the Android manifest that its mods
 * produce, evaluated in memory (introspection writes no file).
 */
import path from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { compileModsAsync } from 'expo/config-plugins';

/**
 * The test sits in src, so one step up is the directory whose app config Expo reads and whose
 * plugins folder the requires below reach.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * One XML element as parsed: `$` holds its attributes under their prefixed names, such as
 * `android:name`. Elements that can repeat come as arrays, even when there is one.
 */
type ManifestNode = { $: Record<string, string | undefined> };
interface Manifest {
  'uses-permission'?: ManifestNode[];
  queries?: { intent?: { action?: ManifestNode[]; category?: ManifestNode[]; data?: ManifestNode[] }[] }[];
}

/**
 * The first call only registers the plugins' mods on the config; the second runs them in order and
 * leaves the result in `_internal`. In the path at the end the outer `manifest` is the parsed
 * document and the inner one its root element.
 */
async function androidManifest(): Promise<Manifest> {
  const { exp } = await getPrebuildConfigAsync(PROJECT_ROOT, { platforms: ['android'] });
  const compiled = await compileModsAsync(exp, { projectRoot: PROJECT_ROOT, platforms: ['android'], introspect: true });
  // The cast asserts a shape that is not checked here. If the mods left no Android result, the
  // next line throws and the setup fails, so no test passes on an empty manifest.
  const results = compiled._internal?.modResults as { android: { manifest: { manifest: Manifest } } };
  return results.android.manifest.manifest;
}

let manifest: Manifest;
// One evaluation serves the tests that read `manifest`. It gets 30 seconds because it can outlast
// Jest's default of five.
beforeAll(async () => {
  // Expo's config evaluation notes features the project has not installed (expo-system-ui) on the console.
  const quiet = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn')].map((spy) =>
    spy.mockImplementation(() => undefined),
  );
  try {
    manifest = await androidManifest();
  } finally {
    // Runs after a failed evaluation too, so the console speaks again for the tests that follow.
    for (const spy of quiet) spy.mockRestore();
  }
}, 30_000);

test('the camera, microphone and location permissions are declared', () => {
  const permissions = (manifest['uses-permission'] ?? []).map((node) => node.$['android:name']);
  // Order and further permissions don't matter here; one missing name fails the test.
  expect(permissions).toEqual(
    expect.arrayContaining([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]),
  );
});

test('each scheme handed to outside apps is declared as a plain VIEW query, so canOpenURL sees the apps', () => {
  const viewSchemes = (manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => (intent.category ?? []).length === 0)
    .filter((intent) =>
      (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
  // Compared whole, so order, a duplicate and an extra scheme count. An intent with a category was
  // filtered out above, and a data element without a scheme would show up as undefined.
  expect(viewSchemes).toEqual(['tel', 'mailto', 'sms', 'geo', 'market', 'intent', 'https', 'http']);
});

describe('the queries plugin', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../plugins/withAndroidQueries') as ((config: object, props: unknown) => object) & {
    addViewQueries(manifest: { manifest: Manifest }, schemes: string[]): { manifest: Manifest };
  };

  // The second call gets the result of the first, so `tel` is offered three times in all and must
  // still come out once.
  test('declares a scheme once, also when applied again', () => {
    const once = plugin.addViewQueries({ manifest: {} }, ['tel', 'tel', 'mailto']);
    const twice = plugin.addViewQueries(once, ['tel', 'mailto']);
    const schemes = (twice.manifest.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
    expect(schemes).toEqual(['tel', 'mailto']);
  });

  // Each row is wrapped in its own array because `test.each` spreads a row into arguments. The
  // last two fail on the form of the scheme: a capital letter and a trailing colon.
  test.each([[undefined], [{}], [{ schemes: [] }], [{ schemes: ['Tel'] }], [{ schemes: ['tel:'] }]])(
    'refuses %j',
    (props) => {
      // The refusal comes from the plugin call itself, before any mod runs.
      expect(() => plugin({}, props)).toThrow(
        'withAndroidQueries: give { "schemes": [...] }, each a scheme in lower case',
      );
    },
  );
});

describe('the network security plugin', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../plugins/withNetworkSecurityConfig') as {
    cleartextHosts(baseUrls: readonly string[]): string[];
    releaseNetworkSecurityConfig(hosts: readonly string[]): string;
  };

  test.each([
    [
      'only http:// entries count, each host once, with or without a port or path',
      ['https://a.example', 'http://10.0.0.5/appcon', 'http://10.0.0.5:8080', 'http://b.example'],
      ['10.0.0.5', 'b.example'],
    ],
    ['an IPv6 host without its brackets', ['http://[2001:db8::1]:8080/appcon'], ['2001:db8::1']],
    ['a host as the URL parser writes it, in lower case', ['http://Config.Example'], ['config.example']],
    ['no plain-HTTP entry, no host', ['https://a.example', 'https://b.example'], []],
  ])('%s', (_title, baseUrls, hosts) => {
    expect(plugin.cleartextHosts(baseUrls)).toEqual(hosts);
  });

  // The base config covers the hosts that no `domain-config` names, so with none present its
  // `false` holds for all.
  test('without a plain-HTTP host a release refuses cleartext to every host', () => {
    const xml = plugin.releaseNetworkSecurityConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
  });
});
