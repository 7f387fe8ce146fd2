import type { SmsReceiver } from '../core/ports/types';
import { BrowserSmsReceiver } from './browserSmsReceiver';

/** Browser and default: the in-browser receiver. */
export function createSmsReceiver(): SmsReceiver {
  return new BrowserSmsReceiver();
}
