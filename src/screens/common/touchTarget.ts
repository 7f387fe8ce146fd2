import { StyleSheet } from 'react-native';

/** The content style of a text button: a 48 dp touch area, however short its label. */
export const touchTarget = StyleSheet.create({ target: { minHeight: 48 } }).target;
