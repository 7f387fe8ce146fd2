import { nativeFailure } from './nativeSms';
import type { PermissionSettings, SmsPermissionState, UnusedAppRestrictions } from '../core/ports/types';

/** What the native SMS module offers about the app's permissions (see modules/tolvar-sms). */
export interface NativeSmsPermissionsModule {
  /** Resolves to {receiveSms, sendSms, phoneState, phoneStateNeeded}. */
  getPermissions(): Promise<unknown>;
  unusedAppRestrictions(): Promise<unknown>;
  openUnusedAppRestrictions(): Promise<unknown>;
}

const RESTRICTIONS: ReadonlySet<string> = new Set(['on', 'off', 'unavailable', 'unknown']);

/** The permission state of a native answer; a field that is not `true` counts as refused. */
export function permissionStateOf(answer: unknown): SmsPermissionState {
  const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return {
    sendSms: fields.sendSms === true,
    receiveSms: fields.receiveSms === true,
    phoneState: fields.phoneState === true,
    phoneStateNeeded: fields.phoneStateNeeded === true,
  };
}

/**
 * The app's permissions over the native module, and its page of the phone's
 * settings through `openSettings` (React Native's Linking.openSettings on the
 * phone). Failures of the native side are raised as PlatformExceptions.
 */
export class NativeSmsPermissionSettings implements PermissionSettings {
  constructor(
    private readonly native: NativeSmsPermissionsModule,
    private readonly openSettings: () => Promise<void>,
  ) {}

  async smsPermissions(): Promise<SmsPermissionState> {
    try {
      return permissionStateOf(await this.native.getPermissions());
    } catch (e) {
      throw nativeFailure('getPermissions', e);
    }
  }

  async unusedAppRestrictions(): Promise<UnusedAppRestrictions> {
    let answer: unknown;
    try {
      answer = await this.native.unusedAppRestrictions();
    } catch (e) {
      throw nativeFailure('unusedAppRestrictions', e);
    }
    return typeof answer === 'string' && RESTRICTIONS.has(answer) ? (answer as UnusedAppRestrictions) : 'unknown';
  }

  openAppSettings(): Promise<void> {
    return this.openSettings();
  }

  async openUnusedAppRestrictions(): Promise<boolean> {
    try {
      return (await this.native.openUnusedAppRestrictions()) === true;
    } catch (e) {
      throw nativeFailure('openUnusedAppRestrictions', e);
    }
  }
}
