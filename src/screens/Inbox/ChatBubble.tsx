import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { shown } from '../common/digits';
import { directionOf } from '../common/textDirection';

/** Grey dark enough for white text (6.2:1). */
export const USER_BUBBLE_COLOUR = '#616161';
/**
 * The app's green at the one depth where both the white message (4.6:1) and the dark time
 * under it (4.6:1) can be read.
 */
export const DEVICE_BUBBLE_COLOUR = '#40842D';

/**
 * One message of the inbox. What the user sent sits on the right in grey, what the device
 * answered on the left in green; the time is under the text. The screen runs right to left,
 * so the start side is the right.
 */
export const ChatBubble = memo(function ChatBubble({
  text,
  isCurrentUser,
  time,
}: {
  text: string;
  isCurrentUser: boolean;
  time: string;
}) {
  const theme = useTheme();
  // A row whose start (right) side holds the user's bubbles and whose end (left) side the
  // device's; the fixed gap keeps 64 free on the other side. Row order follows the direction.
  const gap = <View style={styles.gap} />;
  return (
    <View
      testID={isCurrentUser ? 'bubble-user' : 'bubble-device'}
      style={[styles.row, isCurrentUser ? styles.userRow : styles.deviceRow]}
    >
      {isCurrentUser ? null : gap}
      <View testID="bubble-body" style={[styles.bubble, isCurrentUser ? styles.user : styles.device]}>
        <Text style={[theme.fonts.bodyLarge, styles.text, directionOf(text)]}>{shown(text)}</Text>
        <Text style={[styles.time, isCurrentUser ? styles.userTime : styles.deviceTime]}>{shown(time)}</Text>
      </View>
      {isCurrentUser ? gap : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, marginVertical: 4 },
  userRow: { justifyContent: 'flex-start' },
  deviceRow: { justifyContent: 'flex-end' },
  gap: { width: 48, flexShrink: 0 },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, flexShrink: 1 },
  user: { backgroundColor: USER_BUBBLE_COLOUR },
  device: { backgroundColor: DEVICE_BUBBLE_COLOUR },
  text: { color: '#FFFFFF', fontFamily: 'Sans', writingDirection: 'rtl' },
  time: { fontSize: 11, fontFamily: 'Sans', marginTop: 4, writingDirection: 'rtl' },
  userTime: { color: '#FFFFFF' },
  deviceTime: { color: '#000000' },
});
