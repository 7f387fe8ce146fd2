import { copyRows, databaseRefusal, HEADER_BYTES, headerRefusal, replaceRows } from './backupFile';
import { prepareOwnSchema } from './ownSchema';
import type { BrowserFiles, DatabaseFileAccess } from '../ports/files';
import type { BackupOutcome, DatabaseFiles, RestoreOutcome } from '../ports/types';

/**
 * Backup, restore and deletion where the database file has no path of its own
 * (the browser): its content moves through SQL. A backup copies the tables
 * (the ten and the side tables, never the lock's rows) into a new in-memory
 * database made by the application's open-time schema code and hands that database's bytes to the user;
 * a restore opens the picked file's bytes as an in-memory database (queries
 * only, its schema not trusted), checks it, and copies its rows over the live
 * ones in one transaction: nothing of the picked file but its rows comes in.
 */
export class BrowserDatabaseFiles implements DatabaseFiles {
  constructor(private readonly browser: BrowserFiles) {}

  async backup(db: DatabaseFileAccess, name: string): Promise<BackupOutcome> {
    const memory = await this.browser.openEmpty();
    try {
      // The schema a file gets at every open: the ten tables and every side table.
      await prepareOwnSchema(memory, () => undefined);
      await db.exclusive('backup read', (conn) => copyRows(conn, memory));
      this.browser.download(await memory.serialize(), name);
    } finally {
      await memory.close().catch(() => undefined);
    }
    // The browser names a second download of the same name itself ("… (1).db").
    return { kind: 'downloaded', name };
  }

  async restore(db: DatabaseFileAccess): Promise<RestoreOutcome> {
    const bytes = await this.browser.pickFile();
    if (bytes === null) return { kind: 'cancelled' };
    const badHeader = headerRefusal(bytes.subarray(0, HEADER_BYTES), bytes.length);
    if (badHeader) return { kind: 'refused', reason: badHeader };
    let candidate;
    try {
      candidate = await this.browser.openBytes(bytes);
    } catch (e) {
      return { kind: 'refused', reason: `cannot be opened: ${String(e)}` };
    }
    try {
      await candidate.exec('PRAGMA query_only = ON; PRAGMA trusted_schema = OFF');
      const refusal = await databaseRefusal(candidate);
      if (refusal) return { kind: 'refused', reason: refusal };
      const source = candidate;
      await db.exclusive('restore', (conn) => replaceRows(source, conn));
    } catch (e) {
      return { kind: 'refused', reason: `unreadable: ${String(e)}` };
    } finally {
      await candidate.close().catch(() => undefined);
    }
    return { kind: 'restored' };
  }

  /** Nothing is kept beside the browser's database file. */
  removeLeftovers(): Promise<void> {
    return Promise.resolve();
  }

  async deleteDatabase(db: DatabaseFileAccess): Promise<void> {
    await db.withConnectionClosed('delete database', (file) => this.browser.deleteDatabase(file));
  }
}
