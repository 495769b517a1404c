const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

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
    // Views take the app's services from the view tree (useAppServices); only the composition root
    // (src/main.ts, src/registryServices.ts) asks the registry.
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/infrastructure/config/resolve', '**/infrastructure/config/resolver', '**/registryServices'],
              message: 'Views read services through useAppServices(); the composition root asks the registry.',
            },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's alone (`npm run format`); this turns off the lint rules that would argue with it.
  prettierConfig,
]);
