// Two projects: `node` for pure logic, services, the object database and the local backend
// (files ending in .test.ts), `ui` for components and screens (files ending in .test.tsx).
// `@testing/…` is the test environment's own support (jest/), for tests only.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@testing/(.*)$': '<rootDir>/jest/$1' };

// Time limits are guards against a hang, never speed checks: they fit the slowest machine CI may
// run on (8 cores running several checks at once, five to ten times slower than an idle machine).
// Set here for each project, never in a test file: `TEST_TIMEOUT_MS` bounds one test with its
// hooks (jest/setupTimeouts.ts hands it to Jest), `WAIT_TIMEOUT_MS` one wait for a condition
// (`waitFor`/`findBy…` of the component tests, jest/setupUi.ts; `waitUntil` of jest/waitUntil.ts).
// A green test never waits for either.
const nodeTimeouts = { TEST_TIMEOUT_MS: 180_000, WAIT_TIMEOUT_MS: 60_000 };
const uiTimeouts = { TEST_TIMEOUT_MS: 60_000, WAIT_TIMEOUT_MS: 20_000 };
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
      testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
      // Node implementations of the platform layer are the plain `x.ts` files: never let the
      // preset's web resolution pick `x.web.ts` in this project.
      haste: { defaultPlatform: 'node', platforms: ['node'] },
      moduleFileExtensions: ['node.ts', 'node.tsx', 'node.js', 'ts', 'tsx', 'js', 'jsx', 'json', 'wasm'],
      testMatch: ['<rootDir>/{src,devserver,scripts}/**/*.test.ts'],
      globals: nodeTimeouts,
      setupFilesAfterEnv: ['<rootDir>/jest/setupTimeouts.ts'],
      moduleNameMapper,
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}))`],
      transform: mjsTransform,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/jest/uiEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      globals: uiTimeouts,
      moduleNameMapper,
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupTimeouts.ts', '<rootDir>/jest/setupUi.ts'],
      // Component tests of the sign-in screen run the Firebase JS SDK, which ships ES modules here.
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}|firebase|@firebase/.*))`],
      transform: mjsTransform,
    },
  ],
};
