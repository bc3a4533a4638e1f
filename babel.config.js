const { readFileSync } = require('node:fs');

/**
 * Rewrites named imports of a package whose index only re-exports (`export { a, b } from './x'`) to the files
 * that define them, so a bundle carries the parts used rather than all the index names. Names the index does
 * not list that way stay on the index.
 */
function barrelImports({ types: t }, { name, index }) {
  const dir = index.replace(/\/[^/]+$/, '');
  const source = readFileSync(require.resolve(`${name}/${index}`), 'utf8');
  const paths = new Map();
  for (const [, names, from] of source.matchAll(/^export \{([^}]*)\} from '(\.[^']*)';$/gm)) {
    for (const n of names.split(',').map((s) => s.trim()).filter(Boolean)) paths.set(n, `${name}/${dir}/${from.slice(2)}`);
  }
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== name || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && paths.has(s.imported.name ?? s.imported.value));
        if (named.length === 0) return;
        const rest = node.specifiers.filter((s) => !named.includes(s));
        const moved = named.map((s) => t.importDeclaration([s], t.stringLiteral(paths.get(s.imported.name ?? s.imported.value))));
        path.replaceWithMultiple(rest.length ? [t.importDeclaration(rest, node.source), ...moved] : moved);
      },
    },
  };
}

// Expo's preset, as without this file. Release builds also load the parts of some libraries by path instead of
// their index of all parts: react-native-paper's components (its own import rewrite) and the chart library's
// shared core.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./paper_imports.config.js') }],
          [barrelImports, { name: 'gifted-charts-core', index: 'dist/index.js' }],
        ],
      },
    },
  };
};
