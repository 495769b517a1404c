/*
 * A lint rule of the house: a module of src/ reaches into another part of src/ (core/,
 * infrastructure/, presentation/, quillset-client/, test-support/, or the modules at the top of
 * src/) through the `@/` alias, never relatively; within its own part it imports relatively. So
 * an import says which part it comes from, and a file moved within its part keeps its imports of
 * the others. The fix writes the `@/` form.
 */
const path = require('node:path');

const SRC = path.join(path.dirname(require.resolve('../../package.json')), 'src');

/** The part of src/ a path lies in: its first folder, '' for a module at the top; null outside src/. */
function partOf(file) {
  const inSrc = path.relative(SRC, file);
  if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  const segments = inSrc.split(path.sep);
  return segments.length > 1 ? segments[0] : '';
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: "Imports across the parts of src/ go through '@/'; within a part, relatively." },
    messages: { alias: "'{{specifier}}' leaves {{from}}: import it as '{{alias}}'." },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = partOf(file);
    if (from === null) return {};
    const check = (literal) => {
      if (literal?.type !== 'Literal' || typeof literal.value !== 'string' || !literal.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), literal.value);
      const to = partOf(target);
      if (to === null || to === from) return;
      const alias = `@/${path.relative(SRC, target).split(path.sep).join('/')}`;
      context.report({
        node: literal,
        messageId: 'alias',
        data: { specifier: literal.value, from: from === '' ? 'the top of src/' : `src/${from}/`, alias },
        fix: (fixer) => fixer.replaceText(literal, `${literal.raw[0]}${alias}${literal.raw[0]}`),
      });
    };
    const isCall = (node, object, names) =>
      node.callee.type === 'MemberExpression' &&
      node.callee.object.type === 'Identifier' &&
      node.callee.object.name === object &&
      node.callee.property.type === 'Identifier' &&
      names.includes(node.callee.property.name);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression(node) {
        const direct = node.callee.type === 'Identifier' && node.callee.name === 'require';
        if (direct || isCall(node, 'jest', ['mock', 'doMock', 'unmock', 'requireActual', 'requireMock'])) {
          check(node.arguments[0]);
        }
      },
    };
  },
};

module.exports = { rules: { 'alias-across-parts': rule } };
