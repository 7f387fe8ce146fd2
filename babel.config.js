// The app's Babel setup: Expo's preset, and in release builds per-module imports of
// react-native-paper and (on the phone) react-native-svg and expo-notifications, so that the bundle carries only the
// components the app uses rather than every module their indexes import. Tests and the
// development server compile the packages' indexes as before.
module.exports = function babelConfig(api) {
  const production = api.env('production');
  const web = api.caller((caller) => caller?.platform === 'web');
  const maps = !production ? [] : web ? ['paper'] : ['paper', 'svg', 'notifications'];
  const plugins = maps.map((map) => [
    'react-native-paper/babel',
    { mappings: require.resolve(`./scripts/importMaps/${map}.js`) },
    map,
  ]);
  return { presets: ['babel-preset-expo'], plugins };
};
