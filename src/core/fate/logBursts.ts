import type { CommandLogChange } from './CommandLog';

/** What a reader of the log's bursts needs of its context. */
export interface BurstContext {
  readonly commandLog: { onChange(listener: (change: CommandLogChange) => void): () => void };
  readonly db: { readonly pending: number };
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}

/** A burst is over once the database has been idle on this many turns of the event loop in a row, */
const IDLE_TURNS = 3;
/** or after this many turns at most. */
const MAX_WAIT_TURNS = 50;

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
    for (let turn = 0, idle = 0; turn < MAX_WAIT_TURNS && idle < IDLE_TURNS; turn++) {
      await nextTurn();
      idle = app.db.pending > 0 ? 0 : idle + 1;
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
