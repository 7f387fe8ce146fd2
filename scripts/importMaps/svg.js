// Where each react-native-svg element the app draws with is defined, for the phone's release
// build (babel.config.js): the package's index also brings its XML and CSS parsers, the filters
// and every other element. The browser build keeps the index, whose web elements are other
// classes. A name missing here is imported from the index as before.
const ELEMENTS = ['Circle', 'G', 'Line', 'Path', 'Polyline', 'Rect', 'Svg', 'Text'];

module.exports = {
  name: 'react-native-svg',
  index: 'src/index.ts',
  mappings: Object.fromEntries(ELEMENTS.map((e) => [e, { path: `src/elements/${e}`, name: 'default' }])),
};
