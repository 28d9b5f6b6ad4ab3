// Metro turns every exported `const` or class into a getter on the module's exports: a function
// per export, and the value moved off the stack so the getter can reach it (about 120 bytes of
// Hermes bytecode each). The app's own constants and classes are never reassigned, so a plain
// property set right after the declaration gives every importer the same value: importers read
// the member when they use it, and a module is only read once it has run. Functions are already
// set this way; `let`, re-exports and the libraries' modules keep their getters.
//
// Before: export const limit = 5;
// After:  const limit = 5; exports.limit = limit;

function isOwnSource(filename) {
  return typeof filename === 'string' && !/[\\/]node_modules[\\/]/.test(filename);
}

// The names a top-level statement declares that never change once set.
function constantNames(t, declaration) {
  if (!declaration || declaration.declare) return [];
  if (t.isVariableDeclaration(declaration) && declaration.kind === 'const') {
    return Object.keys(t.getBindingIdentifiers(declaration));
  }
  if (t.isClassDeclaration(declaration) && declaration.id) return [declaration.id.name];
  return [];
}

// Whether the statement exports a value once the types are stripped.
function exportsValue(t, node) {
  if (node.exportKind === 'type' || node.declare) return false;
  if (t.isExportDefaultDeclaration(node)) return !t.isTSInterfaceDeclaration(node.declaration);
  if (t.isExportAllDeclaration(node)) return true;
  const declaration = node.declaration;
  if (declaration) {
    return !declaration.declare && !t.isTSTypeAliasDeclaration(declaration) && !t.isTSInterfaceDeclaration(declaration) && !t.isTSDeclareFunction(declaration);
  }
  return node.specifiers.some((specifier) => specifier.exportKind !== 'type');
}

function assign(t, exported, local) {
  const target = t.memberExpression(t.identifier('exports'), t.identifier(exported));
  return t.expressionStatement(t.assignmentExpression('=', target, t.identifier(local)));
}

module.exports = function assignedExports({ types: t }) {
  return {
    name: 'tilvar-assigned-exports',
    visitor: {
      Program(program, state) {
        if (!isOwnSource(state.filename) || program.scope.hasBinding('exports')) return;
        const exportStatements = program.get('body').filter((statement) => statement.isExportDeclaration() && exportsValue(t, statement.node));
        const convertible = exportStatements
          .filter((statement) => statement.isExportNamedDeclaration())
          .map((statement) => ({ statement, names: constantNames(t, statement.node.declaration) }))
          // `__proto__` would set the exports' prototype instead of a member.
          .filter(({ names }) => names.length > 0 && !names.includes('__proto__'));
        // The bundler marks a module as one (`__esModule`, which default imports read) only while
        // it still has an export of its own to write.
        if (convertible.length === exportStatements.length) convertible.pop();
        for (const { statement, names } of convertible) {
          statement.replaceWithMultiple([statement.node.declaration, ...names.map((name) => assign(t, name, name))]);
        }
      },
    },
  };
};
