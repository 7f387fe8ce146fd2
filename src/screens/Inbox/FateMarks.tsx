import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { FateMark, MarkTone } from '../../core/screens';
import { TOLVAR_TEXT_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';

/** The colour of a mark's dot, by how it reads. */
const TONE_COLOURS: Record<MarkTone, string> = {
  pending: '#9E9E9E',
  ok: TOLVAR_TEXT_GREEN,
  warn: '#F9A825',
  bad: '#D32F2F',
};

/**
 * The small marks under a command bubble: one per command sent with it (the parts of an
 * upload each have one), a coloured dot and the fate in words.
 */
export function FateMarks({ marks }: { marks: readonly FateMark[] }) {
  return (
    <View style={styles.row} testID="fate-marks">
      {marks.map((mark) => (
        <View key={mark.id} style={styles.mark} testID={`fate-mark-${mark.key}`} accessible>
          <View style={[styles.dot, { backgroundColor: TONE_COLOURS[mark.tone] }]} />
          <Text style={styles.text}>{shown(mark.text)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the user's bubbles, which sit on the start (right) side.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 24, marginTop: -2, marginBottom: 4 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontFamily: 'Sans', fontSize: 11, color: '#616161', writingDirection: 'rtl' },
});
