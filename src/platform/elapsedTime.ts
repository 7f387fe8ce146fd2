import { runElapsedTime } from '../core/ports/realClock';
import type { ElapsedTime } from '../core/ports/types';

/**
 * Browser and default: the page's own elapsed time, which a setting of the wall clock does not
 * move; a reload begins another count.
 */
export function elapsedTime(): ElapsedTime {
  return runElapsedTime();
}
