import { openOwnFile, ownFilePath } from './ownFile';
import { TABLE_COLUMNS } from './schema';
import { SIDE_TABLE_COLUMNS } from './sideTables';
import type {
  OpenOptions,
  Row,
  RunResult,
  SqlConnection,
  SqlDriver,
  SqlStatement,
  SqlValue,
} from '../ports/SqlConnection';

export interface DatabaseHelperOptions {
  driver: SqlDriver;
  /** Full path of the file; default: the driver's databases folder joined with "tolvarDb.db". */
  path?: string;
  /** Called with each statement's SQL just before it runs (counting, diagnostics). */
  onStatement?: (sql: string) => void;
  log?: (line: string) => void;
  /** How long a statement that finds the file locked by another connection is retried; default 20 s. */
  busyRetryMs?: number;
}

/** Retries of a statement that found the file locked (SQLITE_BUSY) stop after this long. */
export const BUSY_RETRY_MS = 20_000;
/** First and longest pause between two tries of a statement that found the file locked. */
const BUSY_BACKOFF_FIRST_MS = 50;
const BUSY_BACKOFF_MAX_MS = 1000;

/** Whether a failure is SQLite's "no such table" for one of the application's tables. */
export function isTableGone(e: unknown): boolean {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  const table = typeof message === 'string' ? /no such table: (?:main\.)?(\w+)/i.exec(message)?.[1] : undefined;
  return table !== undefined && (table in TABLE_COLUMNS || table in SIDE_TABLE_COLUMNS);
}

/** Whether a failure is SQLite's "database is locked" (another connection holds the write lock). */
export function isBusyError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (code === 'SQLITE_BUSY') return true;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && /SQLITE_BUSY|database is locked/i.test(message);
}

/** What the query modules of the tables run their statements through (a `SqlQueue`). */
export interface QueueRunner {
  /** The rows of a query, typed as the caller's rows. */
  query<R>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** See `SqlQueue.inOneTransaction`. */
  inOneTransaction(label: string, statements: readonly SqlStatement[]): Promise<RunResult[] | null>;
  /** See `SqlQueue.keptRead`. */
  keptRead(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** See `SqlQueue.sharedKeptRead`. */
  sharedKeptRead(sql: string): Promise<Row[]>;
}

/** A read kept by `SqlQueue.keptRead`, with what it was read under. */
interface KeptRead {
  conn: SqlConnection;
  writesBefore: number;
  dataVersion: SqlValue;
  rows: Row[];
}
/** At most this many reads are kept (the device list keeps two). */
const KEPT_READS = 8;

/** The queues of this JavaScript runtime with a connection open or opening (every context's). */
const live = new Set<SqlQueue>();

/**
 * The connection of one helper and the queue of its statements: statements run one at a
 * time, in call order; a statement that finds the file locked by another connection is tried
 * again; writes that belong together run in one transaction; the connection is closed, and
 * held closed while a file is swapped in, between two statements.
 */
export class SqlQueue implements QueueRunner {
  private connection: Promise<SqlConnection> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Told once when a statement finds a table of the application missing from the file. */
  private tablesGone: (() => void) | null = null;
  private pendingCount = 0;
  /** Told once the queue is next empty (`whenIdle`). */
  private idleWaiters: (() => void)[] = [];
  /** Statements other than reads queued so far (withConnectionClosed counts as one). */
  private writesQueued = 0;
  /** The shared reads in flight (of every device row), and how many writes were queued before each. */
  private readonly sharedReads = new Map<string, { writesBefore: number; rows: Promise<Row[]> }>();
  /** Reads kept for `keptRead`, by SQL and parameters. */
  private readonly keptReads = new Map<string, KeptRead>();
  private readonly log: (line: string) => void;

  constructor(private readonly options: DatabaseHelperOptions) {
    this.log = options.log ?? (() => undefined);
  }

  /** Number of statements queued or running. */
  get pending(): number {
    return this.pendingCount;
  }

