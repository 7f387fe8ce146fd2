import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useServices } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { useDatabaseState, type DatabaseState } from '../../shell/useDatabaseState';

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

/** The device list. */
export const SamanehaScreen = observer(function SamanehaScreen() {
  const theme = useTheme();
  const services = useServices();
  const database = useDatabaseState(services.context);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <Text testID="title" style={styles.title}>
        TOLVAR
      </Text>
      <DatabaseLine state={database} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontFamily: 'SansBold', fontSize: 32, color: TOLVAR_GREEN },
  line: { fontFamily: 'Sans', fontSize: 18, textAlign: 'center' },
});
