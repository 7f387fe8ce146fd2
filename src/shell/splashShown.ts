/**
 * When the splash's picture first appeared on the screen. In the browser the page paints it from
 * its first script, before the splash screen itself mounts with the rest of the app, so that the
 * screen's pause of three seconds can run from what the user saw rather than from its own start.
 * Also written to the page's performance timeline as "splash picture shown".
 */
let firstShownAt: number | undefined;
let taken = false;

export const SPLASH_SHOWN_MARK = 'splash picture shown';

/** A splash picture is on the screen (the first call counts). */
export function noteSplashPictureShown(): void {
  if (firstShownAt !== undefined) return;
  firstShownAt = Date.now();
  globalThis.performance?.mark?.(SPLASH_SHOWN_MARK);
}

/**
 * For the splash screen's first showing: how long a picture has been on the screen, or
 * undefined when none has appeared yet. Later showings get undefined: their pause runs anew.
 */
export function takeSplashPictureShownFor(): number | undefined {
  if (taken) return undefined;
  taken = true;
  return firstShownAt === undefined ? undefined : Date.now() - firstShownAt;
}
