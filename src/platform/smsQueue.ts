import type { NativeSmsQueueModule } from './nativeSmsQueue';

/** Browser and default: no SMS waits in a queue of the phone. */
export function smsQueue(): NativeSmsQueueModule | null {
  return null;
}
