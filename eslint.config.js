const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

const houseRules = require('./tools/eslint/aliasAcrossParts');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The composition root at the top of src/, which only index.ts and the tests import.
const COMPOSITION_ROOT = ['@/main', '@/registryServices'];

/** The layer rule of one part of src/: the parts above it that it may not import, and why. */
function layer(part, forbidden, message, extra = []) {
  return {
    // A test may use what stands above the code it tests (a core test drives a real AppCubit).
    files: [`src/${part}/**/*.ts`, `src/${part}/**/*.tsx`],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }, ...extra] }],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // An interface and its registry token share one name on purpose; the compiler itself
      // rejects every real redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
      // Types come in by `import type` (or an inline `type`), so a module imported for its types
      // alone is never loaded for them.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      // Node's and the packages' imports, then the app's through `@/`, then the folder's own; each group sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Across the parts of src/ through `@/`, within a part relatively (tools/eslint/aliasAcrossParts.js).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { house: houseRules },
    rules: { 'house/alias-across-parts': 'error' },
  },
  // The layers, from the bottom up: core, then the configuration server's client, then
  // infrastructure, then presentation; none imports a layer above it, nor the composition root.
  // Across parts an import is always `@/part/…` (the rule above), so these patterns see them all.
  layer(
    'core',
    [
      '@/infrastructure/*',
      '@/presentation/*',
      '@/quillset-client/*',
      '!@/quillset-client/records',
      ...COMPOSITION_ROOT,
    ],
    'core imports nothing above it.',
    [
      {
        // The one arrow up: the client boundary speaks the server's own records, as types only.
        group: ['@/quillset-client/records/*'],
        allowTypeImports: true,
        message: "core names the configuration server's records as types only (import type).",
      },
    ],
  ),
  layer(
    'quillset-client',
    ['@/infrastructure/*', '@/presentation/*', ...COMPOSITION_ROOT],
    "The configuration server's client stands below infrastructure and presentation.",
  ),
  layer('infrastructure', ['@/presentation/*', ...COMPOSITION_ROOT], 'infrastructure imports no view.'),
  // Views take the app's services from the view tree (useAppServices); only the composition root
  // (src/main.ts, src/registryServices.ts) asks the registry.
  layer(
    'presentation',
    ['@/infrastructure/config/resolve', '@/infrastructure/config/resolver', ...COMPOSITION_ROOT],
    'Views read services through useAppServices(); the composition root asks the registry.',
  ),
  {
    // The phone's own services are reached through the small wrappers of
    // src/infrastructure/platform/ alone, which the tests stand in for; the tests and their
    // helpers may drive the modules themselves.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/infrastructure/platform/**', 'src/test-support/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['AppState', 'BackHandler', 'Linking'],
              message: 'Use the wrappers of src/infrastructure/platform/ (lifecycle, backAction, outsideUrl).',
            },
          ],
          patterns: [
            {
              group: ['expo-*'],
              message: "Expo's device modules are used under src/infrastructure/platform/ only.",
            },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's alone (`npm run format`); this turns off the lint rules that would argue with it.
  prettierConfig,
]);
