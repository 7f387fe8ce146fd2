/*
 * Draws one output tile from the paths and texts in its OutputTile, turning each path into a
 * picture name with imageOfPath. It keeps no state: presses and long presses go to the caller's
 * handlers, and the observer wrapper redraws the tile when observable fields it read change.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import type { OutputTile } from '../../core/screens';
import { AppImage } from '../common/AppImage';
import { shown } from '../common/digits';
import { imageOfPath } from '../common/imagePath';

/**
 * One output of the grid: its dependency and mode pictures in a narrow column beside the
 * output's own picture (animated while it is on), its name, and the four sensors.
 */
export const OutputTileView = observer(function OutputTileView({
  tile,
  onPress,
  onLongPress,
}: {
  tile: OutputTile;
  onPress: () => void;
  /**
   * A hold long enough to fire this does not fire onPress as well when the finger lifts.
   */
  onLongPress: () => void;
}) {
  // Taken once because it serves both as the picture's name and in its testID, so a test can tell
  // which picture is showing.
  const output = imageOfPath(tile.outputImage);
  // The whole tile is one button, so its label carries the remaining time too: the name alone when
  // timeLeftText is empty, otherwise the name, a space and the time. Sensor pictures are keyed by
  // their path, so the paths within one tile have to differ.
  return (
    <Surface style={styles.tile} elevation={1}>
      <Pressable
        style={styles.press}
        accessibilityRole="button"
        accessibilityLabel={shown(tile.timeLeftText === '' ? tile.name : `${tile.name} ${tile.timeLeftText}`)}
        testID={`tile-${tile.position}`}
        onPress={onPress}
        onLongPress={onLongPress}
      >
        <View style={styles.top}>
          <View style={styles.column}>
            <AppImage name={imageOfPath(tile.dependencyImage)} size={28} />
            <AppImage name={imageOfPath(tile.modeImage)} size={28} />
          </View>
          <AppImage name={output} size={72} testID={`output-image-${output}`} />
        </View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {shown(tile.name)}
        </Text>
        {tile.timeLeftText !== '' ? (
          <Text style={styles.timeLeft} testID={`time-left-${tile.position}`}>
            {shown(tile.timeLeftText)}
          </Text>
        ) : null}
        <View style={styles.sensors}>
          {tile.sensorImages.map((sensor) => (
            <AppImage key={sensor} name={imageOfPath(sensor)} size={22} />
          ))}
        </View>
      </Pressable>
    </Surface>
  );
});

/**
 * The parent centres its children at their own width; stretch gives the name the full width to be
 * cut at, and the sensors room to spread.
 */
const styles = StyleSheet.create({
  tile: { margin: 6, borderRadius: 12 },
  press: { padding: 8, alignItems: 'center', gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  column: { gap: 6 },
  name: { fontFamily: 'Sans', fontSize: 16, textAlign: 'center', alignSelf: 'stretch' },
  timeLeft: { fontFamily: 'Sans', fontSize: 14, color: '#2E6B1F', textAlign: 'center', alignSelf: 'stretch' },
  sensors: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
});
