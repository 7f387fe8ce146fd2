/*
 * Draws a sync mark as one coloured icon: its tone picks the picture and colour, its text becomes
 * the spoken label.
 */
import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import { shown } from './digits';
import type { SyncMark } from '../../core/screens';

/**
 * Keyed by the tone type, so a tone added there will not compile until it has an entry here.
 */
const ICONS: Record<SyncMark['tone'], { icon: string; colour: string }> = {
  good: { icon: 'check-circle', colour: '#2E7D32' },
  warn: { icon: 'sync-alert', colour: '#C62828' },
  wait: { icon: 'timer-sand', colour: '#8D6E00' },
  none: { icon: 'help-circle-outline', colour: '#616161' },
};

/** A device's sync mark: a picture whose accessibility label says the state. */
export function SyncMarkIcon({ mark, testID, size = 18 }: { mark: SyncMark; testID: string; size?: number }) {
  const { icon, colour } = ICONS[mark.tone];
  // The text is never drawn, so sighted users have only shape and colour.
  return (
    <View accessible role="img" accessibilityLabel={shown(mark.text)} testID={testID}>
      <Icon source={icon} size={size} color={colour} />
    </View>
  );
}
