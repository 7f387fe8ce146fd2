import type { Clock, TimerHandle } from '../core/ports/types';

interface Pending {
  due: number;
  seq: number;
  callback: () => void;
  active: boolean;
}

/** A clock that moves only when told to; its timers fire as it passes them. */
export class FakeClock implements Clock {
  private offset = 0;
  private seq = 0;
  private timers: Pending[] = [];

  constructor(private readonly base: () => Date) {}

  now(): Date {
    return new Date(this.base().getTime() + this.offset);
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

  get activeTimers(): number {
    return this.timers.filter((t) => t.active).length;
  }
}
