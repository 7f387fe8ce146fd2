import { startApp as startApplication } from './AppBody';
import { setBackFallback } from './demo/phoneBack';
import { navigationRef } from './navigation';

/**
 * Browser: everything past the splash's picture, in the one bundle part the page fetches once
 * that picture is painted: the application (navigator, screens, services, start-up) and the
 * demo page's panel of virtual controllers and its back button, which share all of it.
 */
export { AppBody } from './AppBody';
export { default as DemoPanel } from './demo/DemoPanel';
export { DemoBackButton } from './demo/DemoBackButton';

/** Starts the application, the page's back button stepping back in its navigator. */
export function startApp(): void {
  setBackFallback(() => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  });
  startApplication();
}
