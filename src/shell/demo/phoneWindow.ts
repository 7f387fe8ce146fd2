import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** The phone the demo page shows the app in, in logical pixels. */
export const PHONE_SIZE = { width: 412, height: 860 } as const;

type Listener = Parameters<typeof Dimensions.addEventListener>[1];
/** react-native-web's Dimensions also has the removal that React Native's types no longer list. */
type WebDimensions = typeof Dimensions & { removeEventListener?: (type: 'change', handler: Listener) => void };

const web = Dimensions as WebDimensions;
const realGet = Dimensions.get.bind(Dimensions);
const realAdd = Dimensions.addEventListener.bind(Dimensions);
const realRemove = web.removeEventListener?.bind(Dimensions);
const wrapped = new WeakMap<Listener, Listener>();

let last: { from: ScaledSize; to: ScaledSize } | null = null;

/** The phone's window inside a browser window of this size: 412 x 860, narrower on a narrow window. */
function phoneWindow(window: ScaledSize): ScaledSize {
  if (last?.from !== window) {
    last = {
      from: window,
      to: { ...window, width: Math.min(PHONE_SIZE.width, window.width), height: PHONE_SIZE.height },
    };
  }
  return last.to;
}

let installed = false;

/**
 * Makes the app's screens measure the phone frame rather than the browser window: what
 * `Dimensions` and `useWindowDimensions` report as the window is the frame's size, on
 * first read and on every resize. The page itself reads the real window through
 * `useBrowserWindowWidth`.
 */
export function emulatePhoneWindow(): void {
  if (installed) return;
  installed = true;
  Dimensions.get = (dimension: 'window' | 'screen') =>
    dimension === 'window' ? phoneWindow(realGet('window')) : realGet(dimension);
  Dimensions.addEventListener = (type: 'change', handler: Listener) => {
    const inner: Listener = (d) => handler({ window: phoneWindow(d.window), screen: d.screen });
    wrapped.set(handler, inner);
    return realAdd(type, inner);
  };
  if (realRemove) {
    web.removeEventListener = (type: 'change', handler: Listener) => realRemove(type, wrapped.get(handler) ?? handler);
  }
}

/** The browser window's real width, following resizes. */
export function useBrowserWindowWidth(): number {
  return useSyncExternalStore(subscribe, browserWindowWidth);
}

function subscribe(onChange: () => void): () => void {
  const subscription = realAdd('change', onChange);
  return () => subscription.remove();
}

function browserWindowWidth(): number {
  return realGet('window').width;
}
