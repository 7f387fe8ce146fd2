import { IconButton } from 'react-native-paper';
import { pressBack } from './phoneBack';

/** The back button of the phone's navigation bar under the frame: the system back action. */
export function DemoBackButton() {
  return <IconButton icon="arrow-right" iconColor="#fff" accessibilityLabel="بازگشت" onPress={pressBack} />;
}
