import type { AppServices } from '../services';
import type { DemoSession } from './DemoSession';

/** Phone: no demo; texts go to real controllers over the SIM. */
export function demoSession(_services: Pick<AppServices, 'context' | 'smsReceiver'>): DemoSession | null {
  return null;
}
