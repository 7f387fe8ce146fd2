import type { Clock, ElapsedTime, TimerHandle } from './types';

const RUN = `run ${Date.now()}-${Math.floor(Math.random() * 1e9)}`;

/** Elapsed time of this run of the JavaScript engine, where the platform gives none of its own. */
export function runElapsedTime(): ElapsedTime {
  return { ms: performance.now(), epoch: RUN };
}

/** The wall clock, the platform's elapsed time (by default this run's) and the event loop's timers. */
export class RealClock implements Clock {
  constructor(private readonly elapsed: () => ElapsedTime = runElapsedTime) {}

  now(): Date {
    return new Date();
  }
  monotonic(): ElapsedTime {
    return this.elapsed();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel: () => {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  }
}
