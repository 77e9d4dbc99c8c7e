const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers: core knows nothing of the shell, the screens or the navigation; the shell
// nothing of the screens or the navigation, which hands it its entries; the navigation imports
// the screens, which may only take their prop types from it; a screen area does not reach into
// another; the local service stands alone.
const AREAS = ['calls', 'appointments', 'account', 'signin', 'client'];
const CODE = '**/*.{js,jsx,ts,tsx}';
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const folder = (name) => [`**/${name}`, `**/${name}/**`];

const banned = (names, why) => ({ group: names.flatMap(folder), message: why });

const otherAreas = (area) => ({
  regex: `^(\\.\\./)+(screens/)?(${AREAS.filter((other) => other !== area).join('|')})(/|$)`,
  message: 'A screen area does not import another area: move what both need to core/ or shell/.',
});

const navigationValues = {
  regex: '^(\\.\\./)+navigation(/|$)',
  allowTypeImports: true,
  message: 'Screens take only their prop types from navigation/ (import type).',
};

// Screens reach the server only through core/queries/; below it they may take types only.
const serverValues = {
  regex: '^(\\.\\./)+core/(serviceClient|endpoints)(/|$)',
  allowTypeImports: true,
  message:
    'Screens reach the server through core/queries/: take only types from core/endpoints or core/serviceClient (import type).',
};

const layers = [
  {
    files: [`core/${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            banned(
              ['shell', 'screens', 'navigation'],
              'core/ imports no shell, screen or navigation.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: [`shell/${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            banned(
              ['screens', 'navigation'],
              'shell/ imports no screen or navigation: the navigator passes its entries as props.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: [`server/${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            banned(
              ['core', 'shell', 'screens', 'navigation', 'App'],
              'The local service imports no app code.',
            ),
          ],
        },
      ],
    },
  },
  ...AREAS.flatMap((area) => [
    {
      files: [`screens/${area}/${CODE}`],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [otherAreas(area), navigationValues, serverValues] },
        ],
      },
    },
    {
      // Tests may look at the navigation's state.
      files: TESTS.map((test) => `screens/${area}/${test}`),
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [otherAreas(area)] }],
      },
    },
  ]),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      '.expo/*',
      'bench/bare/*',
      'bench/.app-dist/*',
      'e2e/artifacts/*',
    ],
  },
  ...layers,
]);
