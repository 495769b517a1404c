/**
 * Jest runs the app as CommonJS, and Node refuses an `import()` there without its experimental
 * module support: in tests each `import()` becomes a `require` that settles a promise, as Metro's
 * own loading does for a module of the one Android bundle. Metro itself takes `import()` as it is.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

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
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
