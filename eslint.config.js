const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      '.local-data/*',
      'e2e/artifacts/*',
      // The server's own package is linted with the app; its installs and build output are not.
      'functions/node_modules/*',
      'functions/lib/*',
    ],
  },
  {
    // The package's index pulls in every icon family's glyph tables; import the family itself.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
      // The browser build reads the plain FAB, without its speed-dial group
      // (scripts/paperImports.js).
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='FAB'][property.name='Group']",
          message: 'FAB.Group is left out of the browser build; see scripts/paperImports.js.',
        },
      ],
      // A function longer than this wants splitting into named parts.
      'max-lines-per-function': ['warn', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Tests, the browser suite's stories and the test wiring read best as one piece.
    files: ['**/*.test.*', 'src/testing/**', 'functions/src/testing/**', 'e2e/**'],
    rules: { 'max-lines-per-function': 'off' },
  },
]);
