const { fixupPluginRules } = require('@eslint/compat');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// The layers of the app, checked on every file but tests and test helpers (which reach across them).
const productionFiles = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
};

const noPlatform = {
  paths: [
    { name: 'react', message: 'This layer runs under plain Node: no React here.' },
    { name: 'react-native', message: 'This layer runs under plain Node: no React Native here.' },
  ],
  patterns: [
    {
      group: ['expo', 'expo-*', '@expo/*', '@react-native*/*', 'react-native-*'],
      message: 'This layer runs under plain Node.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // Roles, states and labels that phones' screen readers understand, on every component of the app.
    // The rule set was written for the older configuration format; the compatibility layer adapts it.
    files: ['src/**/*.tsx', 'App.tsx'],
    // Stand-ins in tests are never shown to anyone.
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    plugins: { 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint says what a press leads to when the name does not; most names here say it already.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    ignores: [
      'metro.config.js',
      'metro.web-stand-ins.js',
      'babel.config.js',
      'jest.config.js',
      'jest.setup.js',
      'jest.after-env.js',
      'dist/*',
      'dist-*/*',
      'service/dist/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
  {
    ...productionFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/sdk',
              except: ['./errors.ts'],
              message: 'Screens call store actions; only stores reach the API client.',
            },
            {
              target: './src/stores',
              from: './src/app',
              except: ['./JwtToken.ts', './config.ts'],
              message:
                'Stores get their collaborators when created; of the app they know the token record and settings.',
            },
            {
              target: './src/stores',
              from: ['./src/screens', './src/navigation', './src/ui'],
              message: 'Stores get their collaborators when created; they import no registry, screen or kit.',
            },
            {
              target: './src/stores',
              from: './src/sdk',
              except: ['./errors.ts', './index.ts', './PrivateSdk.ts', './PublicSdk.ts', './NativeSdk.ts'],
              message: 'Stores call only the facades, never the request layer.',
            },
            {
              target: './src/sdk',
              from: [
                './src/screens',
                './src/navigation',
                './src/ui',
                './src/app/services.ts',
                './src/app/ServiceContext.ts',
              ],
              message: 'The API client knows nothing of screens, the kit or the service registry.',
            },
            {
              // The domain records live beside the stores and are shared vocabulary; the stores themselves are not.
              target: './src/sdk',
              from: './src/stores',
              except: ['./records.ts'],
              message: 'The API client may use the domain records, not the stores.',
            },
            {
              target: './src/ui',
              from: ['./src/screens', './src/sdk', './src/app/services.ts', './src/app/ServiceContext.ts'],
              message: 'The kit draws what it is given; it knows no screen, API or service registry.',
            },
            {
              // A kit link names the route it opens.
              target: './src/ui',
              from: './src/navigation',
              except: ['./routes.ts'],
              message: 'The kit knows of navigation only the route names.',
            },
            {
              target: './src/ui',
              from: './src/stores',
              except: ['./records.ts', './RemoteData.ts'],
              message: 'The kit may draw records and request states, never reach a store.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's layers: HTTP routes, the journal's rules, storage. Data is reached only
    // through the storage interface, so no route or rule sees a query.
    files: ['service/src/**/*.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./service/src/http', './service/src/journal'],
              from: './service/src/storage',
              except: ['./types.ts', './open.ts', './dataFolder.ts', './unavailable.ts'],
              message: 'Routes and rules reach data through the storage interface (storage/types.ts) only.',
            },
            {
              target: './service/src/journal',
              from: './service/src/http',
              message: "The journal's rules know nothing of HTTP.",
            },
            {
              // A migration folds user names exactly as a sign-up does.
              target: './service/src/storage',
              from: ['./service/src/http', './service/src/journal'],
              except: ['./usernames.ts'],
              message: 'Storage knows nothing of the rules or of HTTP.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/src/http/**/*.ts', 'service/src/journal/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'better-sqlite3', 'pg'].map((name) => ({
            name,
            message: 'Queries belong to service/src/storage.',
          })),
        },
      ],
    },
  },
  {
    // On the web the kit draws icons itself; the phones' icon component (with its font loader)
    // is reached only through the kit's icon module, so the web bundle never carries it.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'App.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/icons.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Import FontAwesome5 from src/ui/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/stores/**/*.ts', 'src/sdk/**/*.ts', 'src/i18n/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noPlatform] },
  },
  {
    ...productionFiles,
    ignores: [...productionFiles.ignores, 'src/sdk/request.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only the request layer (src/sdk/request.ts) calls fetch.' },
      ],
    },
  },
]);
