import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { shown } from './digits';
import { directionOf } from './textDirection';
import { TOLVAR_GREEN } from '../../shell/theme';

/** The screens' heading: "Tolvar" in bold green, centred, over a thin green line. */
export function ScreenTitle({ title = 'Tolvar' }: { title?: string }) {
  return (
    <View style={styles.head}>
      <Text accessibilityRole="header" style={[styles.title, directionOf(title)]}>
        {shown(title)}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 12, gap: 6 },
  title: { fontFamily: 'SansBold', fontSize: 26, color: TOLVAR_GREEN, textAlign: 'center' },
  line: { height: 1, alignSelf: 'stretch', marginHorizontal: 7.5, backgroundColor: TOLVAR_GREEN },
});
