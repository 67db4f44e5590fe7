// Metro does not drop unused exports, so a named import from a package's index
// pulls in the whole package. This rewrites such imports of the packages below
// into imports of the one module that holds each name.
//   import { format, isValid } from 'date-fns'
//     -> import { format } from 'date-fns/format'; import { isValid } from 'date-fns/isValid'
//   import { MaterialIcons } from '@expo/vector-icons'
//     -> import MaterialIcons from '@expo/vector-icons/MaterialIcons'

/** Where each package keeps a name, and whether it is that module's default export. */
const PACKAGES = {
  'date-fns': (name) => ({ source: `date-fns/${name}`, isDefault: false }),
  '@expo/vector-icons': (name) => ({ source: `@expo/vector-icons/${name}`, isDefault: true }),
};

module.exports = function perModuleImports({ types: t }) {
  return {
    name: 'per-module-imports',
    visitor: {
      ImportDeclaration(path) {
        const where = PACKAGES[path.node.source.value];
        if (!where || path.node.importKind === 'type') return;
        const specifiers = path.node.specifiers;
        // Namespace and default imports need the whole index; leave them be.
        if (specifiers.length === 0 || !specifiers.every((s) => t.isImportSpecifier(s))) return;
        const imports = [];
        for (const s of specifiers) {
          if (s.importKind === 'type') continue;
          const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          const { source, isDefault } = where(name);
          const specifier = isDefault
            ? t.importDefaultSpecifier(t.identifier(s.local.name))
            : t.importSpecifier(t.identifier(s.local.name), t.identifier(name));
          imports.push(t.importDeclaration([specifier], t.stringLiteral(source)));
        }
        path.replaceWithMultiple(imports);
      },
    },
  };
};
