/**
 * Browser: only one tab of an origin runs the application, as the database file is one per
 * origin. The tab holds a Web Lock for as long as it runs it; a second tab finds the lock
 * taken and offers to take over (`steal`), upon which the first tab's lock is released and
 * that tab stops (it loads again, and then finds the app open in the other tab).
 */
const LOCK_NAME = 'tolvar-app';
/** Set across a reload by a tab that asked to take over. */
const TAKE_OVER_KEY = 'tolvar-take-over';
/** How often, and how far apart, a tab asks again before it says the app is open elsewhere. */
const RELOAD_TRIES = 8;
const RELOAD_PAUSE_MS = 150;

export type TabClaim = 'mine' | 'elsewhere';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

function locks(): LockManagerLike | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks ?? null;
}

/** Holds the lock until the page goes; `lost` is called when another tab takes it over. */
function hold(manager: LockManagerLike, steal: boolean, lost: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    manager
      .request(LOCK_NAME, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return Promise.resolve();
        }
        resolve(true);
        // Held until the page goes, or another tab steals it (this request then rejects).
        return new Promise(() => undefined);
      })
      .catch(() => lost());
  });
}

/**
 * Claims the application for this tab: 'mine' when no other tab of the origin runs it (or
 * this tab asked, before a reload, to take over), else 'elsewhere'. Without Web Locks the
 * tab runs it. `lost` is called when another tab takes over later.
 */
export async function claimTab(lost: () => void): Promise<TabClaim> {
  const manager = locks();
  if (!manager) return 'mine';
  let takeOver = false;
  try {
    takeOver = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
    sessionStorage.removeItem(TAKE_OVER_KEY);
  } catch {
    // No session storage: no take-over carried across a reload.
  }
  if (await hold(manager, takeOver, lost)) return 'mine';
  // A reload of this tab finds the lock of the page it replaces until that one is gone.
  for (let tries = 0; tries < RELOAD_TRIES; tries++) {
    await new Promise((resolve) => setTimeout(resolve, RELOAD_PAUSE_MS));
    if (await hold(manager, false, lost)) return 'mine';
  }
  return 'elsewhere';
}

/** Takes the application over from the other tab: this tab loads again and runs it. */
export function takeOverTab(): void {
  try {
    sessionStorage.setItem(TAKE_OVER_KEY, '1');
  } catch {
    // Without session storage the reload asks again.
  }
  window.location.reload();
}