  /** Resolves at once when no statement is queued or running, else once the last of them has settled. */
  whenIdle(): Promise<void> {
    if (this.pendingCount === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  /** A statement has settled: those waiting for an empty queue are told when it was the last. */
  private leave(): void {
    this.pendingCount--;
    if (this.pendingCount > 0 || this.idleWaiters.length === 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const tell of waiters) tell();
  }

  /** The open connection, opened on first use. */
  get database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this.openOwnFile();
      // A failed open is reported to its callers and retried by the next call.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
      this.connection = opening;
      live.add(this);
    }
    return this.connection;
  }

  /**
   * Closes the connection once every statement queued before the close has run (a statement
   * queued later opens a new one).
   */
  async close(): Promise<void> {
    for (let drained = this.queue; ; drained = this.queue) {
      await drained.catch(() => undefined);
      if (drained === this.queue) break;
    }
    live.delete(this);
    await this.closeConnection();
  }

  /** Closes the connection open or opening, if any; the next statement opens a new one. */
  private async closeConnection(): Promise<void> {
    const opening = this.connection;
    this.connection = null;
    const conn = await opening?.catch(() => null);
    await conn?.close();
  }

  /** See `DatabaseHelper.whenTablesGone`. */
  whenTablesGone(listener: () => void): void {
    this.tablesGone = listener;
  }

  private reportTablesGone(): void {
    const listener = this.tablesGone;
    this.tablesGone = null;
    if (!listener) return;
    this.log('the application tables are gone from the database file');
    listener();
  }

  /** Full path of the database file. */
  filePath(): Promise<string> {
    return ownFilePath(this.options.driver, this.options.path);
  }

  /** Opens another connection, with this queue's driver, to some other file (a backup copy, a restore candidate). */
  openOther(file: string, options?: OpenOptions): Promise<SqlConnection> {
    return this.options.driver.open(file, options);
  }

  /** Opens some other file as this queue opens its own (see `DatabaseHelper.openAsOwn`). */
  openAsOwn(file: string): Promise<SqlConnection> {
    return openOwnFile(this.options.driver, file, this.log);
  }

  /**
   * Runs `work` on the connection with no other statement of this queue
   * running before it ends (a transaction, a copy of the whole file).
   */
  exclusive<T>(label: string, work: (conn: SqlConnection) => Promise<T>): Promise<T> {
    return this.schedule(label, work);
  }

  /**
   * Runs `work` with this queue's connection closed and no statement of it
   * running (the file may be replaced or deleted meanwhile); the statement after
   * it opens the file again.
   */
  withConnectionClosed<T>(label: string, work: (file: string) => Promise<T>): Promise<T> {
    return this.enqueue(true, async () => {
      await this.closeConnection();
      const file = await this.filePath();
      // Every other context's queue on the file (a background run) closes its connection
      // too, and its next statements wait for `work` and then open the new file.
      let release = (): void => undefined;
      const done = new Promise<void>((resolve) => (release = resolve));
      try {
        await Promise.all((await this.othersOn(file)).map((other) => other.heldClosedUntil(done)));
        this.options.onStatement?.(label);
        return await work(file);
      } finally {
        release();
      }
    });
  }

  /** The other live queues of this runtime on `file`. */
  private async othersOn(file: string): Promise<SqlQueue[]> {
    const others = [...live].filter((h) => h !== this);
    const files = await Promise.all(others.map((h) => h.filePath().catch(() => null)));
    return others.filter((_, i) => files[i] === file);
  }

  /**
   * Closes the connection once the statements queued so far have run, and keeps every
   * later statement waiting until `until` has settled (they then open the file anew);
   * resolves once the connection is closed.
   */
  private heldClosedUntil(until: Promise<void>): Promise<void> {
    return new Promise<void>((closed) => {
      const step = this.queue.then(async () => {
        try {
          await this.closeConnection();
        } finally {
          closed();
        }
        await until;
      });
      this.queue = step.catch(() => undefined);
    });
  }

  private async openOwnFile(): Promise<SqlConnection> {
    return openOwnFile(this.options.driver, await this.filePath(), this.log);
  }

