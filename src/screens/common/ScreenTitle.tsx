import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { shown } from './digits';
import { LABELS } from './labels';
import { directionOf } from './textDirection';

/** The screens' heading: "Tolvar" in bold green, centred, over a thin green line. */
export function ScreenTitle({ title = 'Tolvar' }: { title?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.head}>
      <Text style={[styles.title, directionOf(title), { color: theme.colors.primary }]}>{shown(title)}</Text>
      <View style={[styles.line, { backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

/**
 * Where the user is: a back arrow (at the start, pointing back), the screen's name and, on a
 * device's own screens, the device's name. `onBack` is the screen's own back action.
 */
export function WhereTitle({
  name,
  device,
  onBack,
  light = false,
  testID,
}: {
  name: string;
  device?: string;
  onBack?: () => void;
  /** White text, for a dark screen. */
  light?: boolean;
  /** The test id of the name. */
  testID?: string;
}) {
  const colour = light ? { color: '#FFFFFF' } : null;
  return (
    <View style={styles.where} testID="where-title">
      {onBack ? (
        <IconButton
          icon="arrow-right"
          accessibilityLabel={LABELS.back}
          iconColor={light ? '#FFFFFF' : undefined}
          style={styles.back}
          testID="title-back"
          onPress={onBack}
        />
      ) : null}
      <Text
        accessibilityRole="header"
        style={[styles.name, directionOf(name), colour]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {shown(name)}
      </Text>
      {device ? (
        <Text
          style={[styles.device, directionOf(device), colour]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="title-device"
        >
          {shown(device)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 12, gap: 6 },
  title: { fontFamily: 'SansBold', fontSize: 26, textAlign: 'center' },
  line: { height: 1, alignSelf: 'stretch', marginHorizontal: 7.5 },
  where: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  back: { width: 48, height: 48, margin: 0 },
  name: { flexShrink: 1, fontFamily: 'SansBold', fontSize: 18, writingDirection: 'rtl' },
  device: { flexShrink: 1, fontFamily: 'Sans', fontSize: 16, marginStart: 8, writingDirection: 'rtl' },
});
