import type { ViewProps } from 'react-native';

/**
 * Props of a view whose children are laid out left to right inside the right-to-left
 * screens (a clock's hour and minute boxes). The browser takes the `dir` attribute;
 * react-native-web refuses the `direction` style.
 */
export const leftToRightBox = { dir: 'ltr' } as ViewProps;
