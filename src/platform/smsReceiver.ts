import { BrowserSmsReceiver } from './browserSmsReceiver';
import type { SmsReceiver } from '../core/ports/types';

/** Browser and default: the in-browser receiver. */
export function createSmsReceiver(): SmsReceiver {
  return new BrowserSmsReceiver();
}
