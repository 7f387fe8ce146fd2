import type { SmsChannel } from '../core/ports/types';
import { BrowserSmsChannel } from './browserSms';

/** Browser and default: the in-browser channel. */
export function createSmsChannel(): SmsChannel {
  return new BrowserSmsChannel();
}
