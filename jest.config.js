// Two projects: `node` for pure logic, services, the object database and the local backend
// (files ending in .test.ts), `ui` for components and screens (files ending in .test.tsx).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@shopify/flash-list',
  'mathjax-full',
  'react-native-reanimated',
  'react-native-worklets',
  '@noble/.*',
  'fake-indexeddb',
  '@sqlite.org/.*',
  // sanitize-html's parser and its DOM helpers ship as ES modules.
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  'entities',
].join('|');

// ESM-only packages (.mjs): the preset leaves `import.meta` and `import()`, which CommonJS cannot
// run. As Jest's own bundler the preset turns `import.meta.url` into the file's address; the plugin
// turns `import()` into `require`.
const mjsTransform = {
  '\\.mjs$': [
    'babel-jest',
    {
      caller: {
        name: 'jest',
        bundler: 'jest',
        platform: 'web',
        isServer: true,
        supportsStaticESM: false,
      },
      plugins: [require.resolve('./jest/importCallToRequire.js')],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // Node implementations of the platform layer are the plain `x.ts` files: never let the
      // preset's web resolution pick `x.web.ts` in this project.
      haste: { defaultPlatform: 'node', platforms: ['node'] },
      moduleFileExtensions: ['node.ts', 'node.tsx', 'node.js', 'ts', 'tsx', 'js', 'jsx', 'json', 'wasm'],
      testMatch: ['<rootDir>/{src,devserver,scripts}/**/*.test.ts'],
      moduleNameMapper,
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}))`],
      transform: mjsTransform,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupUi.ts'],
      // Component tests of the sign-in screen run the Firebase JS SDK, which ships ES modules here.
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}|firebase|@firebase/.*))`],
      transform: mjsTransform,
    },
  ],
};
