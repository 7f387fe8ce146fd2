import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SPLASH_LOGO, SPLASH_TITLE } from '../../core/screens/splashPicture';
import { TOLVAR_GREEN } from '../../shell/brand';
import { noteSplashPictureShown } from '../../shell/splashShown';
import { AppImage } from '../common/AppImage';

/**
 * The splash's picture: the logo and "TOLVAR" on a dark background. It is drawn before the
 * theme exists (in the browser, from the page's first bundle part), so it uses React Native's
 * own text. The splash screen's test id is "splash"; the same picture drawn while the
 * application is still loading takes another, and a line under the title when it could not.
 * The first picture to appear marks the moment the splash's pause runs from.
 */
export function SplashPicture({
  testID = 'splash',
  onShown,
  children,
}: {
  testID?: string;
  /** Called once the logo has loaded and the frame holding it has been drawn. */
  onShown?: () => void;
  children?: ReactNode;
}) {
  const shown = () =>
    // The frame after the one that takes the loaded logo: by then it is on the screen.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        noteSplashPictureShown();
        onShown?.();
      }),
    );
  return (
    <View style={styles.screen} testID={testID}>
      <AppImage name={SPLASH_LOGO} size={100} onLoad={shown} onError={shown} />
      <Text style={styles.title}>{SPLASH_TITLE}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1b1b1b', gap: 12 },
  title: { fontFamily: 'SansBold', fontSize: 28, color: TOLVAR_GREEN, letterSpacing: 2 },
});
