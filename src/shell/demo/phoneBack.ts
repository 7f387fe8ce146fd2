import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** react-native-web's BackHandler: the phone's API, with nothing behind it in a page. */
type WebBackHandler = {
  addEventListener: (type: 'hardwareBackPress', listener: BackListener) => { remove: () => void };
  removeEventListener?: (type: 'hardwareBackPress', listener: BackListener) => void;
};

const listeners: BackListener[] = [];
let installed = false;

function remove(listener: BackListener): void {
  const i = listeners.lastIndexOf(listener);
  if (i >= 0) listeners.splice(i, 1);
}

/**
 * Gives the page the phone's system back action: the screens' `BackHandler` listeners are
 * kept, and `pressBack` (the back button under the phone frame) runs them as the phone does.
 */
export function emulatePhoneBack(): void {
  if (installed) return;
  installed = true;
  const handler = BackHandler as unknown as WebBackHandler;
  handler.addEventListener = (_type, listener) => {
    listeners.push(listener);
    return { remove: () => remove(listener) };
  };
  handler.removeEventListener = (_type, listener) => remove(listener);
}

/** What the back action does when no listener takes it (the navigator's step back, once it is there). */
let fallback: () => void = () => undefined;

/** Sets what the back action does when no listener takes it. */
export function setBackFallback(action: () => void): void {
  fallback = action;
}

/** The system back action: the last listener added first, until one takes it; else the fallback. */
export function pressBack(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
  fallback();
}
