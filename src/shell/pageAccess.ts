import { demoSession } from './demo/demoMode';
import type { AppServices } from './services';

/**
 * Browser: the demo's session (the virtual controller of the page and the registration
 * it drives) is made at start-up and reachable from the page as `tolvarDemo`, so that a
 * browser test or a person at the console can register the sample device.
 */
export function exposeToPage(services: AppServices): void {
  const session = demoSession(services);
  if (session && typeof window !== 'undefined') Object.assign(window, { tolvarDemo: session });
}
