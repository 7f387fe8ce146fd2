import { TolvarSms } from '../../modules/tolvar-sms';
import type { SmsReceiver } from '../core/ports/types';
import { NativeSmsReceiver } from './nativeSmsReceiver';

/** Phone: incoming SMS through the application's own native module. */
export function createSmsReceiver(): SmsReceiver {
  return new NativeSmsReceiver(TolvarSms);
}
