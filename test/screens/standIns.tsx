/** Screens that other views navigate to, for view tests of screens that open them. */
import { Text } from 'react-native';
import { screens } from '../../src/screens';

function DeviceScreenStandIn() {
  return <Text>device screen</Text>;
}

/** Registers a stand-in for the device screen unless the real one is registered. */
export function withDeviceScreen(): void {
  screens.Samane ??= DeviceScreenStandIn;
}
