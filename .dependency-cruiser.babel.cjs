/**
 * How the layer check reads TypeScript: Babel strips the types, and the plugin below first turns every
 * type-only import or re-export into a bare import of the same module, so a type still counts as a
 * dependency of its layer.
 */

function keepTypeImports({ types: t }) {
  const typeOnly = (node) =>
    node.importKind === 'type' ||
    node.exportKind === 'type' ||
    (node.specifiers.length > 0 &&
      node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
  return {
    name: 'keep-type-imports',
    visitor: {
      Program(path) {
        for (const statement of path.get('body')) {
          const { node } = statement;
          const reexport = t.isExportNamedDeclaration(node) && node.source;
          if ((t.isImportDeclaration(node) || reexport) && typeOnly(node)) {
            statement.replaceWith(t.importDeclaration([], t.stringLiteral(node.source.value)));
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
};
