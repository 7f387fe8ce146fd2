import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

/**
 * A text field with its label written above it. Paper's floating label is placed by a
 * `left` offset, which the phone mirrors under RTL but the browser does not; a label of
 * its own stands at the right on both. The label is also the field's accessible name.
 */
export function LabelledInput({
  label,
  value,
  onChangeText,
  testID,
  keyboardType,
  inputMode,
  maxLength,
  style,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: 'numeric' | 'text' | 'tel';
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.block, style]}>
      {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        mode="outlined"
        dense
        value={value}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        inputMode={inputMode}
        maxLength={maxLength}
        testID={testID}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 2 },
  label: { fontFamily: 'Sans', fontSize: 13, marginBottom: 2, marginHorizontal: 4 },
});
