/** Core and harness tests run in Node, compiled by the same Babel preset as the app. */
const babelPreset = require.resolve('expo/internal/babel-preset');

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/web/'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPreset], babelrc: false, configFile: false }],
      },
      transformIgnorePatterns: ['/node_modules/(?!(mobx|jalaali-js)/)'],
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
