import { TolvarSms } from '../../modules/tolvar-sms';
import type { SmsChannel } from '../core/ports/types';
import { NativeSmsChannel } from './nativeSms';

/** Phone: the application's own native SMS module. */
export function createSmsChannel(): SmsChannel {
  return new NativeSmsChannel(TolvarSms);
}
