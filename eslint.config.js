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
const upperOnly = ['AppRoot', 'start'];
// The start's pieces that the boot script and every layer read (names, the hand-over, the boot
// script itself) import none of the layers; only the entry's start (boot/start.tsx) sits above.
const bootRule = {
  files: ['app/src/boot/**/*.{ts,tsx}'],
  ignores: ['app/src/boot/start.tsx', 'app/src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(^|/)(core|ui|screens|platform|AppRoot)(/|$)',
            message:
              'boot/ is read by every layer and by the boot script: it imports none of them.',
          },
        ],
      },
    ],
  },
};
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
  bootRule,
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

// The server's layers: routes → services → repositories → database, and the admin tool beside
// the routes, over the same services and repositories. domain/ (refusals, messages) is below all.
const serverFolder = {
  routes: '(^|/)routes/',
  http: '(^|/)http/',
  admin: '(^|/)admin/',
  services: '(^|/)services/',
  repos: '(^|/)repos/',
  db: '(^|/)db/',
  // The loader, not the seed's data shape (server/seed/catalogue.schema.ts).
  seed: '(^|/)seed/(?!catalogue\\.schema\\.ts$)',
  entry: '(^|/)(app|context|start|main)\\.ts$',
};
const serverLayer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: forbidden.map((name) => serverFolder[name]).join('|'),
            message,
          },
        ],
      },
    ],
  },
});
const serverLayers = [
  serverLayer(
    ['server/src/domain/**/*.ts'],
    ['routes', 'http', 'admin', 'services', 'db', 'seed', 'entry'],
    'domain/ is below every layer of the server and imports none of them.',
  ),
  serverLayer(
    ['server/src/db/**/*.ts'],
    ['routes', 'http', 'admin', 'services', 'seed', 'entry'],
    'db/ (repositories, database) sits below services, routes and the admin tool.',
  ),
  // After the rule for db/ as a whole, which it narrows.
  serverLayer(
    ['server/src/db/migrations/**/*.ts'],
    ['routes', 'http', 'admin', 'services', 'repos', 'seed', 'entry'],
    'A migration is replayed as written: copy what it needs instead of importing live code.',
  ),
  serverLayer(
    ['server/src/catalogue/**/*.ts', 'server/src/services/**/*.ts'],
    ['routes', 'http', 'admin', 'seed', 'entry'],
    'services/ sit below routes, http/ and the admin tool: take refusals from domain/.',
  ),
  serverLayer(
    ['server/src/translate/**/*.ts', 'server/src/speech/**/*.ts'],
    ['routes', 'http', 'admin', 'services', 'db', 'seed', 'entry'],
    'translate/ and speech/ are engines the services drive: they know no layer above them.',
  ),
  serverLayer(
    ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts'],
    ['admin', 'seed'],
    'routes/ reach the store through services and repositories, not the admin tool.',
  ),
  serverLayer(
    ['server/src/admin/**/*.ts'],
    ['routes', 'http', 'seed'],
    'The admin tool goes through services and repositories, not the HTTP layer.',
  ),
  serverLayer(
    ['server/src/seed/**/*.ts'],
    ['routes', 'http', 'admin'],
    'The seed is an import through services/catalogueImport.ts, not a use of the admin tool.',
  ),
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
    files: ['app/src/**/*.{ts,tsx}', 'app/console/src/**/*.{ts,tsx}'],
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
      // index.html's boot script runs before the entry, and so before any platform layer.
      'app/src/boot/script.ts',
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
        projectService: { allowDefaultProject: ['*.ts', 'app/vite.console.config.ts'] },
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
  ...serverLayers,
);
