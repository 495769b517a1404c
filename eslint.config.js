const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
