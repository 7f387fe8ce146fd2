import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootDirection } from './src/platform/rtl';
import { DemoFrame } from './src/shell/DemoFrame';
import { RootNavigator } from './src/shell/RootNavigator';
import { appServices, servicesGeneration } from './src/shell/services';
import { ServicesProvider } from './src/shell/ServicesContext';
import { FONT_FAMILIES, TOLVAR_GREEN, darkTheme, lightTheme } from './src/shell/theme';
import { UiLayer, type ActionRunner } from './src/shell/UiLayer';

/**
 * The root view: theme, fonts, the screens' navigator, and the dialogs and snack bar over them;
 * in the browser inside the demo page's phone frame.
 */
function MyApp() {
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(FONT_FAMILIES);
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  // A restart (factory reset) makes new services; the screens remount on the splash.
  const generation = servicesGeneration();
  const services = appServices();
  const run: ActionRunner = (label, work) => services.context.spawn(label, work);

  return (
    <DemoFrame>
      <GestureHandlerRootView style={styles.fill} {...rootDirection}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            {fontsLoaded || fontError ? (
              <ServicesProvider key={generation} value={services}>
                <RootNavigator />
              </ServicesProvider>
            ) : (
              <View style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}>
                <ActivityIndicator color={TOLVAR_GREEN} />
              </View>
            )}
            <UiLayer key={generation} ui={services.ui} run={run} context={services.context} />
            <StatusBar style="auto" />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </DemoFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

export default observer(MyApp);
