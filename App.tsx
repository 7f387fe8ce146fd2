import { useFonts } from 'expo-font';
import { observer } from 'mobx-react-lite';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, useColorScheme } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';

import { DemoPanel } from './src/shell/demo/DemoPanel';
import { demoSession } from './src/shell/demo/demoMode';
import { appServices } from './src/shell/services';
import { FONT_FAMILIES, TOLVAR_GREEN, darkTheme, lightTheme } from './src/shell/theme';
import { UiLayer, type ActionRunner } from './src/shell/UiLayer';
import { useDatabaseState, type DatabaseState } from './src/shell/useDatabaseState';

function DatabaseLine({ state }: { state: DatabaseState }) {
  switch (state.kind) {
    case 'opening':
      return <ActivityIndicator testID="database-opening" color={TOLVAR_GREEN} />;
    case 'failed':
      return (
        <Text testID="database-failed" style={styles.line}>
          پایگاه داده باز نشد
        </Text>
      );
    case 'ready':
      return (
        <Text testID="database-ready" style={styles.line}>
          {state.devices === 0 ? 'هیچ سامانه ای تعریف نشده است' : `${state.devices} سامانه تعریف شده است`}
        </Text>
      );
  }
}

function AppRoot() {
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(FONT_FAMILIES);
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  const services = appServices();
  const demo = useMemo(() => demoSession(services), [services]);
  const database = useDatabaseState(demo?.registered ?? null);
  const run: ActionRunner = (label, work) => services.context.spawn(label, work);

  return (
    <PaperProvider theme={theme}>
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.screen}
        keyboardShouldPersistTaps="handled"
      >
        {fontsLoaded || fontError ? (
          <>
            <Text testID="title" style={styles.title}>
              TOLVAR
            </Text>
            <DatabaseLine state={database} />
            {demo ? <DemoPanel session={demo} run={run} /> : null}
          </>
        ) : (
          <ActivityIndicator color={TOLVAR_GREEN} />
        )}
      </ScrollView>
      <UiLayer ui={services.ui} run={run} />
      <StatusBar style="auto" />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: {
    // The bold face itself: on Android a fontWeight on a custom family falls back to the system font.
    fontFamily: 'SansBold',
    fontSize: 32,
    color: TOLVAR_GREEN,
  },
  line: {
    fontFamily: 'Sans',
    fontSize: 18,
    textAlign: 'center',
  },
});

/** The root view: a placeholder home until the screens arrive (in the browser, with the demo panel). */
export default observer(AppRoot);
