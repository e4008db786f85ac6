// Lets the bundler's tree shaking drop what the app does not use of a library that exports through one list
// at its end (valibot). The shaking drops an export only when the export is on the declaration and its name
// is not read anywhere else in the module: a name in a list counts as read by the list, and each of valibot's
// schema functions names itself in what it returns (`reference: string`). So this turns
//   function string(message) { return { reference: string, ... }; }  export { string };
// into
//   export const string = function string$self(message) { return { reference: string$self, ... }; };
// the same function under the same export, its own references now to the expression's inner name. A
// function also read elsewhere in the module stays a declaration (exported in place). Only the packages
// named below are rewritten.
const packages = /[\\/]node_modules[\\/]valibot[\\/]/;

module.exports = function exportInPlace({ types: t }) {
  /** The statement at the module's top level that declares `name` alone, if there is one. */
  function soleDeclaration(program, name) {
    const binding = program.scope.getBinding(name);
    if (!binding || binding.kind === 'module') return null;
    const declaration = binding.path;
    if (declaration.isFunctionDeclaration() || declaration.isClassDeclaration()) {
      return declaration.parentPath.isProgram() ? declaration : null;
    }
    if (declaration.isVariableDeclarator()) {
      const statement = declaration.parentPath;
      return statement.parentPath.isProgram() && statement.node.declarations.length === 1 ? statement : null;
    }
    return null;
  }

  /** Whether every reference to the function declared by `declaration` but `specifier` is in its body. */
  function readOnlyByItself(program, declaration, specifier) {
    const binding = program.scope.getBinding(declaration.node.id.name);
    return binding.referencePaths.every(
      (reference) =>
        reference.parent === specifier || reference.findParent((parent) => parent === declaration),
    );
  }

  /** `function f() {...f...}` as `const f = function f$self() {...f$self...}`. */
  function asNamedExpression(declaration) {
    const { node } = declaration;
    const name = node.id.name;
    declaration.scope.rename(name, `${name}$self`);
    const expression = t.functionExpression(
      t.identifier(`${name}$self`),
      node.params,
      node.body,
      node.generator,
      node.async,
    );
    return t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]);
  }

  return {
    name: 'export-in-place',
    visitor: {
      Program(program, state) {
        if (!packages.test(state.filename ?? '')) return;
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration)
            continue;
          if (statement.node.exportKind === 'type') continue;
          const kept = statement.node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || specifier.exportKind === 'type') return true;
            const { local, exported } = specifier;
            if (!t.isIdentifier(exported) || exported.name !== local.name) return true;
            const declaration = soleDeclaration(program, local.name);
            if (!declaration) return true;
            const selfReading =
              declaration.isFunctionDeclaration() && readOnlyByItself(program, declaration, specifier);
            const exportedNode = selfReading ? asNamedExpression(declaration) : declaration.node;
            declaration.replaceWith(t.exportNamedDeclaration(exportedNode, []));
            return false;
          });
          if (kept.length === 0) statement.remove();
          else statement.node.specifiers = kept;
        }
      },
    },
  };
};
