import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './iconGlyphs.json';

/**
 * Material Community Icons with only the glyphs the app and Paper name (scripts/iconGlyphs.js);
 * Metro resolves `@expo/vector-icons/MaterialCommunityIcons` here, for Paper as for the app.
 */
export default createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
