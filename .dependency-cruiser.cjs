/**
 * The layer rules of the source tree (`npm run lint:deps`).
 *
 *   src/core       the application: plain TypeScript, runs under Node
 *   src/core/ports what core needs of a platform (interfaces, routes, observable UI)
 *   src/platform   the adapters of those ports (x.ts browser and Node, x.native.ts phone)
 *   src/shell      start-up and root view; src/screens the views
 *   src/headless   the whole app under Node; src/simulator virtual devices for tests and the demo
 */

/** Files of the browser build that may hold the simulated radio and relay: non-native platform and demo files. */
const BROWSER_PLATFORM_FILES = '^src/(platform|shell/demo)/[^.]+[.]tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'core-is-plain-typescript',
      comment:
        'src/core runs under Node and in every build: it imports no React, React Native or Expo package, and nothing of the layers above it.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: [
          '^node_modules/(react|react-native|react-dom|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|react-native-[^/]+)/',
          '^src/(platform|shell|screens|simulator|headless)/',
          '^modules/',
          '^(App\\.tsx|index\\.ts)$',
        ],
      },
    },
    {
      name: 'util-below-screens',
      comment:
        'src/core/util holds the operations every layer of core shares: it imports nothing of the screen models (src/core/screens), which sit above it.',
      severity: 'error',
      from: { path: '^src/core/util/' },
      to: { path: '^src/core/screens/' },
    },
    {
      name: 'platform-sees-only-ports',
      comment:
        'An adapter in src/platform knows core only through its ports (src/core/ports) and errorText; never the controllers, parsers, database helper or screens, nor the shell or the views. (Which adapters may use the simulator is the simulator rule.)',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/core/ports/', '^src/core/util/errorText\\.ts$', '^src/simulator/'],
      },
    },
    {
      name: 'ports-stand-alone',
      comment:
        'The ports are what an adapter may see of core, so they import nothing else of core (else an adapter would reach the controllers through them).',
      severity: 'error',
      from: { path: '^src/core/ports/' },
      to: { path: '^src/', pathNot: '^src/core/ports/' },
    },
    {
      name: 'simulator-only-in-tests-and-browser',
      comment:
        'The virtual controllers and relay server belong to the harness, the tests and the browser build: only src/headless, test/, bench/ and the non-native files of src/platform and src/shell/demo import them.',
      severity: 'error',
      from: {
        pathNot: ['^src/simulator/', '^src/headless/', '^test/', '^bench/', BROWSER_PLATFORM_FILES],
      },
      to: { path: '^src/simulator/' },
    },
    {
      name: 'no-circular',
      comment: 'No import cycles: each layer and module can be read, tested and loaded on its own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: { path: ['^dist/', '^web-build/', '^android/', '^ios/', '^coverage/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // React Native resolves `x` to `x.native.ts` on the phone; the cruise sees each file on its own.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
    moduleSystems: ['es6', 'cjs'],
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
