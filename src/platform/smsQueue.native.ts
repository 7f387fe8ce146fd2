import type { NativeSmsQueueModule } from './nativeSmsQueue';
import { TolvarSms } from '../../modules/tolvar-sms';

/** Phone: the native module's queue of the SMS the background task could not take. */
export function smsQueue(): NativeSmsQueueModule | null {
  return TolvarSms;
}
