const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of the app and what each may import (the app's own folders;
 * libraries are not restricted here). Every zone forbids `target` to import
 * anything under `src/` outside its own folder and the folders listed.
 */
const layers = [
  { folder: 'config', may: [], message: 'config imports nothing of the app.' },
  { folder: 'model', may: ['config'], message: 'model may import only config.' },
  // The logger imports nothing of the app (its own zone below keeps it so), so platform code may log.
  {
    folder: 'platform',
    may: ['config', 'utils/logger.ts'],
    message: 'platform may import only config (and the logger).',
  },
  { folder: 'database', may: ['platform', 'config'], message: 'database may import only platform and config.' },
  {
    folder: 'utils',
    // The route table names every screen: like main.tsx it puts the app together.
    target: ['./src/utils/!(app_routes).{ts,tsx}', './src/utils/*/**'],
    may: ['platform', 'database', 'model', 'config'],
    message: 'utils may import only platform, database, model and config.',
  },
  { folder: 'utils/logger.ts', may: ['config'], message: 'The logger may import only config.' },
];

const layerZones = layers.map(({ folder, target, may, message }) => ({
  target: target ?? `./src/${folder}`,
  from: './src',
  except: [`./${folder}`, ...may.map((name) => `./${name}`)],
  message,
}));

/** Libraries that draw or talk to the device: a controller never imports them, it gets services instead. */
const uiAndDeviceLibraries = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'mobx-react-lite',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  '@stripe/*',
  '@notifee/*',
  '@lottiefiles/*',
  'lottie-react-native',
];

// The date library's index brings every one of its functions into the bundle; each is imported from its own file.
const wholeDateLibrary = {
  name: 'date-fns',
  message: "Import each function from its own file (import { format } from 'date-fns/format'): the index bundles them all.",
};

// The validation library ships as one file: the reply readers reach it through src/model/valibot.ts,
// which names each part used, so that the phone bundle's tree shaking can drop the rest.
const wholeValidationLibrary = {
  name: 'valibot',
  message: "Import the validation library through src/model/valibot.ts (import * as v from './valibot'), which names each part used.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'artifacts/*',
      'sandbox/data/*',
      'android/*',
      'ios/*',
      'coverage/*',
    ],
  },
  {
    // CommonJS files that find their way from their own folder.
    files: ['eslint.config.js', '**/*.cjs', 'e2e/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [wholeDateLibrary, wholeValidationLibrary] }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: path.resolve(__dirname),
          zones: [
            ...layerZones,
            {
              target: './src/presentation/**/*.tsx',
              from: './src/utils/Functions.ts',
              message: 'A view never calls the server: its controller does.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/model/valibot.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [wholeDateLibrary] }] },
  },
  {
    files: ['src/**/*Con.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [wholeDateLibrary, wholeValidationLibrary],
          patterns: [
            {
              group: uiAndDeviceLibraries,
              message:
                'A controller is plain TypeScript: no React, React Native or device library (use the services object).',
            },
            {
              // A service's folder or its index files; its types.ts (the interface) is fine.
              regex: '(^|/)platform(/[^/]+(/index(\\.[a-z]+)*)?)?$',
              message: 'A controller reaches platform services through the services object, never a platform library.',
            },
          ],
        },
      ],
    },
  },
]);