  /** Queues one statement behind the ones called before it; `reads`: it writes nothing (by default, a SELECT). */
  private schedule<T>(
    sql: string,
    run: (conn: SqlConnection) => Promise<T>,
    reads = /^\s*SELECT\b/i.test(sql),
  ): Promise<T> {
    return this.enqueue(!reads, () => this.runRetryingWhileBusy(sql, run));
  }

  /** Queues `step` behind the steps queued before it, counted as pending (and as a write, when it `writes`) until it settles. */
  private enqueue<T>(writes: boolean, step: () => Promise<T>): Promise<T> {
    this.pendingCount++;
    if (writes) this.writesQueued++;
    const result = this.queue.then(step);
    const done = (): void => this.leave();
    this.queue = result.then(done, done);
    return result;
  }

  /**
   * Runs a statement; while another connection holds the write lock past the busy timeout
   * (SQLITE_BUSY), tries it again after a short pause, growing to a second, until about
   * `busyRetryMs` have passed. Then the failure is the caller's, as any other.
   */
  private async runRetryingWhileBusy<T>(sql: string, run: (conn: SqlConnection) => Promise<T>): Promise<T> {
    const limit = this.options.busyRetryMs ?? BUSY_RETRY_MS;
    const started = Date.now();
    let pause = BUSY_BACKOFF_FIRST_MS;
    for (let attempt = 1; ; attempt++) {
      const conn = await this.database;
      this.options.onStatement?.(sql);
      try {
        return await run(conn);
      } catch (e) {
        if (isTableGone(e)) this.reportTablesGone();
        if (!isBusyError(e) || Date.now() - started + pause > limit) throw e;
        if (attempt === 1) this.log('database locked by another connection: retrying');
      }
      await new Promise<void>((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, BUSY_BACKOFF_MAX_MS);
    }
  }

  /**
   * Queues `statements` as one step, run in one write transaction that nothing else of
   * this thread comes between (see `SqlConnection.batch`). Null when a `mustChange`
   * statement changed no row: then nothing of the batch is stored.
   */
  inOneTransaction(label: string, statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    return this.schedule(label, (c) => c.batch(statements));
  }

  /**
   * A read whose rows are kept and handed out again (a new array of the same row objects,
   * which callers do not change) while nothing can have changed them: the same connection,
   * no write of this queue queued since, and no commit of another connection to the file
   * (`PRAGMA data_version`, read in the same step). For the few reads the device list
   * repeats on every opening; other reads are not kept.
   */
  keptRead(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const writesBefore = this.writesQueued;
    return this.schedule(
      sql,
      async (c) => {
        const version = (await c.all('PRAGMA data_version'))[0]?.data_version ?? null;
        const kept = this.keptReads.get(key);
        if (kept && kept.conn === c && kept.writesBefore === writesBefore && kept.dataVersion === version) {
          return kept.rows.slice();
        }
        const rows = await c.all(sql, params);
        if (!kept && this.keptReads.size >= KEPT_READS) this.keptReads.clear();
        this.keptReads.set(key, { conn: c, writesBefore, dataVersion: version, rows });
        return rows.slice();
      },
      true,
    );
  }

  /**
   * `keptRead` of `sql`, shared: callers that ask while the same read is queued or running,
   * with no write queued since, share that read; each gets its own array of the rows.
   */
  sharedKeptRead(sql: string): Promise<Row[]> {
    const shared = this.sharedReads.get(sql);
    if (shared !== undefined && shared.writesBefore === this.writesQueued) return shared.rows.then((r) => r.slice());
    const rows = this.keptRead(sql);
    const read = { writesBefore: this.writesQueued, rows };
    this.sharedReads.set(sql, read);
    const done = (): void => {
      if (this.sharedReads.get(sql) === read) this.sharedReads.delete(sql);
    };
    rows.then(done, done);
    return rows.then((r) => r.slice());
  }

  query<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.schedule(sql, (c) => c.all(sql, params) as unknown as Promise<R[]>);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.schedule(sql, (c) => c.run(sql, params));
  }
}
