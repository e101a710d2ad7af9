// The folders of src/ in layers, lowest first. A folder imports from the layers below its own and
// from the folders listed before it in its own layer, never from anything after it: so no import
// goes up a layer and no chain of imports between folders comes back to where it started.
// `npm test` runs this check; a new folder gets its place here.
const layers = [
  {
    name: 'base',
    folders: [
      'platform',
      'guards',
      'events',
      'time',
      'diagnostics',
      'settings',
      'html',
      'copyFormat',
      'records',
      'i18n',
    ],
  },
  {
    name: 'core',
    folders: [
      'sqlite',
      'archive',
      'webview',
      'capture',
      'export',
      'sync',
      'share',
      'overlays',
      'mail',
      'review',
      'notifications',
      'firebase',
      'account',
      'messaging',
      'firebaseStart',
      'lifecycle',
    ],
  },
  { name: 'ui', folders: ['ui'] },
  { name: 'screens', folders: ['legal', 'licences', 'chat', 'thread', 'saved', 'menu'] },
  { name: 'app', folders: ['home', 'rootView', 'startup', 'adapterBundles'] },
];

const under = (folders) => `^src/(${folders.join('|')})/`;

const upwardRules = layers.slice(0, -1).map((layer, index) => ({
  name: 'no-upward-import',
  comment: `The ${layer.name} layer imports nothing from the layers above it.`,
  severity: 'error',
  from: { path: under(layer.folders) },
  to: { path: under(layers.slice(index + 1).flatMap((above) => above.folders)) },
}));

const orderRules = layers.flatMap((layer) =>
  layer.folders.slice(0, -1).map((folder, index) => ({
    name: 'no-import-of-a-later-folder',
    comment: `src/${folder} imports only the folders listed before it in the ${layer.name} layer.`,
    severity: 'error',
    from: { path: under([folder]) },
    to: { path: under(layer.folders.slice(index + 1)) },
  })),
);

const listed = layers.flatMap((layer) => layer.folders);

module.exports = {
  forbidden: [
    ...upwardRules,
    ...orderRules,
    {
      name: 'no-test-support-in-the-app',
      comment: 'The shipped code never imports the test helpers and fakes of testSupport/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^testSupport/' },
    },
    {
      name: 'folder-without-a-layer',
      comment: 'Every folder of src/ has its place in the layers above.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/', pathNot: under(listed) },
    },
    {
      // Type-only imports count too (tsPreCompilationDeps below): a loop of types still ties the
      // two modules' meanings together.
      name: 'no-module-loop',
      comment: 'Modules of src/ never import each other in a loop, not even for types.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-folder-loop',
      comment: 'Folders of src/ never import each other in a loop.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    // Tests and their helpers may reach across layers; the shipped code may not. The helpers are
    // seen only as what the shipped code must not import.
    exclude: { path: ['\\.test\\.tsx?$', '^node_modules/'] },
    doNotFollow: { path: '^testSupport/' },
    includeOnly: '^(src|testSupport)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [
        '.native.ts',
        '.native.tsx',
        '.ts',
        '.tsx',
        '.web.ts',
        '.web.tsx',
        '.js',
        '.json',
      ],
    },
  },
};
