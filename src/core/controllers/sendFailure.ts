import { endAsAnswered, type ReplyWaiter } from './replyWait';
import type { TimerHandle } from '../ports/types';

/**
 * Lets a sending failure end the wait of the command that failed, at once:
 * the failure has its own snack bar (see Utils.sendSmsMessage), so the wait
 * ends as answered, with no "tryAgainLater" a minute later. `arm` once the
 * wait's timer is started; a failure arriving after another wait began, or
 * after this one ended, changes nothing.
 */
export function sendFailureEndsWait(waiter: ReplyWaiter): { arm(): void; onFailure(): void } {
  let timer: TimerHandle | null = null;
  return {
    arm: () => {
      timer = waiter.timer;
    },
    onFailure: () => {
      if (timer === null || waiter.timer !== timer || waiter.isWaitOver) return;
      endAsAnswered(waiter);
    },
  };
}
