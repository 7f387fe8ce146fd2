/** Core and harness tests run in Node, compiled by the same Babel preset as the app. */
const babelPreset = require.resolve('expo/internal/babel-preset');

module.exports = {
  // A view test's first render compiles React Native's modules; on a loaded machine that takes seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/web/', '<rootDir>/test/screens/'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPreset], babelrc: false, configFile: false }],
      },
      transformIgnorePatterns: ['/node_modules/(?!(mobx|jalaali-js|@noble)/)'],
    },
    {
      // The views, rendered by React Native's test renderer over the harness (real SQLite).
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/screens/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/screens/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|color(-convert|-name|-string)?|react-native-svg|mobx|mobx-react-lite|jalaali-js|@noble/.*)',
      ],
    },
    {
      // The browser build, exported once and driven in Chromium.
      displayName: 'web',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/web/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPreset], babelrc: false, configFile: false }],
      },
    },
  ],
};
