const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

const { plugin: layersPlugin } = require('./scripts/importLayersRule.js');

// Layers, lowest first. A folder may import its own layer and the layers below it, never one
// above; in a layer marked `apart` its folders do not import each other either. The rule
// (`layers/import-direction`, scripts/importLayersRule.js) reads import and export declarations,
// `import()` and `require()`, so the picture in ARCHITECTURE.md holds. The services are layered
// among themselves too; folders of one service layer may import each other. Folders that do not
// exist yet are listed so that they are held from their first file.
const LAYERS = [
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['core'] },
  { name: 'database and ui', folders: ['database', 'ui'], apart: true },
  { name: 'services (backend)', folders: ['backend'] },
  {
    name: 'services (notes, video, sharing, ai, progress, flashcards)',
    folders: ['notes', 'video', 'sharing', 'ai', 'progress', 'flashcards'],
  },
  { name: 'services (search, engagement)', folders: ['search', 'engagement'] },
  { name: 'services (sync)', folders: ['sync'] },
  { name: 'services (similarity)', folders: ['similarity'] },
  { name: 'screens', folders: ['screens', 'settings'] },
  { name: 'app', folders: ['app'] },
];

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-output/', '.expo/', 'coverage/', '*.config.js', 'public/'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform checks belong in src/platform/ only.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // Promises that nobody awaits or handles, and promises where a plain value is expected (an
  // async callback a caller does not wait for), need the types: TypeScript's project service
  // reads tsconfig.json for every TypeScript file.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname, jsxPragma: 'React' },
    },
    rules: {
      // node:test's `test` and `describe` hand back promises that its runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Source files stay under 600 lines (split by concern); tests may run longer.
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'e2e/*.e2e.ts'],
    rules: { 'max-lines': ['warn', { max: 600 }] },
  },
  {
    files: ['src/**'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/import-direction': ['error', { layers: LAYERS }] },
  },
  prettier,
);
