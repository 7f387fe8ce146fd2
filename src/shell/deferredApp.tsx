import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { loadAppPart } from './appPart';
import { AppPartBoundary } from './AppPartBoundary';
import { TOLVAR_GREEN } from './brand';
import { takeOverTab, useTabClaim } from './oneTab';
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
  // Another tab taking the app over loads this one again, which then says so.
  const claim = useTabClaim();
  if (claim === null) return <SplashPicture testID="app-loading" />;
  if (claim === 'elsewhere') return <OpenElsewhere />;
  return (
    <AppPartBoundary failed={<NotLoaded />}>
      <Suspense fallback={<SplashPicture testID="app-loading" />}>
        <AppBody />
      </Suspense>
    </AppPartBoundary>
  );
}

/** Browser: nothing starts before the root view; the application starts with its bundle part. */
export function startBeforeMount(): void {}

// The texts table comes with the application's part, so these two are written here.
const NOT_LOADED = 'برنامه بارگیری نشد. اتصال را بررسی کنید.';
const TRY_AGAIN = 'تلاش دوباره';
const OPEN_ELSEWHERE = 'برنامه در زبانه دیگری باز است.';
const TAKE_OVER = 'ادامه در این زبانه';

/** Another tab of this origin runs the app: the splash says so and offers to take it over. */
function OpenElsewhere() {
  return (
    <SplashPicture testID="app-open-elsewhere">
      <Text style={styles.message}>{OPEN_ELSEWHERE}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={TAKE_OVER} onPress={takeOverTab} style={styles.button}>
        <Text style={styles.buttonText}>{TAKE_OVER}</Text>
      </Pressable>
    </SplashPicture>
  );
}

/** When the application's part cannot be fetched: the splash says so and offers to load the page again. */
function NotLoaded() {
  return (
    <SplashPicture testID="app-load-failed">
      <Text style={styles.message}>{NOT_LOADED}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={() => window.location.reload()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </SplashPicture>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: 'Sans', fontSize: 16, color: '#fff', textAlign: 'center', marginTop: 24 },
  button: {
    borderColor: TOLVAR_GREEN,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 24,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: 'Sans', fontSize: 16, color: TOLVAR_GREEN },
});
