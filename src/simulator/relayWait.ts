/**
 * Waiting for real I/O beside a fake clock: the relay server and the app's
 * sockets run on real time, while the app's timers move only when told to.
 */

/** Resolves once `condition()` holds; rejects after `timeoutMs` of real time, naming `what`. */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets real time pass, so that anything that would still arrive has arrived. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
