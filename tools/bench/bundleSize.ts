import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const PROJECT_ROOT = join(__dirname, '..', '..');

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? _files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function _export(out: string, extra: string[], cwd: string = PROJECT_ROOT): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export ${extra.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

function _bytecode(out: string): string[] {
  return _files(join(out, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.hbc'));
}

function _size(files: string[]): number {
  return files.reduce((n, f) => n + statSync(f).size, 0);
}

/**
 * Modules of the browser preview and the web build, which the Android bundle must not hold: the
 * web twins (the web view's iframe, the plain platform twins), the preview's channel, react-dom.
 */
const _WEB_ONLY_SOURCES: readonly RegExp[] = [
  /\/tools\/preview\//,
  /\/src\/infrastructure\/platform\/preview[^/]*\.ts$/,
  /\/src\/presentation\/webview\/preview[^/]*\.ts$/,
  /\/src\/presentation\/webview\/AppWebView\.tsx$/,
  /\/src\/infrastructure\/platform\/(backAction|lifecycle|locationPermission|outsideUrl|platformInfo|keyEvents)\.ts$/,
  /\/node_modules\/react-dom\//,
  /\/node_modules\/react-native-web\//,
];

/** The sources of the Android source maps in `out` that belong to the web build alone. */
function _webOnlySources(out: string): string[] {
  const maps = _files(join(out, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.map'));
  if (maps.length === 0) throw new Error('the Android export wrote no source map');
  return maps.flatMap((file) => {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    return sources.filter((source) => _WEB_ONLY_SOURCES.some((pattern) => pattern.test(source)));
  });
}

/** What the web-view floor app was measured at where the figures were first taken, for comparison. */
const FLOOR_REFERENCE_BYTES = 1_447_851;
/**
 * How much larger than the floor with react-native-paper the app's bundle may be: that floor has the
 * app's UI toolkit too, so the ratio is what the app's own code costs. Against the web-view floor
 * alone the ratio is printed without an aim, for comparison (the toolkit is most of the difference).
 */
const PAPER_FLOOR_RATIO_AIM = 1.1;

/** The floors the bundle is held against: a web-view shell alone, and one that also has the app's UI toolkit. */
export type Floor = 'webview' | 'webview-paper';

/**
 * The floor of a web-view shell: a blank app of the same Expo SDK with nothing but
 * react-native-webview, whose root component renders one WebView; with `webview-paper` it also has
 * react-native-paper, the app's UI toolkit, whose provider wraps the WebView, imported as a blank
 * app does without Paper's babel plugin (the whole library; with the plugin, as the app builds,
 * only the provider's modules come in and this floor is about 120 kB smaller). It is written into
 * `dir` and borrows this project's node_modules through a symlink (the same versions, no download).
 */
function _writeFloorApp(dir: string, floor: Floor): void {
  const paper = floor === 'webview-paper';
  const ours = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = [
    'expo',
    'react',
    'react-native',
    'react-native-webview',
    ...(paper ? ['react-native-paper', 'react-native-safe-area-context'] : []),
  ];
  const dependencies = Object.fromEntries(names.map((name) => [name, ours.dependencies[name]]));
  const packageJson = { name: `${floor}-floor`, version: '1.0.0', private: true, main: 'index.js', dependencies };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(packageJson, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: `${floor}-floor`, slug: `${floor}-floor`, platforms: ['android'] } }),
  );
  const webView = "createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } })";
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { WebView } from 'react-native-webview';",
      ...(paper ? ["import { PaperProvider } from 'react-native-paper';"] : []),
      '',
      'function App() {',
      `  return ${paper ? `createElement(PaperProvider, null, ${webView})` : webView};`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The floor app's Hermes bytecode as plain `expo export` writes it, debug information inside. */
function _floorBytes(floor: Floor): number {
  const app = mkdtempSync(join(tmpdir(), 'lumenvale-floor-app-'));
  const out = mkdtempSync(join(tmpdir(), 'lumenvale-floor-export-'));
  try {
    _writeFloorApp(app, floor);
    _export(out, [], app);
    return _size(_bytecode(out));
  } finally {
    rmSync(app, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}

/** The two ratio lines: the bundle against each floor, all as exported; the aim is the Paper floor's. */
export function floorRatioLines(bundleBytes: number, floors: Readonly<Record<Floor, number>>): string[] {
  return [
    `android bundle / floor, both as exported: ${(bundleBytes / floors.webview).toFixed(3)} ` +
      '(for comparison; the aim is against the floor with react-native-paper)',
    `android bundle / floor with react-native-paper, both as exported: ` +
      `${(bundleBytes / floors['webview-paper']).toFixed(3)} (aim <= ${PAPER_FLOOR_RATIO_AIM})`,
  ];
}

/**
 * Builds the Android bundle with `expo export` twice and prints its size both ways:
 *
 * - as exported: `expo export` runs hermesc with `-O` only, so the Hermes bytecode keeps its debug
 *   information (source locations) inside;
 * - as an APK ships it: React Native's Gradle build runs hermesc with `-O -output-source-map`, which
 *   writes the debug information into a separate source map that stays out of the APK. `expo export
 *   --source-maps` runs hermesc with exactly those flags, so its bytecode is the shipped one.
 *
 * The first figure moves by a byte or two between runs: the debug information names the temporary
 * file that expo compiles from, whose name is random.
 */
export async function run(): Promise<void> {
  const exported = mkdtempSync(join(tmpdir(), 'lumenvale-export-'));
  const shipped = mkdtempSync(join(tmpdir(), 'lumenvale-export-maps-'));
  try {
    _export(exported, []);
    _export(shipped, ['--source-maps']);
    const asExported = _size(_bytecode(exported));
    const asShipped = _size(_bytecode(shipped));
    const names = _bytecode(exported)
      .map((f) => basename(f))
      .join(', ');
    console.log(`android bundle (${names}) as exported, Hermes debug information inside: ${asExported} bytes`);
    console.log(`android bundle as an APK ships it, debug information in a separate source map: ${asShipped} bytes`);
    console.log(`Hermes debug information that the APK does not ship: ${asExported - asShipped} bytes`);
    const webOnly = _webOnlySources(shipped);
    if (webOnly.length > 0) throw new Error(`the android bundle holds web-only modules:\n  ${webOnly.join('\n  ')}`);
    console.log('web-only modules (the browser preview, the web twins, react-dom) in the android source map: none');
    const bundleDir = join(exported, '_expo', 'static', 'js', 'android');
    const others = _files(exported).filter((f) => !f.startsWith(bundleDir));
    console.log(`other exported files: ${others.length}, ${_size(others)} bytes`);
    const floor = _floorBytes('webview');
    console.log(
      `web-view shell floor (a blank app of the same Expo SDK with only react-native-webview), as exported: ${floor} bytes` +
        ` (${FLOOR_REFERENCE_BYTES} where the figures were first taken)`,
    );
    const paperFloor = _floorBytes('webview-paper');
    console.log(
      `the same floor with react-native-paper (its provider around the WebView), as exported: ${paperFloor} bytes`,
    );
    for (const line of floorRatioLines(asExported, { webview: floor, 'webview-paper': paperFloor })) console.log(line);
  } finally {
    rmSync(exported, { recursive: true, force: true });
    rmSync(shipped, { recursive: true, force: true });
  }
}
