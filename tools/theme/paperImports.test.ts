import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformFileSync } from '@babel/core';

// The release bundle takes react-native-paper one module per component: Paper's babel plugin
// (babel.config.js, production only) rewrites each import from 'react-native-paper'. A name missing
// from the plugin's table (such as `MD3LightTheme`) stays an import of the library's index, which
// brings all of Paper back into the bundle; this shows which file does that.
const root = join(__dirname, '..', '..');
// Who runs Babel, as Metro tells babel-preset-expo when it builds the Android release bundle.
const metroRelease = { name: 'metro', bundler: 'metro', platform: 'android', isDev: false };

function _sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const paperUsers = _sources(join(root, 'src'))
  .filter((file) => readFileSync(file, 'utf8').includes("'react-native-paper'"))
  .map((file) => relative(root, file));

test('the app imports react-native-paper somewhere', () => {
  expect(paperUsers).toContain('src/presentation/app/paperPieces.tsx');
});

test.each(paperUsers)('%s takes Paper per component in a release build', (file) => {
  const release = transformFileSync(join(root, file), {
    cwd: root,
    envName: 'production',
    caller: metroRelease,
  });
  const imported = [...(release?.code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((m) => m[1]);
  expect(
    imported.filter((path) => !path.startsWith('react-native-paper/lib/module/') || path.endsWith('/index.js')),
  ).toEqual([]);
});
