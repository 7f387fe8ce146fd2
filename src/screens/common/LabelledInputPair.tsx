import { StyleSheet, View } from 'react-native';
import { LabelledInput } from './LabelledInput';

/** One of the two fields of a `LabelledInputPair`. */
export interface PairedField {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** Two labelled fields side by side, sharing the row evenly (a from/to or a latitude/longitude). */
export function LabelledInputPair({
  fields,
  inputMode,
}: {
  fields: readonly [PairedField, PairedField];
  inputMode?: 'numeric' | 'text' | 'tel';
}) {
  return (
    <View style={styles.row}>
      {fields.map((field) => (
        <LabelledInput key={field.testID} {...field} inputMode={inputMode} style={styles.field} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  field: { flex: 1 },
});
