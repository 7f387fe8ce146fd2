import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { shown } from './digits';

/**
 * A drop-down list: a box showing the chosen entry; a tap unfolds the entries under it,
 * and a tap on one chooses it (by its position) and folds the list again.
 */
export function ChoiceList({
  value,
  choices,
  onChoose,
  label,
  testID,
}: {
  /** The text shown in the box. */
  value: string;
  choices: readonly string[];
  onChoose: (index: number) => void;
  /** What the list is for, for screen readers (default: the shown text). */
  label?: string;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  return (
    <View style={styles.list} testID={testID}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={shown(label ? `${label}: ${value}` : value)}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.box, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.row}>
          <Text style={styles.text}>{shown(value)}</Text>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={theme.colors.primary} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={[styles.entries, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}>
          {choices.map((choice, i) => (
            <TouchableRipple
              key={`${i}:${choice}`}
              accessibilityRole="menuitem"
              accessibilityLabel={shown(choice)}
              accessibilityState={{ selected: choice === value }}
              onPress={() => {
                setOpen(false);
                onChoose(i);
              }}
              style={styles.entry}
            >
              <View style={styles.startRow}>
                <Text style={[styles.text, choice === value ? [styles.chosen, { color: theme.colors.primary }] : null]}>
                  {shown(choice)}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  box: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  text: { fontFamily: 'Sans', fontSize: 16, flexShrink: 1, writingDirection: 'rtl' },
  chosen: { fontFamily: 'SansBold' },
  entries: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  entry: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  // A row starts at the start (right) side in either direction handling, unlike a text's own alignment.
  startRow: { flexDirection: 'row' },
});
