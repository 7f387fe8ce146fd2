import type { PermissionSettings, SmsPermissionState, UnusedAppRestrictions } from '../core/ports/types';

/**
 * The harness's stand-in for the phone's permission settings: what they hold
 * (everything granted, restrictions off, unless a test says otherwise) and
 * which of the system's pages the app opened. Sends are refused with
 * "E_SMS_PERMISSION" while SEND_SMS is not granted.
 */
export class HarnessPermissions implements PermissionSettings {
  state: SmsPermissionState = { sendSms: true, receiveSms: true, phoneState: true, phoneStateNeeded: false };
  restrictions: UnusedAppRestrictions = 'off';
  /** Whether the phone has a page for the unused-app restrictions. */
  restrictionsPage = true;
  /** The system pages opened, in order. */
  readonly opened: ('appSettings' | 'unusedAppRestrictions')[] = [];

  smsPermissions(): Promise<SmsPermissionState> {
    return Promise.resolve({ ...this.state });
  }
  unusedAppRestrictions(): Promise<UnusedAppRestrictions> {
    return Promise.resolve(this.restrictions);
  }
  openAppSettings(): Promise<void> {
    this.opened.push('appSettings');
    return Promise.resolve();
  }
  openUnusedAppRestrictions(): Promise<boolean> {
    if (this.restrictionsPage) this.opened.push('unusedAppRestrictions');
    return Promise.resolve(this.restrictionsPage);
  }
}
