import { StyleSheet } from 'react-native';
import { isLatinText } from './digits';

const styles = StyleSheet.create({
  latin: { writingDirection: 'ltr' },
});

/** The style of an element whose text is a Latin run or a time of day: laid out left to right. */
export const LATIN_TEXT = styles.latin;

/** The direction style a text's element needs: left to right for a text in Latin script alone. */
export function directionOf(text: string): typeof LATIN_TEXT | null {
  return isLatinText(text) ? LATIN_TEXT : null;
}
