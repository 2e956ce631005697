// Jest runs modules as CommonJS in a vm, where `import()` needs a Node flag; Metro splits on
// `import()` itself. Under jest only, `import(x)` becomes a promise of `require(x)`, so lazy
// dialogs and the sync engine load there as they do in the app, one tick later.
module.exports = function dynamicImportForJest({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-for-jest',
    visitor: {
      CallExpression(path) {
        if (!types.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
