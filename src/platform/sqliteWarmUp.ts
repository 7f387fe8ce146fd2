import { openDatabaseAsync } from 'expo-sqlite';

let warmedUp: Promise<void> = Promise.resolve();

/**
 * Browser: starts SQLite's worker and its wasm engine loading at once, in parallel with the
 * first screen, by opening (and closing) an in-memory database; the application's database
 * then opens on an engine that is already there. A failure here is left to the application's
 * own open, which reports it.
 */
export function warmUpSqlite(): void {
  warmedUp = openDatabaseAsync(':memory:', { useNewConnection: true })
    .then((db) => db.closeAsync())
    .catch(() => undefined);
}

/**
 * Resolves once the engine's start is over. The worker sets its engine up on the first open
 * and does not guard against a second open arriving meanwhile (both would claim the same
 * storage files), so every other open waits for this.
 */
export function sqliteEngineStarted(): Promise<void> {
  return warmedUp;
}
