import type { CommandLogChange } from './CommandLog';

/** What a reader of the log's bursts needs of its context. */
export interface BurstContext {
  readonly commandLog: { onChange(listener: (change: CommandLogChange) => void): () => void };
  readonly db: { readonly pending: number; whenIdle(): Promise<void> };
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}

/** A burst is over once the database queue has stayed empty on this many turns of the event loop in a row. */
const IDLE_TURNS = 3;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calls `read` once per burst of log moves that `accept` takes: the moves of one
 * command or one reply come a few statements apart, and are read together once the
 * database has fallen idle. `read` gets the moves taken meanwhile. Returns the call
 * that stops listening.
 */
export function onLogBurst(
  app: BurstContext,
  label: string,
  accept: (change: CommandLogChange) => boolean,
  read: (changes: CommandLogChange[]) => Promise<void>,
): () => void {
  let taken: CommandLogChange[] | null = null;
  const flush = async (): Promise<void> => {
    for (let idle = 0; idle < IDLE_TURNS;) {
      if (app.db.pending > 0) {
        idle = 0;
        await app.db.whenIdle();
      }
      await nextTurn();
      if (app.db.pending === 0) idle++;
    }
    const changes = taken ?? [];
    taken = null;
    if (changes.length > 0) await read(changes);
  };
  return app.commandLog.onChange((change) => {
    if (!accept(change)) return;
    if (taken) {
      taken.push(change);
      return;
    }
    taken = [change];
    app.spawn(label, flush);
  });
}
