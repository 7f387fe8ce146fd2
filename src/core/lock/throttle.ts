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
  /** Until when no attempt is taken, in ms of the elapsed count `epoch` (not the wall clock); 0 for none. */
  until: number;
  /** Which elapsed count `until` is on (`Clock.monotonic`). */
  epoch: string;
}

const NONE: ThrottleState = { failures: 0, until: 0, epoch: '' };

/**
 * `state` on the elapsed count `now` is on: a wait of another count (another boot) is
 * waited again in full from now, a wait that is over is none. `state` itself when neither.
 */
function onCount(state: ThrottleState, now: { ms: number; epoch: string }): ThrottleState {
  if (state.until === 0) return state;
  if (state.epoch !== now.epoch) return { ...state, until: now.ms + LOCK_WAIT_MS, epoch: now.epoch };
  if (state.until <= now.ms) return { ...state, until: 0 };
  return state;
}

/**
 * Counts wrong unlock attempts as a phone's own lock screen does, in a store
 * outside the database file, so that restarting the app or replacing the file
 * does not reset it. The wait runs on elapsed time, so that setting the wall
 * clock neither ends it nor lengthens it; after a reboot (another elapsed
 * count) a wait not seen to end is waited again in full.
 */
export class LockThrottle {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** The stored count, its wait on the current elapsed count. */
  async load(): Promise<ThrottleState> {
    const stored = await this.read();
    if (stored.until === 0) return stored;
    const state = onCount(stored, this.clock.monotonic());
    if (state !== stored) await this.write(state).catch(() => undefined);
    return state;
  }

  private async read(): Promise<ThrottleState> {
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
      // A record without its count (an older one, on the wall clock) is on no count of this boot.
      return { failures, until: Math.max(0, until), epoch: typeof value.epoch === 'string' ? value.epoch : '' };
    } catch {
      return NONE;
    }
  }

  private write(state: ThrottleState): Promise<void> {
    return this.store.set(LOCK_FAILURES_KEY, JSON.stringify(state));
  }

  /** Milliseconds still to wait, never more than one wait. */
  remainingMs(state: ThrottleState): number {
    if (state.until === 0) return 0;
    const now = this.clock.monotonic();
    const current = onCount(state, now);
    return current.until === 0 ? 0 : Math.min(current.until - now.ms, LOCK_WAIT_MS);
  }

  /** Counts one failure; resolves to the wait it imposes (0 for none). */
  async recordFailure(): Promise<number> {
    const state = await this.read();
    const failures = state.failures + 1;
    const wait = waitAfterFailure(failures);
    const now = this.clock.monotonic();
    await this.write({ failures, until: wait > 0 ? now.ms + wait : 0, epoch: now.epoch });
    return wait;
  }

  async reset(): Promise<void> {
    await this.store.remove(LOCK_FAILURES_KEY);
  }
}
