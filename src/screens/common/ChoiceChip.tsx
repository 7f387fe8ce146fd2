import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

/** A row of choice chips, wrapped and centred. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

/** One choice of a chip row: selected shows a check (or `icon`), 48 dp high, its state told to readers. */
export function ChoiceChip({
  label,
  selected,
  icon,
  accessibilityLabel,
  onPress,
  testID,
  style,
}: {
  label: string;
  selected: boolean;
  /** Named, so that Paper draws it through the app's icon font, hidden from readers. */
  icon?: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedOverlay
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={[styles.chip, style]}
      textStyle={styles.chipText}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  // A flat chip's border is see-through; without it the pressable inside is the full 48 dp.
  chip: { height: 48, minWidth: 48, borderWidth: 0, justifyContent: 'center' },
  // The label fills the chip's 48 dp, so that it stands in the middle.
  chipText: { fontFamily: 'Sans', marginVertical: 12 },
});
