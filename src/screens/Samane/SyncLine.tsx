/*
 * Turns the sync mark and water level of the Samane screen model into a small block of lines. The
 * mark's icon and text share the first row with the level, and unsent changes follow on their own
 * line. Only the outOfSync state adds the differences and the model's buttons, whose handlers go
 * through run. With nothing to tell, the component draws nothing.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { Samane } from '../../core/screens';
import { useRun } from '../../shell/ServicesContext';
import { TOLVAR_GREEN } from '../../shell/theme';
import { shown } from '../common/digits';
import { SyncMarkIcon } from '../common/SyncMarkIcon';

/**
 * Whether the device runs what was last sent, with the water level when it is not 100 %
 * and a line when the app's entries have changes not sent; out of sync, what differs and
 * the two ways to mend it: send the app's schedule again, or keep the device's.
 */
export const SyncLine = observer(function SyncLine({ screen }: { screen: Samane }) {
  // A hook, so it has to stay above the early return: React needs the same hooks on every render.
  const run = useRun();
  const mark = screen.syncMark;
  const level = screen.waterLevelLine;
  // Either a mark or a level is enough to show the box, so below this line mark may still be
  // missing and is checked at each use. With showsRefresh off, neither counts.
  if (!screen.showsRefresh || (!mark && level === '')) return null;
  // The key of a difference joins its index and text, so two equal lines, say at 0 and 2, still
  // have distinct keys.
  return (
    <View style={styles.box} testID="sync-line">
      <View style={styles.row}>
        {mark ? <SyncMarkIcon mark={mark} testID={`sync-mark-${mark.state}`} /> : null}
        {mark ? <Text style={styles.text}>{shown(mark.text)}</Text> : null}
        {level !== '' ? (
          <Text testID="water-level" style={styles.level}>
            {shown(level)}
          </Text>
        ) : null}
      </View>
      {mark && mark.unsentText !== '' ? (
        <Text style={styles.unsent} testID="sync-unsent">
          {shown(mark.unsentText)}
        </Text>
      ) : null}
      {mark?.state === 'outOfSync' ? (
        <>
          {mark.differences.map((line, i) => (
            <Text key={`${i}-${line}`} style={styles.difference} testID={`sync-difference-${i}`}>
              {shown(line)}
            </Text>
          ))}
          <View style={styles.row}>
            {screen.syncButtons.map((button) => (
              <Button
                key={button.key}
                mode="outlined"
                compact
                testID={`sync-${button.key}`}
                labelStyle={styles.buttonLabel}
                style={styles.button}
                onPress={() => run(`sync ${button.key}`, button.onPress)}
              >
                {button.label}
              </Button>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * The rows wrap, so a long mark text or wide buttons move to a further line on a narrow screen.
 * The buttons are compact, but minHeight keeps them 48 high for the finger.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, flexWrap: 'wrap' },
  text: { fontFamily: 'Sans', fontSize: 14 },
  level: { fontFamily: 'Sans', fontSize: 14, color: '#1B5E20' },
  unsent: { fontFamily: 'Sans', fontSize: 13, color: '#8D6E00', textAlign: 'center' },
  difference: { fontFamily: 'Sans', fontSize: 13, color: '#B71C1C', textAlign: 'center' },
  button: { minHeight: 48, justifyContent: 'center', borderColor: TOLVAR_GREEN },
  buttonLabel: { fontFamily: 'Sans', fontSize: 14 },
});
