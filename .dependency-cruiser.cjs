// The app's layers, lowest first: a folder of src/ imports only from the folders before it.
// Kept in step with README "Layout".
const LAYERS = [
  'api',
  'records',
  'stored',
  'platform',
  'ui',
  'outbox',
  'session',
  'offline',
  'pages',
  'screens',
  'main',
];

const folderOf = (layer) => (layer === 'main' ? '^(src/main[.]|index[.]ts$)' : `^src/${layer}/`);
const TESTS = '[.]test[.]tsx?$';

const layerRules = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-only-below`,
  comment: `src/${layer}/ may import only from ${LAYERS.slice(0, index).join(', ') || 'no layer'}`,
  severity: 'error',
  from: { path: folderOf(layer) },
  to: { path: LAYERS.slice(index + 1).map(folderOf) },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'pages-apart',
      comment: "The admin's pages and the taxpayer's share nothing but the layers below them",
      severity: 'error',
      from: { path: '^src/pages/(admin|taxpayer)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'in-a-layer',
      comment: 'Every folder of src/ has its place in the layers',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [...LAYERS.map(folderOf), '^src/testing/'],
      },
      to: {},
    },
    {
      name: 'no-folder-cycle',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-module-cycle',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their helpers sit beside the code they test and would close every folder into a
    // cycle; .dependency-cruiser.tests.cjs holds them to the layers.
    exclude: { path: ['^(node_modules|dist)/', TESTS, '^src/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
