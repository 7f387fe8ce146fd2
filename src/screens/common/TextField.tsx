import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

/**
 * A labelled input field: its label above it at the start (right) side, the field below.
 * A telephone field opens the telephone keypad and lays its digits out left to right,
 * whatever the direction of the screen around it.
 */
export function TextField({
  label,
  value,
  onChangeText,
  phone = false,
  secure = false,
  right,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A telephone number or a code typed on the telephone keypad. */
  phone?: boolean;
  secure?: boolean;
  right?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      {label ? (
        <View style={styles.labelRow}>
          <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
            {label}
          </Text>
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        dense
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={phone ? 'phone-pad' : 'default'}
        autoComplete="off"
        autoCorrect={!phone}
        secureTextEntry={secure}
        contentStyle={phone ? numberFieldStyles.content : styles.text}
        right={right}
        testID={testID}
      />
    </View>
  );
}

const numberFieldStyles = StyleSheet.create({
  content: { textAlign: 'left', writingDirection: 'ltr', fontFamily: 'Sans' },
});

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: 4 },
  // The label's row starts at the start (right) side, whatever a text's own alignment does.
  labelRow: { flexDirection: 'row', paddingHorizontal: 4 },
  label: { fontFamily: 'Sans', fontSize: 14, writingDirection: 'rtl' },
  text: { fontFamily: 'Sans', writingDirection: 'rtl' },
});
