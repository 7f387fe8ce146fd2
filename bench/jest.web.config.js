/**
 * The browser benchmarks: run by hand with `npx jest --config bench/jest.web.config.js`,
 * never as tests. They export the web build and drive it in Chromium as the browser tests do.
 */
const path = require('node:path');
const { projects } = require('../jest.config');

const web = projects.find((p) => p.displayName === 'web');

module.exports = {
  ...web,
  displayName: 'bench-web',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  testTimeout: 900_000,
};
