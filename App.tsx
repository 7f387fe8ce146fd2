import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';

import { FONT_FAMILIES, TOLVAR_GREEN, darkTheme, lightTheme } from './src/app/theme';
import { useDatabaseState, type DatabaseState } from './src/app/useDatabaseState';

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

/** The root view: a placeholder home until the screens arrive. */
export default function App() {
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(FONT_FAMILIES);
  const database = useDatabaseState();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;

  return (
    <PaperProvider theme={theme}>
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        {fontsLoaded || fontError ? (
          <>
            <Text testID="title" style={styles.title}>
              TOLVAR
            </Text>
            <DatabaseLine state={database} />
          </>
        ) : (
          <ActivityIndicator color={TOLVAR_GREEN} />
        )}
      </View>
      <StatusBar style="auto" />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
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
