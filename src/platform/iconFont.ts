import { loadAsync } from 'expo-font';

/**
 * Browser: starts the icon font (Material Community Icons, about 1.3 MB) loading at once, in
 * parallel with the first screen, under the family name its icon set asks for; the first icon
 * drawn then finds it loaded or on its way instead of starting the download itself. A failure
 * is left to the icon set, which loads the font again when it draws.
 */
export function loadIconFont(): void {
  loadAsync({
    'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  }).catch(() => undefined);
}
