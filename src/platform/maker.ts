import Constants from 'expo-constants';
import { makerDetailsFromExtra } from './makerConfig';
import type { MakerDetails } from '../core/ports/types';

/** The maker's details of this build. */
export function makerDetails(): MakerDetails {
  return makerDetailsFromExtra(Constants.expoConfig?.extra);
}
