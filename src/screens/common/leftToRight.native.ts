import type { ViewProps } from 'react-native';

/**
 * Props of a view whose children are laid out left to right inside the right-to-left
 * screens (a clock's hour and minute boxes): on the phone, Yoga's own direction.
 */
export const leftToRightBox: ViewProps = { style: { direction: 'ltr' } };
