/*
 * The Android project as a release would ship it: `expo prebuild` generates it into a temporary
 * folder (offline, from the template inside the `expo` package), and the test reads what came out.
 * Nothing is compiled: the merged manifest and the APK need Gradle and the Android SDK.
 */
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { BUILT_IN_CONFIG_SERVER_BASE_URLS } from '@/infrastructure/config/builtInBaseUrls';

const PROJECT_ROOT = path.resolve(__dirname, '..');
/** What the app config reads: the config, its local plugins, the pictures it names, the built-in server list. */
const CONFIG_INPUTS = [
  'app.json',
  'package.json',
  'assets',
  'plugins',
  'src/infrastructure/config/builtInConfigServers.json',
];

let work: string;
let android: string;
let template: string;

/** A copy of what the app config reads, in `dir`. */
function copyProject(dir: string): string {
  for (const input of [...CONFIG_INPUTS, 'eas.json']) {
    mkdirSync(path.dirname(path.join(dir, input)), { recursive: true });
    cpSync(path.join(PROJECT_ROOT, input), path.join(dir, input), { recursive: true });
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo prebuild` in `project`, offline; `env` adds to the environment (an EAS build profile, say). */
function prebuild(project: string, env: Record<string, string> = {}): Promise<{ stdout: string; stderr: string }> {
  const cli = require.resolve('expo/bin/cli');
  return promisify(execFile)(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'lumenvale-prebuild-'));
  const project = copyProject(path.join(work, 'project'));
  try {
    await prebuild(project);
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed:\n${stdout ?? ''}\n${stderr ?? ''}`, { cause: error });
  }
  android = path.join(project, 'android');
  // The template the project was generated from, to tell its placeholder pictures from the app's own.
  template = path.join(work, 'template');
  mkdirSync(template);
  execFileSync('tar', [
    '-xzf',
    require.resolve('expo/template.tgz'),
    '-C',
    template,
    'package/android/app/src/main/res',
  ]);
}, 120_000);

