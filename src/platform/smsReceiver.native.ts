import { NativeSmsReceiver } from './nativeSmsReceiver';
import { TolvarSms } from '../../modules/tolvar-sms';
import type { SmsReceiver } from '../core/ports/types';

/** Phone: incoming SMS through the application's own native module. */
export function createSmsReceiver(): SmsReceiver {
  return new NativeSmsReceiver(TolvarSms);
}
