/**
 * Browser: react-native-web has no native animation driver, and says so on the console the
 * first time any library (React Native Paper in every dialog, switch and indicator) asks for
 * it, though it then animates in JavaScript as intended. That one notice is dropped; every
 * other warning goes through unchanged.
 */
const NOTICES = ['Animated: `useNativeDriver` is not supported because the native animated module is missing'];

let installed = false;

export function quietLibraryNotices(): void {
  if (installed || typeof console === 'undefined') return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && NOTICES.some((n) => first.startsWith(n))) return;
    warn(...args);
  };
}
