import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A telephone-number (or code) field: the telephone keypad, digits laid out left to right
 * whatever the direction of the screen around it.
 */
export function NumberField({
  label,
  value,
  onChangeText,
  testID,
  right,
  secure,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  right?: React.ReactNode;
  secure?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="phone-pad"
      autoComplete="off"
      autoCorrect={false}
      secureTextEntry={secure}
      style={styles.input}
      contentStyle={styles.content}
      right={right}
      testID={testID}
    />
  );
}

export const numberFieldStyles = StyleSheet.create({
  content: { textAlign: 'left', writingDirection: 'ltr', fontFamily: 'Sans' },
});

const styles = StyleSheet.create({
  input: { alignSelf: 'stretch' },
  content: numberFieldStyles.content,
});
