import { lazy, Suspense } from 'react';
import { loadAppPart } from './appPart';
import { SplashPicture } from '../screens/Splash/SplashPicture';

/**
 * Browser: the application past its first picture. The page paints the splash's picture from
 * its first bundle part; the theme, the navigator, the screens and the services come in a part
 * of their own, fetched once that picture is on the screen, and the splash screen then takes
 * over the same picture.
 */
const AppBody = lazy(() =>
  loadAppPart().then((m) => {
    m.startApp();
    return { default: m.AppBody };
  }),
);

export function DeferredApp() {
  return (
    <Suspense fallback={<SplashPicture testID="app-loading" />}>
      <AppBody />
    </Suspense>
  );
}

/** Browser: nothing starts before the root view; the application starts with its bundle part. */
export function startBeforeMount(): void {}
