import { IconButton } from 'react-native-paper';
import { pressBack } from './phoneBack';
import { LABELS } from '../../screens/common/labels';

/** The back button of the phone's navigation bar under the frame: the system back action. */
export function DemoBackButton() {
  return (
    <IconButton
      icon="arrow-right"
      iconColor="#fff"
      accessibilityLabel={LABELS.back}
      testID="phone-back"
      style={{ width: 48, height: 48 }}
      onPress={pressBack}
    />
  );
}
