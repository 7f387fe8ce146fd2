import { BrowserSmsChannel } from './browserSms';
import type { SmsChannel } from '../core/ports/types';

/** Browser and default: the in-browser channel. */
export function createSmsChannel(): SmsChannel {
  return new BrowserSmsChannel();
}
