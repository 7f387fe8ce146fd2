import { databaseRefusal, freeBackupName, HEADER_BYTES, headerRefusal } from './backupFile';
import { BrowserDatabaseFiles } from './browserDatabaseFiles';
import type { DatabaseFileAccess, DatabaseFileAdapters, FilePickers, LocalFiles } from '../ports/files';
import type { BackupOutcome, DatabaseFiles, RestoreOutcome } from '../ports/types';

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/**
 * Backup, restore and deletion of the database file where the platform gives
 * paths (the phone, Node). A backup is written by SQLite itself (VACUUM INTO)
 * into a scratch file beside the database, the lock row removed from it, and
 * only then copied to the picked folder. A restore copies the picked file to a
 * scratch file, checks it there and swaps it in with the connection closed.
 */
export class FileDatabaseFiles implements DatabaseFiles {
  constructor(
    private readonly files: LocalFiles,
    private readonly pickers: FilePickers,
  ) {}

  private async removeWithSides(path: string): Promise<void> {
    await this.files.remove(path);
    for (const side of SIDE_FILES) await this.files.remove(path + side);
  }

  async backup(db: DatabaseFileAccess, name: string): Promise<BackupOutcome> {
    const folder = await this.pickers.chooseFolder();
    if (!folder) return { kind: 'cancelled' };
    const scratch = `${await db.filePath()}.backup`;
    await this.removeWithSides(scratch);
    try {
      await db.exclusive('VACUUM INTO', (conn) => conn.run('VACUUM INTO ?', [scratch]));
      const copy = await db.openOther(scratch);
      try {
        // The copy carries no lock: a restore removes it anyway, and no trace of it stays in free pages.
        await copy.exec('PRAGMA secure_delete = ON');
        await copy.run('DELETE FROM lock');
        await copy.exec('PRAGMA journal_mode = DELETE');
      } finally {
        await copy.close();
      }
      const finalName = freeBackupName(name, new Set(await folder.names()));
      await folder.put(scratch, finalName);
      return { kind: 'saved', name: finalName };
    } finally {
      await this.removeWithSides(scratch);
    }
  }

  async restore(db: DatabaseFileAccess): Promise<RestoreOutcome> {
    const live = await db.filePath();
    const candidate = `${live}.restore`;
    await this.removeWithSides(candidate);
    try {
      if (!(await this.pickers.pickFileInto(candidate))) return { kind: 'cancelled' };
      const refusal = await this.prepareCandidate(db, candidate);
      if (refusal) return { kind: 'refused', reason: refusal };
      await db.withConnectionClosed('restore', async (file) => {
        // A -wal left beside the new file would be read into it.
        for (const side of SIDE_FILES) await this.files.remove(file + side);
        await this.files.move(candidate, file);
      });
      return { kind: 'restored' };
    } finally {
      await this.removeWithSides(candidate);
    }
  }

  /** Checks the scratch copy and readies it (lock row gone, no -wal); gives why it is refused, or null. */
  private async prepareCandidate(db: DatabaseFileAccess, candidate: string): Promise<string | null> {
    const head = await this.files.readHead(candidate, HEADER_BYTES);
    const badHeader = headerRefusal(head, await this.files.size(candidate));
    if (badHeader) return badHeader;
    let conn;
    try {
      conn = await db.openOther(candidate);
    } catch (e) {
      return `cannot be opened: ${e instanceof Error ? e.message : String(e)}`;
    }
    try {
      const refusal = await databaseRefusal(conn);
      if (refusal) return refusal;
      await conn.exec('PRAGMA secure_delete = ON');
      await conn.run('DELETE FROM lock');
      await conn.exec('PRAGMA journal_mode = DELETE');
      return null;
    } catch (e) {
      return `unreadable: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      await conn.close().catch(() => undefined);
    }
  }

  async deleteDatabase(db: DatabaseFileAccess): Promise<void> {
    await db.withConnectionClosed('delete database', (file) => this.removeWithSides(file));
  }
}

/** The backup, restore and deletion of the database file over the platform's adapters. */
export function databaseFilesFor(adapters: DatabaseFileAdapters): DatabaseFiles {
  return adapters.kind === 'paths'
    ? new FileDatabaseFiles(adapters.files, adapters.pickers)
    : new BrowserDatabaseFiles(adapters.browser);
}
