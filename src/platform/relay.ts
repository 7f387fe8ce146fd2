import Constants from 'expo-constants';
import { relayAddressFromExtra, weatherUrlFromExtra } from './relayConfig';
import type { RelayAddress } from '../core/ports/types';

/** The relay server of this build. */
export function relayAddress(): RelayAddress {
  return relayAddressFromExtra(Constants.expoConfig?.extra);
}

/** The weather forecast service of this build. */
export function weatherUrl(): string {
  return weatherUrlFromExtra(Constants.expoConfig?.extra);
}
