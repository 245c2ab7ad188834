const { builtinModules } = require('node:module');

// App code runs on React Native: no Node built-in, and none of the Node implementations, may reach it.
const nodeBuiltins = builtinModules.filter(name => !name.startsWith('_'));
const nodeSeams = [
  '**/platform/node',
  '**/platform/node/**',
  '**/guideImport/node',
  '**/guideImport/node/**',
  './node',
  './node/**',
];
const nodeOnlyImports = {
  paths: nodeBuiltins.map(name => ({
    name,
    message: 'App code runs on React Native, not Node.',
  })),
  patterns: [
    { group: ['node:*'], message: 'App code runs on React Native, not Node.' },
    { group: nodeSeams, message: 'The Node seams are for tests and benchmarks only.' },
  ],
};
const nodeOnlyRequires = { paths: nodeBuiltins, patterns: ['node:*', ...nodeSeams] };

// The layers of src/, lowest first; see the README's layout section.
const layers = {
  root: 'src',
  layers: [
    ['platform'],
    ['core'],
    ['i18n'],
    ['storage'],
    ['catalogue', 'guideImport'],
    ['shell'],
    ['accounts', 'dashboard', 'epg', 'player', 'settings'],
    ['app'],
  ],
  free: ['assets'],
  // Tests put what they test together with the app's API instances and the fakes.
  upTo: [{ files: '\\.test\\.tsx?$', layer: 'app' }],
};

module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
      rules: { layers: ['error', layers] },
    },
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      excludedFiles: [
        'src/platform/node/**',
        'src/guideImport/node/**',
        'src/**/*.test.ts',
        'src/**/*.test.tsx',
        'src/**/*.screens.tsx',
      ],
      rules: {
        'no-restricted-imports': ['error', nodeOnlyImports],
        'no-restricted-modules': ['error', nodeOnlyRequires],
      },
    },
  ],
};
