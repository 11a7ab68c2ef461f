import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const KIT_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/components/kit: they keep the design size.',
};

// Imports point down only: shell -> features -> shared -> components, api, geo -> store -> platform
// -> utils; assets, i18n and '@rovanta/contract' are open to every layer. A file `depth` folders below src/
// reaches another top folder with exactly that many "../", which is what the patterns match.
const DEPTHS = [1, 2, 3, 4, 5];

/** The files of one top folder of src/ and the top folders (or files) they may import. */
function layer(folder, may, { sourceOnly = [] } = {}) {
  return DEPTHS.flatMap((depth) => {
    const up = '\\.\\./'.repeat(depth);
    const files = [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];
    const rules = (paths) => ({
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_TEXT, ...paths],
          patterns: [
            {
              regex: `^${up}(?!(${may.join('|')})(/|$))[^./]`,
              message: `src/${folder} may import only from ${may.join(', ')}: layers point down.`,
            },
          ],
        },
      ],
    });
    const own = sourceOnly.map((p) => ({ ...p, name: `${'../'.repeat(depth)}${p.name}` }));
    if (own.length === 0) return [{ files, rules: rules([]) }];
    // Tests and their stacks stand in for the shell, so they may do what only the shell does.
    return [
      { files, rules: rules([]) },
      { files, ignores: ['**/*.test.{ts,tsx}', '**/testing/**'], rules: rules(own) },
    ];
  });
}

// Only the shell names the app's one store; everything else acts on the store it is handed.
const HANDED_STORE = {
  name: 'store',
  importNames: ['store'],
  message:
    "Only src/shell names the app's one store: act on the store you are handed (useAppStore() in a screen).",
};

/**
 * Inside src/features: Home composes the other features, and only Home (with the shell) draws the
 * lazily loaded parts; no other feature reaches into either. A file `depth` folders below src/
 * reaches a sibling feature with `depth - 1` "../".
 */
const SIDEWAYS = [2, 3, 4].map((depth) => ({
  files: [`src/features/*/${'*/'.repeat(depth - 2)}*.{ts,tsx}`],
  ignores: ['src/features/home/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^${'\\.\\./'.repeat(depth - 1)}(home|lazyLoaded)(/|$)`,
            message:
              'Home composes the features and draws the lazy parts: features do not import it.',
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'data/**',
      '.expo/**',
      'e2e/artifacts/**',
      'reports/**',
      'android/**',
      'ios/**',
      '**/*.config.js',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|React$)' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/components/kit: they keep the design size.',
            },
          ],
        },
      ],
    },
  },
  // Screens, a folder a feature: everything below; what they need of the build reaches them at start-up.
  ...layer(
    'features',
    ['shared', 'components', 'api', 'geo', 'store', 'platform', 'utils', 'i18n', 'assets'],
    { sourceOnly: [HANDED_STORE] },
  ),
  ...SIDEWAYS,
  // What several features show alike: toilet facts and badges, the account form, photos.
  ...layer('shared', ['components', 'api', 'geo', 'store', 'platform', 'utils', 'i18n', 'assets'], {
    sourceOnly: [HANDED_STORE],
  }),
  // Shared views (kit, overlay): no requests, no map logic, no screens.
  ...layer('components', ['store', 'platform', 'utils', 'i18n', 'assets']),
  // Request functions: notices go through utils/notifier, addresses arrive at start-up.
  ...layer('api', ['store', 'platform', 'utils', 'i18n', 'assets'], { sourceOnly: [HANDED_STORE] }),
  // Location and marker logic: notices through utils/notifier, keys from the map platform.
  ...layer('geo', ['store', 'platform', 'utils', 'i18n', 'assets']),
  // The app state: built on the platform's storage and the utilities only.
  ...layer('store', ['platform', 'utils', 'i18n', 'assets']),
  // Device services behind our interfaces: settings and requests are handed to them at start-up.
  ...layer('platform', ['utils', 'i18n', 'assets']),
  // Plain helpers: nothing of the app above them.
  ...layer('utils', ['i18n', 'assets']),
  // The text catalogue: below everything that shows a text.
  ...layer('i18n', ['assets']),
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
  // The server shares only the contract with the app: a path out of server/ into src/ is refused.
  // A server file `depth` folders below the root reaches the app's src/ with that many "../".
  ...[2, 3, 4, 5, 6].map((depth) => ({
    files: [`server/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${'\\.\\./'.repeat(depth)}src(/|$)`,
              message:
                'server/ may not import from the app (src/): shared rules live in contract/.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  prettier,
);
