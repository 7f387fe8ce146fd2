import type { Clock, KeyValueStore } from '../ports/types';

/** Key of the failed-attempt record in the key-value store. */
export const LOCK_FAILURES_KEY = 'tolvar.lockFailures';
/** The wait imposed after a failure that calls for one. */
export const LOCK_WAIT_MS = 30_000;

/** The wait after the `failures`-th failure in a row: 30 s after the fifth, and after each from the eleventh on. */
export function waitAfterFailure(failures: number): number {
  return failures === 5 || failures >= 11 ? LOCK_WAIT_MS : 0;
}

export interface ThrottleState {
  /** Failed attempts since the last success. */
  failures: number;
  /** Until when (ms since 1970 on the app's clock) no attempt is taken; 0 for none. */
  until: number;
}

const NONE: ThrottleState = { failures: 0, until: 0 };

/**
 * Counts wrong unlock attempts as a phone's own lock screen does, in a store
 * outside the database file, so that restarting the app or replacing the file
 * does not reset it.
 */
export class LockThrottle {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  async load(): Promise<ThrottleState> {
    let text: string | null;
    try {
      text = await this.store.get(LOCK_FAILURES_KEY);
    } catch {
      return NONE;
    }
    if (!text) return NONE;
    try {
      const value = JSON.parse(text) as Partial<ThrottleState>;
      const failures = Number(value.failures);
      const until = Number(value.until);
      if (!Number.isInteger(failures) || failures < 0 || !Number.isFinite(until)) return NONE;
      return { failures, until };
    } catch {
      return NONE;
    }
  }

  /** Milliseconds still to wait (never more than one wait, should the clock have been set back). */
  remainingMs(state: ThrottleState): number {
    const left = state.until - this.clock.now().getTime();
    return Math.min(Math.max(0, left), LOCK_WAIT_MS);
  }

  /** Counts one failure; resolves to the wait it imposes (0 for none). */
  async recordFailure(): Promise<number> {
    const state = await this.load();
    const failures = state.failures + 1;
    const wait = waitAfterFailure(failures);
    const until = wait > 0 ? this.clock.now().getTime() + wait : 0;
    await this.store.set(LOCK_FAILURES_KEY, JSON.stringify({ failures, until }));
    return wait;
  }

  async reset(): Promise<void> {
    await this.store.remove(LOCK_FAILURES_KEY);
  }
}
