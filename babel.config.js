module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin rewrites `import { X } from 'react-native-paper'` into an import of X's
      // module, so a release bundle holds only the components the app uses, not the whole library.
      // Paper recommends it for production only; Metro builds release bundles with BABEL_ENV
      // "production", development bundles and Jest keep the library's index.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
