/** Browser: react-native-web takes the direction from the document, not from styles. */
export function applyRightToLeft(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
  }
}
