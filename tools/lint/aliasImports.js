// Lint rule: inside src/, modules reach each other through the `@/` alias (tsconfig `paths`),
// never through `../`, so a path says where a module lives and survives moving its importer.
// Same-folder `./x` stays. Covers every place a path is written: import/export, import(),
// require, jest.mock and friends, and `import('…')` types.
/* global __dirname */
const path = require('path');

const SRC = path.resolve(__dirname, '../../src');
const JEST_PATH_CALLS = new Set([
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'setMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

/** `@/…` for a `../…` path written in `filename`, or null when it leads out of src/. */
function aliasOf(filename, specifier) {
  const target = path.resolve(path.dirname(filename), specifier);
  const inSrc = path.relative(SRC, target);
  if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  return `@/${inSrc.split(path.sep).join('/')}`;
}

function isPathCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'require';
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'jest' &&
    callee.property.type === 'Identifier' &&
    JEST_PATH_CALLS.has(callee.property.name)
  );
}

const noParentImports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Use the `@/` alias instead of `../` paths inside src/' },
    messages: {
      parent: "Import '{{ specifier }}' through the alias: '{{ alias }}'.",
    },
    schema: [],
  },
  create(context) {
    const filename = context.filename;
    if (path.relative(SRC, filename).startsWith('..')) return {};

    function check(literal) {
      if (!literal || literal.type !== 'Literal' || typeof literal.value !== 'string') return;
      const specifier = literal.value;
      if (!specifier.startsWith('../')) return;
      const alias = aliasOf(filename, specifier);
      // A path out of src/ (tests reaching tools/) has no alias to use.
      if (alias === null) return;
      const quote = literal.raw[0];
      context.report({
        node: literal,
        messageId: 'parent',
        data: { specifier, alias },
        fix: (fixer) => fixer.replaceText(literal, `${quote}${alias}${quote}`),
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      CallExpression: (node) => {
        if (isPathCall(node.callee)) check(node.arguments[0]);
      },
    };
  },
};

module.exports = {
  meta: { name: 'tallivo-structure' },
  rules: { 'no-parent-imports': noParentImports },
  aliasOf,
};
