// Jest runs the modules as CommonJS without the VM's module support, where `import()` fails:
// the asynchronous imports that the bundler turns into chunks become a deferred `require`
// here, with the same interop as a static import.
module.exports = function importDynamique({ types: t }) {
  return {
    name: 'import-dynamique-en-require',
    visitor: {
      CallExpression(chemin) {
        if (chemin.node.callee.type !== 'Import') return;
        const requis = t.callExpression(t.identifier('require'), chemin.node.arguments);
        const interop = t.callExpression(this.addHelper('interopRequireWildcard'), [requis]);
        const differe = t.callExpression(
          t.memberExpression(
            t.callExpression(
              t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
              [],
            ),
            t.identifier('then'),
          ),
          [t.arrowFunctionExpression([], interop)],
        );
        chemin.replaceWith(differe);
      },
    },
  };
};
