const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

// Layers, lowest first. A folder may import its own layer and the layers below it, never one
// above: `no-restricted-imports` refuses the rest, so the picture in ARCHITECTURE.md holds.
// Folders that do not exist yet are listed so that they are held from their first file.
const LAYERS = [
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['core'] },
  { name: 'database and ui', folders: ['database', 'ui'] },
  {
    name: 'services',
    folders: [
      'backend',
      'sync',
      'search',
      'similarity',
      'engagement',
      'sharing',
      'video',
      'notes',
      'flashcards',
      'ai',
      'progress',
    ],
  },
  { name: 'app', folders: ['app'] },
  { name: 'screens', folders: ['screens', 'settings'] },
];

// The alias, and relative paths that climb out to `src/<folder>` (up to four levels).
const importsOf = (folder) => [
  `@/${folder}`,
  `@/${folder}/*`,
  ...[1, 2, 3, 4].flatMap((depth) => {
    const up = '../'.repeat(depth);
    return [`${up}${folder}`, `${up}${folder}/*`];
  }),
];

function layerRules() {
  return LAYERS.map((layer, index) => {
    const above = LAYERS.slice(index + 1).flatMap((upper) => upper.folders);
    // The database and the UI sit side by side: neither reaches into the other.
    const beside = layer.name === 'database and ui' ? ['database', 'ui'] : [];
    return layer.folders.map((folder) => {
      const refused = [...above, ...beside.filter((other) => other !== folder)];
      return {
        files: [`src/${folder}/**`],
        rules: {
          'no-restricted-imports':
            refused.length === 0
              ? 'off'
              : [
                  'error',
                  {
                    patterns: [
                      {
                        group: refused.flatMap(importsOf),
                        message: `src/${folder}/ is in the ${layer.name} layer: it may import only its own layer and those below it (see ARCHITECTURE.md, Layers).`,
                      },
                    ],
                  },
                ],
        },
      };
    });
  }).flat();
}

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
  ...layerRules(),
  // The two places where the app layer reaches up to the screens it hosts: the root navigator's
  // table of route components and the developer gallery's page list.
  {
    files: ['src/app/navigation/routeComponents.tsx', 'src/app/galleryPages.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
