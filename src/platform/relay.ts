import Constants from 'expo-constants';
import type { RelayAddress } from '../core/platform/types';
import { relayAddressFromExtra } from './relayConfig';

/** The relay server of this build. */
export function relayAddress(): RelayAddress {
  return relayAddressFromExtra(Constants.expoConfig?.extra);
}
