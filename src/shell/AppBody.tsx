import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PAPER_SETTINGS } from './paperSettings';
import { RootNavigator } from './RootNavigator';
import { appServices, servicesGeneration } from './services';
import { ServicesProvider } from './ServicesContext';
import { darkTheme, lightTheme } from './theme';
import { UiLayer, type ActionRunner } from './UiLayer';

export { main as startApp } from './startup';

/**
 * The running application: its theme, the screens' navigator over the foreground services,
 * and the dialogs and snack bar over the screens.
 */
export const AppBody = observer(function AppBody() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  // A restart (factory reset) makes new services; the screens remount on the splash.
  const generation = servicesGeneration();
  const services = appServices();
  const run: ActionRunner = (label, work) => services.context.spawn(label, work);
  return (
    // A new generation is a new tree from the providers down.
    <View key={generation} style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <ServicesProvider value={services}>
            <RootNavigator />
          </ServicesProvider>
          <UiLayer ui={services.ui} run={run} context={services.context} />
          <StatusBar style="auto" />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
