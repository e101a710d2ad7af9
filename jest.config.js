// Two projects: plain TypeScript core code runs in Node; components run under jest-expo.
// parse5 and the newer copies of htmlparser2's helpers ship as ES modules only; a nested package
// is transformed only when the one holding it is listed too.
const esmPackages = [
  'parse5',
  'entities',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  '@sqlite.org/sqlite-wasm',
].join('|');

// Both projects read test dependencies the same way (see the extractor for why).
const dependencyExtractor = '<rootDir>/scripts/jestDependencyExtractor.js';

module.exports = {
  // A timeout here catches a hung test, not a slow one: a file's first test also pays for loading
  // React Native and the page it renders, which takes seconds on a busy CI machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      dependencyExtractor,
      testEnvironment: 'node',
      roots: [
        '<rootDir>/src',
        '<rootDir>/cli',
        '<rootDir>/scripts',
        '<rootDir>/bench',
        '<rootDir>/demo',
        '<rootDir>/testSupport',
      ],
      testMatch: ['**/*.test.ts'],
      // Told it is Jest, Babel gives `import.meta.url` the module's own file (SQLite's WebAssembly
      // build reads it) instead of the registry the app bundle fills in. The command line loads
      // each command's module with import(); Jest runs CommonJS here, where import() needs the
      // flag for ES modules, so it becomes a require() that runs when called.
      transform: {
        '^.+\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'babel-jest', bundler: 'jest' },
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      // Babel rewrites process.env.EXPO_PUBLIC_* reads into imports of expo/virtual/env, an ES module.
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
    },
    {
      displayName: 'components',
      dependencyExtractor,
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      transformIgnorePatterns: [
        // Prefix matches, as in jest-expo's own pattern: "expo" also covers expo-modules-core, expo-sqlite, …
        `/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-.*|${esmPackages}))`,
      ],
    },
  ],
};
