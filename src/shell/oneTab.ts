import { useEffect, useState } from 'react';

/**
 * Browser: only one tab of an origin runs the application, as the database file is one per
 * origin. The tab holds a Web Lock for as long as it runs it; a second tab finds the lock
 * taken and offers to take over (`steal`), upon which the first tab's lock is released and
 * that tab stops (it loads again, and then finds the app open in the other tab).
 */
const LOCK_NAME = 'tolvar-app';
/**
 * Held by the tab whose page has the database open, until that page is gone: a tab that
 * takes over waits for it, so that it never opens the file while the page it took the app
 * from still has it open.
 */
const DATABASE_LOCK_NAME = 'tolvar-database';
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

/** Resolves once this page holds the database's lock, which it keeps until it goes. */
function holdDatabase(manager: LockManagerLike): Promise<void> {
  return new Promise((resolve) => {
    manager
      .request(DATABASE_LOCK_NAME, {}, () => {
        resolve();
        return new Promise(() => undefined);
      })
      // Refused only when the page goes: nothing is left to open then.
      .catch(() => undefined);
  });
}

/** 'mine' once the page that had the database open before this one is gone. */
async function mine(manager: LockManagerLike): Promise<TabClaim> {
  await holdDatabase(manager);
  return 'mine';
}

/**
 * Claims the application for this tab: 'mine' when no other tab of the origin runs it (or
 * this tab asked, before a reload, to take over), else 'elsewhere'; 'mine' comes once the
 * page that had the database open before (the tab taken over, or this tab before a reload)
 * is gone. Without Web Locks the tab runs it. `lost` is called when another tab takes over later.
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
  if (await hold(manager, takeOver, lost)) return mine(manager);
  // A reload of this tab finds the lock of the page it replaces until that one is gone.
  for (let tries = 0; tries < RELOAD_TRIES; tries++) {
    await new Promise((resolve) => setTimeout(resolve, RELOAD_PAUSE_MS));
    if (await hold(manager, false, lost)) return mine(manager);
  }
  return 'elsewhere';
}

let claimed: Promise<TabClaim> | null = null;

/**
 * This page's claim, made once for all its views: another tab taking the app over later
 * loads this page again.
 */
export function claimThisTab(): Promise<TabClaim> {
  claimed ??= claimTab(() => window.location.reload());
  return claimed;
}

/**
 * This page's claim in a view: null until it is made. Whatever starts the application's
 * services (the screens, the demo's controllers) waits for 'mine', so that a tab that does
 * not run the app never opens its database.
 */
export function useTabClaim(): TabClaim | null {
  const [claim, setClaim] = useState<TabClaim | null>(null);
  useEffect(() => {
    let active = true;
    void claimThisTab().then((c) => active && setClaim(c));
    return () => {
      active = false;
    };
  }, []);
  return claim;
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
