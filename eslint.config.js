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
        ],
      },
    ],
  },
});
const upperOnly = ['AppRoot'];
const layers = [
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
  // Type-aware: a promise nobody awaits, returns or marks with `void` loses its failure.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait for a state (a locator, expect.poll, waitForFunction), never for time.',
        },
      ],
    },
  },
  ...layers,
);
