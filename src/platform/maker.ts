import Constants from 'expo-constants';
import type { MakerDetails } from '../core/ports/types';
import { makerDetailsFromExtra } from './makerConfig';

/** The maker's details of this build. */
export function makerDetails(): MakerDetails {
  return makerDetailsFromExtra(Constants.expoConfig?.extra);
}
