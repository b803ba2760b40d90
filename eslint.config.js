// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The `globals` that eslint-config-expo itself uses (not a dependency of ours).
const globals = require(
  require.resolve('globals', {
    paths: [path.dirname(require.resolve('eslint-config-expo/package.json'))],
  }),
);

const KIT_TEXT_AND_BUTTON = [
  {
    name: 'react-native',
    importNames: ['Text', 'Button'],
    message: "Use react-native-paper's Text and Button, which follow the app's theme.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/', 'dist-*/', '.expo/', 'node_modules/', 'artifacts/', 'bench/results/', 'data/'],
  },
  {
    // Tools that run in Node, not in the app.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: KIT_TEXT_AND_BUTTON,
          patterns: [
            {
              group: ['date-fns', 'date-fns/*'],
              message:
                "Use the date functions of '@/format' and '@/dates': date-fns is a test-only measure.",
            },
          ],
        },
      ],
    },
  },
  {
    // The tests compare the app's date functions with date-fns.
    files: ['test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: KIT_TEXT_AND_BUTTON }] },
  },
]);
