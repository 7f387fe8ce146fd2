/**
 * The view benchmarks: run by hand with `npm run bench`, never as tests. They render
 * the screens over the harness as the view tests do, so they share that project's setup.
 */
const path = require('node:path');
const { projects } = require('../jest.config');

const screens = projects.find((p) => p.displayName === 'screens');

module.exports = {
  ...screens,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
