import { Linking } from 'react-native';
import { NativeSmsPermissionSettings } from './nativeSmsPermissions';
import { TolvarSms } from '../../modules/tolvar-sms';
import type { PermissionSettings } from '../core/ports/types';

/** Phone: the app's permissions through its own native module; none without it (Expo Go). */
export function createPermissionSettings(): PermissionSettings | undefined {
  return TolvarSms ? new NativeSmsPermissionSettings(TolvarSms, () => Linking.openSettings()) : undefined;
}
