import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { AppImage } from '../common/AppImage';

/** The splash: the logo and "TOLVAR" on a dark background, for three seconds. */
export const SplashScreen = observer(function SplashScreen() {
  const { screens } = useServices();
  const splash = screens.Splash;
  useEffect(() => {
    splash.initState();
    return () => splash.dispose();
  }, [splash]);
  return (
    <View style={styles.screen} testID="splash">
      <AppImage name="ic_launcher" size={100} />
      <Text style={styles.title}>{splash.title}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1b1b1b', gap: 12 },
  title: { fontFamily: 'SansBold', fontSize: 28, color: TOLVAR_GREEN, letterSpacing: 2 },
});
