import Constants from 'expo-constants';
import type { RelayAddress } from '../core/ports/types';
import { relayAddressFromExtra } from './relayConfig';

/** The relay server of this build. */
export function relayAddress(): RelayAddress {
  return relayAddressFromExtra(Constants.expoConfig?.extra);
}
