import type { Clock, ElapsedTime, TimerHandle } from '../core/ports/types';

interface Pending {
  due: number;
  seq: number;
  callback: () => void;
  active: boolean;
}

/**
 * A clock that moves only when told to; its timers fire as it passes them. Its elapsed time
 * is the base time moved on (a later base is time that passed); the wall clock is that too,
 * plus whatever it was set forward or back by (`jumpWallClock`).
 */
export class FakeClock implements Clock {
  private offset = 0;
  private wallShift = 0;
  private seq = 0;
  private timers: Pending[] = [];

  /** `boot`: which boot of the phone this is; elapsed time of another boot cannot be compared. */
  constructor(
    private readonly base: () => Date,
    private readonly boot = 1,
  ) {}

  now(): Date {
    return new Date(this.base().getTime() + this.offset + this.wallShift);
  }

  monotonic(): ElapsedTime {
    return { ms: this.base().getTime() + this.offset, epoch: `boot ${this.boot}` };
  }

  /** Sets the wall clock forward (or back, for a negative `ms`) without time passing: no timer fires. */
  jumpWallClock(ms: number): void {
    this.wallShift += ms;
  }

  /** Milliseconds moved so far. */
  get elapsed(): number {
    return this.offset;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer: Pending = { due: this.offset + Math.max(0, ms), seq: this.seq++, callback, active: true };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  /** The earliest active timer due at or before `until`, removed from the queue. */
  takeNextDue(until: number): Pending | undefined {
    this.timers = this.timers.filter((t) => t.active);
    let next: Pending | undefined;
    for (const t of this.timers) {
      if (t.due <= until && (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq))) next = t;
    }
    if (next) {
      this.timers = this.timers.filter((t) => t !== next);
      this.offset = Math.max(this.offset, next.due);
    }
    return next;
  }

  moveTo(offset: number): void {
    this.offset = Math.max(this.offset, offset);
  }

  /** Stops every timer (the process that set them died). */
  clearTimers(): void {
    for (const t of this.timers) t.active = false;
    this.timers = [];
  }

  get activeTimers(): number {
    return this.timers.filter((t) => t.active).length;
  }
}
