import { NativeSmsChannel } from './nativeSms';
import { TolvarSms } from '../../modules/tolvar-sms';
import type { SmsChannel } from '../core/ports/types';

/** Phone: the application's own native SMS module. */
export function createSmsChannel(): SmsChannel {
  return new NativeSmsChannel(TolvarSms);
}
