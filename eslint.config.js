import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Browser facilities are reached only through the platform layer, so a native shell can replace them.
const platformOnlyGlobals = ['localStorage', 'indexedDB', 'speechSynthesis'].map((name) => ({
  name,
  message: 'Use the platform layer (app/src/platform) instead.',
}));
// The Fullscreen API hangs off document and elements rather than being a global of its own.
const platformOnlyProperties = [
  ...['fullscreenElement', 'fullscreenEnabled', 'exitFullscreen'].map((property) => ({
    object: 'document',
    property,
  })),
  { property: 'requestFullscreen' },
  { property: 'webkitEnterFullscreen' },
].map((rule) => ({ ...rule, message: 'Use the platform layer (app/src/platform) instead.' }));

// The stored records' schemas reach the page only as types: their checks are compiled by the build.
const storedSchemasTypesOnly = {
  regex: '(^|/)platform/storedRecords$|^\\./storedRecords$|^\\.\\./storedRecords$',
  allowTypeImports: true,
  message: 'Import only types from storedRecords; the checks come from virtual:stored-checks.',
};

// The application's layers, each importing only those below it:
// screens → ui → core → platform → @kelvana/protocol. A path that climbs back fails the lint.
const layerRule = (layer, above) => ({
  files: [`app/src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)(${above.join('|')})(/|$)`,
            message: `${layer}/ sits below ${above.join(', ')}: move the code down or hand it in from above.`,
          },
          storedSchemasTypesOnly,
        ],
      },
    ],
  },
});
const upperOnly = ['AppRoot'];
// Screens open one another by route key; only the entry side imports the registry that imports them,
// and the keys' module imports no screen, so no import cycle runs through the screens.
const routeKeyRules = [
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['app/src/screens/routes.tsx', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)routes$',
              message: 'Open a screen by its key (routeKeys.ts); the registry imports the screens.',
            },
            storedSchemasTypesOnly,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/screens/routeKeys.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(routes|[A-Z]\\w*(Screen|Shell))$',
              message: 'The route keys import no screen: the registry (routes.tsx) does.',
            },
          ],
        },
      ],
    },
  },
];
const layers = [
  ...routeKeyRules,
  layerRule('ui', ['screens', ...upperOnly]),
  layerRule('core', ['ui', 'screens', ...upperOnly]),
  layerRule('platform', ['core', 'ui', 'screens', ...upperOnly]),
  {
    files: ['protocol/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@kelvana/(app|server)|(^|/)(app|server)/',
              message: 'protocol/ is imported by both sides and imports neither.',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/public/**',
      'app/dev-dist/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**/web*.ts',
      'app/src/platform/**/web/**',
      'app/src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  ...layers,
);
