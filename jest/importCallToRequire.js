// Jest runs every module as CommonJS, where `import(x)` is refused without an experimental
// flag: make it a promise of the module's `require(x)` (the ESM-only WebAssembly SQLite build
// needs this). The module-level `require` is kept under a name of its own, since such builds
// may declare a local `require` of their own.
module.exports = function importCallToRequire({ types: t }) {
  return {
    name: 'import-call-to-require',
    visitor: {
      Program(program) {
        const name = program.scope.generateUidIdentifier('moduleRequire');
        let used = false;
        program.traverse({
          CallExpression(path) {
            if (path.node.callee.type !== 'Import') return;
            used = true;
            const resolved = t.callExpression(
              t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
              [],
            );
            const load = t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier(name.name), path.node.arguments),
            );
            path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
          },
        });
        if (used) {
          program.unshiftContainer(
            'body',
            t.variableDeclaration('var', [t.variableDeclarator(name, t.identifier('require'))]),
          );
        }
      },
    },
  };
};
