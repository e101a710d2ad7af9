// Two projects: plain TypeScript core code runs in Node; components run under jest-expo.
// sanitize-html's own copy of htmlparser2 and its helpers ship as ES modules only; a nested
// package is transformed only when the one holding it is listed too.
const esmPackages = [
  'parse5',
  'entities',
  'sanitize-html',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
].join('|');

module.exports = {
  // A timeout here catches a hung test, not a slow one: a file's first test also pays for loading
  // React Native and the page it renders, which takes seconds on a busy CI machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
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
      // The command line loads each command's module with import(); Jest runs CommonJS here, where
      // import() needs the flag for ES modules, so it becomes a require() that runs when called.
      transform: {
        '^.+\\.[cm]?[jt]sx?$': [
          'babel-jest',
          { plugins: ['@babel/plugin-transform-dynamic-import'] },
        ],
      },
      // Babel rewrites process.env.EXPO_PUBLIC_* reads into imports of expo/virtual/env, an ES module.
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
    },
    {
      displayName: 'components',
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
