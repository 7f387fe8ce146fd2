import Constants from 'expo-constants';
import { relayAddressFromExtra } from './relayConfig';
import type { RelayAddress } from '../core/ports/types';

/** The relay server of this build. */
export function relayAddress(): RelayAddress {
  return relayAddressFromExtra(Constants.expoConfig?.extra);
}
