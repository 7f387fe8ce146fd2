import * as fs from 'node:fs';
import * as path from 'node:path';
import type { JournalEntry, SmsJournal } from '../core/ports/smsJournal';
import type { OpenOptions, Row, RunResult, SqlConnection, SqlStatement, SqlValue } from '../core/ports/SqlConnection';
import type { SmsEvent } from '../core/ports/types';
import { SingleFileDriver } from '../platform/node/betterSqliteDriver';

/** What a statement of a killed process gets: the process is gone, nothing of it runs. */
export class ProcessKilled extends Error {
  constructor() {
    super('the process was killed');
  }
}

/**
 * One run of the app's process in the harness: its database connections, and whether it
 * is still alive. `kill` drops its connections without closing them cleanly (no statement
 * of it runs again) and makes every later call of its connections and of its journal fail.
 */
export class HarnessProcess {
  private aliveNow = true;
  private readonly connections = new Set<SqlConnection>();
  /** When set, the next batch that records a handled SMS kills the process instead of running. */
  killBeforeCommit = false;

  get alive(): boolean {
    return this.aliveNow;
  }

  kill(): void {
    if (!this.aliveNow) return;
    this.aliveNow = false;
    for (const conn of this.connections) void conn.close().catch(() => undefined);
    this.connections.clear();
  }

  /** Tracks `conn` as one of this process's. */
  adopt(conn: SqlConnection): SqlConnection {
    this.connections.add(conn);
    return new ProcessConnection(conn, this, () => this.connections.delete(conn));
  }
}

/** The insert of the record that an SMS was handled. */
const RECORDS_SMS = /INSERT INTO recentSms\b/;

/** A connection that answers only while its process lives. */
class ProcessConnection implements SqlConnection {
  constructor(
    private readonly inner: SqlConnection,
    private readonly process: HarnessProcess,
    private readonly forget: () => void,
  ) {}

  private guard<T>(run: () => Promise<T>): Promise<T> {
    if (!this.process.alive) return Promise.reject(new ProcessKilled());
    return run();
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.guard(() => this.inner.run(sql, params));
  }
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.guard(() => this.inner.all(sql, params));
  }
  exec(sql: string): Promise<void> {
    return this.guard(() => this.inner.exec(sql));
  }
  batch(statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    return this.guard(() => {
      if (this.process.killBeforeCommit && statements.some((s) => RECORDS_SMS.test(s.sql))) {
        this.process.killBeforeCommit = false;
        this.process.kill();
        return Promise.reject(new ProcessKilled());
      }
      return this.inner.batch(statements);
    });
  }
  close(): Promise<void> {
    this.forget();
    if (!this.process.alive) return Promise.resolve();
    return this.inner.close();
  }
}

/** The app's database file opened by one process: every connection belongs to it. */
export class ProcessDriver extends SingleFileDriver {
  constructor(
    file: string,
    private readonly process: HarnessProcess,
  ) {
    super(file);
  }
  override async open(file?: string, options?: OpenOptions): Promise<SqlConnection> {
    if (!this.process.alive) throw new ProcessKilled();
    return this.process.adopt(await super.open(file, options));
  }
}

/**
 * The harness's model of the phone's queue file: every incoming SMS is appended, synced,
 * before it is handed on, and dropped once its handling has committed. A JSON file
 * beside the database, written whole to a new file that replaces the old.
 */
export class FileSmsJournal implements SmsJournal {
  constructor(
    readonly file: string,
    private readonly process: HarnessProcess,
  ) {}

  private read(): JournalEntry[] {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(this.file, 'utf8'));
      return Array.isArray(parsed) ? (parsed as JournalEntry[]) : [];
    } catch {
      return [];
    }
  }

  private write(entries: JournalEntry[]): void {
    const next = `${this.file}.new`;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const fd = fs.openSync(next, 'w');
    try {
      fs.writeSync(fd, JSON.stringify(entries));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(next, this.file);
  }

  /** Appends `sms` (the receiver's step, before it hands the SMS on); returns its id. */
  append(sms: SmsEvent): number {
    const entries = this.read();
    const id = entries.reduce((max, e) => Math.max(max, e.id), 0) + 1;
    const kept: SmsEvent = { body: sms.body, originatingAddress: sms.originatingAddress };
    if (sms.timestamp !== undefined) kept.timestamp = sms.timestamp;
    this.write([...entries, { id, sms: kept }]);
    return id;
  }

  /** What the file holds now, whoever reads it. */
  peek(): JournalEntry[] {
    return this.read();
  }

  entries(): Promise<JournalEntry[]> {
    if (!this.process.alive) return Promise.reject(new ProcessKilled());
    return Promise.resolve(this.read());
  }

  drop(ids: number[]): Promise<void> {
    if (!this.process.alive) return Promise.reject(new ProcessKilled());
    const entries = this.read();
    const kept = entries.filter((e) => !ids.includes(e.id));
    if (kept.length !== entries.length) this.write(kept);
    return Promise.resolve();
  }
}
