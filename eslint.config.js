// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'modules/*/android/**',
      'coverage/**',
    ],
  },
  expoConfig,
  {
    // Type-aware rules: every TypeScript file belongs to tsconfig.json's project.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // An un-awaited promise must be handed to app.spawn (or voided on purpose).
      '@typescript-eslint/no-floating-promises': 'error',
      // TypeScript itself resolves and checks these (typescript-eslint's advice for TS files);
      // the last one also flags the documented `import fc from 'fast-check'; fc.property(...)`.
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The core is plain TypeScript: it runs under Node and in every build (see .dependency-cruiser.cjs).
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-dom|react-native|expo)(/.*)?$|^(expo-|react-native-|@expo/|@react-native|@react-navigation/)',
              message:
                'src/core imports no React, React Native or Expo package: put it behind a port in src/core/ports.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: [
                './src/platform',
                './src/shell',
                './src/screens',
                './src/simulator',
                './src/headless',
                './modules',
              ],
              message: 'src/core imports nothing of the layers above it: declare what it needs in src/core/ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', '*.config.js', '.ci/**', 'bench/**', 'src/headless/**', 'src/platform/node/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['test/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  // Last: formatting is Prettier's business, not ESLint's.
  prettierConfig,
]);
