/**
 * Browser: the application's bundle part (navigator, screens, services, the demo panel),
 * fetched once the page's first screen has been painted, so that the first paint waits only
 * for the small first part. Metro splits the bundle at the `import()`.
 */
import type * as WebAppPart from './webAppPart';

/** How long the part waits for the first paint at most (a page opened in a background tab never paints). */
const PAINT_WAIT_MS = 1000;

/** The application's part could not be fetched (the network, the server). */
export class AppPartLoadError extends Error {
  constructor(cause: unknown) {
    super(`the application's part could not be fetched: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AppPartLoadError';
  }
}

let part: Promise<typeof WebAppPart> | null = null;

/** The application's part, fetched (once) after the first contentful paint. */
export function loadAppPart(): Promise<typeof WebAppPart> {
  part ??= afterFirstPaint().then(() =>
    import('./webAppPart').catch((e: unknown) => {
      throw new AppPartLoadError(e);
    }),
  );
  return part;
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(done, 0));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
