/** Phone: SQLite is part of the app; there is nothing to load ahead. */
export function warmUpSqlite(): void {}

/** Phone: the engine is always there. */
export function sqliteEngineStarted(): Promise<void> {
  return Promise.resolve();
}
