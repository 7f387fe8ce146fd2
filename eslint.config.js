// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/** A call that writes a log line: `log(…)`, `app.log(…)`, `console.warn(…)` and the like. */
const LOG_CALL =
  ':matches(CallExpression[callee.name=/^log$/], CallExpression[callee.property.name=/^(log|warn|error|info|debug)$/])';
/** The names a caught value goes by. */
const ERROR_NAME = '/^(e|err|error|reason|cause|ex|exception)$/';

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
    // Imports in one order everywhere: Node's, then packages, then ours; alphabetical within each group.
    // Mechanical: `npx eslint --fix .` puts a file in order.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A failure is logged through errorText(e) (src/core/util/errorText.ts), which words every kind of thrown value.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_CALL} CallExpression[callee.name='String'][arguments.0.name=${ERROR_NAME}]`,
          message: 'Log a failure as errorText(e), not String(e).',
        },
        {
          selector: `${LOG_CALL} TemplateLiteral > Identifier.expressions[name=${ERROR_NAME}]`,
          message: 'Log a failure as ${errorText(e)}, not ${e}.',
        },
      ],
    },
  },
  {
    // Release builds import each Paper component and each svg element from its own module
    // (babel.config.js), which works from named imports only.
    files: ['src/screens/**', 'src/shell/**', 'src/platform/**', 'App.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-svg',
              importNames: ['default'],
              message: "Import the elements by name: import { Svg } from 'react-native-svg'.",
            },
          ],
          patterns: [
            {
              group: ['react-native-paper', 'react-native-svg'],
              importNamePattern: '^\\*$',
              message: 'Import the components by name: release builds map each name to its own module.',
            },
          ],
        },
      ],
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
