import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TOLVAR_GREEN } from '../../shell/theme';

export const USER_BUBBLE_COLOUR = '#9E9E9E';
export const DEVICE_BUBBLE_COLOUR = TOLVAR_GREEN;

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
  return (
    <View
      testID={isCurrentUser ? 'bubble-user' : 'bubble-device'}
      style={[styles.bubble, isCurrentUser ? styles.user : styles.device]}
    >
      <Text style={[theme.fonts.bodyLarge, styles.text]}>{text}</Text>
      <Text style={[styles.time, isCurrentUser ? styles.userTime : styles.deviceTime]}>{time}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, marginVertical: 4, maxWidth: '100%' },
  user: { alignSelf: 'flex-start', backgroundColor: USER_BUBBLE_COLOUR, marginStart: 16, marginEnd: 64 },
  device: { alignSelf: 'flex-end', backgroundColor: DEVICE_BUBBLE_COLOUR, marginStart: 64, marginEnd: 16 },
  text: { color: '#FFFFFF', fontFamily: 'Sans', writingDirection: 'rtl' },
  time: { fontSize: 11, fontFamily: 'Sans', marginTop: 4, writingDirection: 'rtl' },
  userTime: { color: '#FFFFFF' },
  deviceTime: { color: '#1B1B1B' },
});