afterAll(() => {
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

type Node = { $?: Record<string, string | undefined> } & {
  [child: string]: Node[] | Record<string, string | undefined> | undefined;
};

const children = (node: Node | undefined, name: string): Node[] => (node?.[name] as Node[] | undefined) ?? [];
const attribute = (node: Node | undefined, name: string): string | undefined => node?.$?.[name];

async function manifest(sourceSet: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', sourceSet, 'AndroidManifest.xml'),
  );
}

async function networkSecurityConfig(sourceSet: string): Promise<Node> {
  const xml = (await XML.readXMLAsync({
    path: path.join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'),
  })) as unknown as {
    'network-security-config': Node;
  };
  return xml['network-security-config'];
}

describe('the release manifest', () => {
  test('declares the four permissions of app.json and what the template and the web view need, and removes the overlay permission', async () => {
    const declared = (await manifest('main')).manifest['uses-permission'] ?? [];
    const kept = declared
      .filter((node) => (node.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((node) => node.$['android:name']);
    const removed = declared
      .filter((node) => (node.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((node) => node.$['android:name']);

    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.INTERNET',
        // The web view library's downloads on Android 9 and below.
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(kept).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    // Removed also from what the libraries' manifests would merge in.
    expect(removed).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
  });

  test('keeps the package-visibility queries, turns backup off and names the network security configuration', async () => {
    const root = (await manifest('main')).manifest as unknown as Node;
    const application = children(root, 'application')[0];
    const viewSchemes = children(children(root, 'queries')[0], 'intent')
      .filter((intent) => children(intent, 'category').length === 0)
      .flatMap((intent) => children(intent, 'data').map((data) => attribute(data, 'android:scheme')));

    expect(viewSchemes).toEqual(['tel', 'mailto', 'sms', 'geo', 'market', 'intent', 'https', 'http']);
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    expect(attribute(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
  });
});

describe('backup and device-to-device transfer', () => {
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  async function xmlResource(reference: string | undefined): Promise<Node> {
    expect(reference).toMatch(/^@xml\/\w+$/);
    const file = path.join(android, 'app', 'src', 'main', 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`);
    return (await XML.readXMLAsync({ path: file })) as unknown as Node;
  }

  /** What a rule section excludes and includes, as "domain:path". */
  const rules = (section: Node | undefined) => ({
    exclude: children(section, 'exclude').map((rule) => `${attribute(rule, 'domain')}:${attribute(rule, 'path')}`),
    include: children(section, 'include'),
  });
  const nothingLeaves = { exclude: DOMAINS.map((domain) => `${domain}:.`), include: [] };

  test('Android 12 and later: the data extraction rules exclude every domain from cloud backup and from device transfer', async () => {
    const application = children((await manifest('main')).manifest as unknown as Node, 'application')[0];
    const xml = await xmlResource(attribute(application, 'android:dataExtractionRules'));
    const root = xml['data-extraction-rules'] as unknown as Node;

    expect(rules(children(root, 'cloud-backup')[0])).toEqual(nothingLeaves);
    expect(rules(children(root, 'device-transfer')[0])).toEqual(nothingLeaves);
  });

  test('Android 11 and older: the full backup rules exclude every domain', async () => {
    const application = children((await manifest('main')).manifest as unknown as Node, 'application')[0];
    const xml = await xmlResource(attribute(application, 'android:fullBackupContent'));

    expect(rules(xml['full-backup-content'] as unknown as Node)).toEqual(nothingLeaves);
  });
});

describe("the development client's link filter", () => {
  const devClientFilters = (root: Node): Node[] =>
    children(children(root, 'application')[0], 'activity').flatMap((activity) =>
      children(activity, 'intent-filter').filter((filter) =>
        children(filter, 'data').some((data) => attribute(data, 'android:scheme') === 'exp+lumenvale'),
      ),
    );

  test('stays in the manifest that debug builds use and is removed, exactly as written there, by the release overlay', async () => {
    const main = devClientFilters((await manifest('main')).manifest as unknown as Node);
    const overlay = (await manifest('release')).manifest as unknown as Node;
    const activities = children(children(overlay, 'application')[0], 'activity');
    const removed = devClientFilters(overlay);

    expect(main).toHaveLength(1);
    expect(activities.map((activity) => attribute(activity, 'android:name'))).toEqual(['.MainActivity']);
    expect(children(activities[0], 'intent-filter')).toHaveLength(1);
    // The manifest merger finds the filter to remove by its actions', categories' and data attributes.
    expect(removed.map((filter) => attribute(filter, 'tools:node'))).toEqual(['remove']);
    const { $: mainAttributes, ...mainContent } = main[0];
    const { $: removedAttributes, ...removedContent } = removed[0];
    expect(removedContent).toEqual(mainContent);
    expect(removedAttributes).toEqual({ ...mainAttributes, 'tools:node': 'remove' });
    for (const buildType of ['debug', 'debugOptimized']) {
      expect(readFileSync(path.join(android, 'app', 'src', buildType, 'AndroidManifest.xml'), 'utf8')).not.toContain(
        'exp+lumenvale',
      );
    }
  });
});

describe('links into the app', () => {
  const appLinkFilters = (root: Node): Node[] =>
    children(children(root, 'application')[0], 'activity')
      .filter((activity) => attribute(activity, 'android:name') === '.MainActivity')
      .flatMap((activity) =>
        children(activity, 'intent-filter').filter((filter) => attribute(filter, 'android:autoVerify') === 'true'),
      );
  const names = (filter: Node, child: string) => children(filter, child).map((node) => attribute(node, 'android:name'));
  const appJsonHosts = (): string[] => {
    const appJson = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'app.json'), 'utf8')) as {
      expo: { plugins: (string | [string, { hosts?: string[] }])[] };
    };
    const entry = appJson.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withAppLinks',
    );
    return (entry as [string, { hosts: string[] }])[1].hosts;
  };

  test("the main activity claims app.json's hosts with one verified https filter, in every build type", async () => {
    const [filter, ...more] = appLinkFilters((await manifest('main')).manifest as unknown as Node);

    expect(more).toEqual([]);
    expect(names(filter, 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(filter, 'category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = children(filter, 'data');
    expect(data.map((node) => attribute(node, 'android:scheme')).filter(Boolean)).toEqual(['https']);
    expect(data.map((node) => attribute(node, 'android:host')).filter(Boolean)).toEqual(appJsonHosts());
    // The release overlay removes the development client's filter only.
    expect(appLinkFilters((await manifest('release')).manifest as unknown as Node)).toEqual([]);
  });

  test('a release build profile that still names the placeholder host fails at prebuild, saying what to write', async () => {
    const { APP_LINK_HOST_PLACEHOLDER } = jest.requireActual<{ APP_LINK_HOST_PLACEHOLDER: string }>(
      '../plugins/withAppLinks',
    );
    expect(appJsonHosts()).toContain(APP_LINK_HOST_PLACEHOLDER);
    const project = copyProject(path.join(work, 'release'));

    const failure = await prebuild(project, { EAS_BUILD_PROFILE: 'production' }).then(
      () => null,
      (error: { stdout?: string; stderr?: string }) => `${error.stdout ?? ''}${error.stderr ?? ''}`,
    );

    expect(failure).toContain(
      `the build profile "production" is a release, and app.json still names the placeholder host ${APP_LINK_HOST_PLACEHOLDER}`,
    );
  }, 120_000);
});

describe('cleartext traffic', () => {
  const plainHttpHosts = BUILT_IN_CONFIG_SERVER_BASE_URLS.map((text) => new URL(text))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname);

  test('a release allows it only to the hosts of the built-in plain-HTTP configuration servers', async () => {
    const config = await networkSecurityConfig('main');
    const domainConfigs = children(config, 'domain-config');
    const domains = domainConfigs.flatMap((domainConfig) =>
      children(domainConfig, 'domain').map((domain) => ({
        cleartext: attribute(domainConfig, 'cleartextTrafficPermitted'),
        subdomains: attribute(domain, 'includeSubdomains'),
        host: (domain as unknown as { _: string })._,
      })),
    );

    expect(plainHttpHosts).toEqual(['203.0.113.17']);
    expect(children(config, 'base-config').map((base) => attribute(base, 'cleartextTrafficPermitted'))).toEqual([
      'false',
    ]);
    expect(domains).toEqual(plainHttpHosts.map((host) => ({ cleartext: 'true', subdomains: 'false', host })));
  });

  test.each(['debug', 'debugOptimized'])(
    'a %s build allows it everywhere, for Metro and the local servers',
    async (buildType) => {
      const config = await networkSecurityConfig(buildType);
      expect(children(config, 'base-config').map((base) => attribute(base, 'cleartextTrafficPermitted'))).toEqual([
        'true',
      ]);
      expect(children(config, 'domain-config')).toEqual([]);
      // The template's debug manifest stays: its cleartext flag no longer counts, the file above does.
      expect(existsSync(path.join(android, 'app', 'src', buildType, 'AndroidManifest.xml'))).toBe(true);
    },
  );
});

describe('the launcher icon and splash screen', () => {
  const resources = (root: string): string[] =>
    readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(png|webp)$/.test(file))
      .sort();

  test('no picture is the template placeholder, and every density has the icon, the round icon, the adaptive foreground and the splash logo', () => {
    const generatedRes = path.join(android, 'app', 'src', 'main', 'res');
    const templateRes = path.join(template, 'package', 'android', 'app', 'src', 'main', 'res');
    const generated = resources(generatedRes);
    const unchanged = resources(templateRes).filter(
      (file) =>
        generated.includes(file) &&
        readFileSync(path.join(generatedRes, file)).equals(readFileSync(path.join(templateRes, file))),
    );

    expect(unchanged).toEqual([]);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(generated).toEqual(
        expect.arrayContaining([
          `mipmap-${density}/ic_launcher.webp`,
          `mipmap-${density}/ic_launcher_round.webp`,
          `mipmap-${density}/ic_launcher_foreground.webp`,
          `drawable-${density}/splashscreen_logo.png`,
        ]),
      );
    }
  });

  test('the adaptive icon and the splash screen stand on the page blue', async () => {
    const adaptive = readFileSync(
      path.join(android, 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    const colours = (await XML.readXMLAsync({
      path: path.join(android, 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
    })) as unknown as {
      resources: { color: { $: { name: string }; _: string }[] };
    };
    const colour = (name: string): string | undefined => colours.resources.color.find((c) => c.$.name === name)?._;

    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect({ icon: colour('iconBackground'), splash: colour('splashscreen_background') }).toEqual({
      icon: '#004CB5',
      splash: '#004CB5',
    });
  });
});

describe('the build', () => {
  const properties = (): Map<string, string> =>
    new Map(
      readFileSync(path.join(android, 'gradle.properties'), 'utf8')
        .split('\n')
        .filter((line) => /^[\w.]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()] as const),
    );

  test('release builds are minified and their unused resources shrunk', () => {
    const gradle = properties();
    expect({
      minify: gradle.get('android.enableMinifyInReleaseBuilds'),
      shrink: gradle.get('android.enableShrinkResourcesInReleaseBuilds'),
    }).toEqual({ minify: 'true', shrink: 'true' });
  });

  test('the minimum and target SDK levels', () => {
    // A gradle.properties value wins; otherwise Expo's Gradle plugin takes React Native's version catalog.
    const gradle = properties();
    const catalog = readFileSync(
      path.join(PROJECT_ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    );
    const level = (property: string, version: string): number =>
      Number(gradle.get(property) ?? new RegExp(`^${version} = "(\\d+)"`, 'm').exec(catalog)?.[1]);

    expect({
      minSdk: level('android.minSdkVersion', 'minSdk'),
      targetSdk: level('android.targetSdkVersion', 'targetSdk'),
    }).toEqual({
      minSdk: 24,
      targetSdk: 36,
    });
  });
});
