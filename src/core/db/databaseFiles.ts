import { copyRows, databaseRefusal, freeBackupName, HEADER_BYTES, headerRefusal } from './backupFile';
import { BrowserDatabaseFiles } from './browserDatabaseFiles';
import type { DatabaseFileAccess, DatabaseFileAdapters, FilePickers, LocalFiles } from '../ports/files';
import type { BackupOutcome, DatabaseFiles, RestoreOutcome } from '../ports/types';

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** Scratch files beside the database file: the backup's copy, the picked file, the restored file. */
const BACKUP_SCRATCH = '.backup';
const PICKED_COPY = '.restore';
const RESTORED = '.restored';

/**
 * Backup, restore and deletion of the database file where the platform gives
 * paths (the phone, Node). A backup is a new file of the application's own
 * schema beside the database, given every row but the lock's, and only then
 * copied to the picked folder. A restore copies the picked file
 * beside the database, checks it there, builds a new file from the
 * application's own schema with the picked file's rows alone, and swaps that
 * in with the connection closed.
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
    const scratch = `${await db.filePath()}${BACKUP_SCRATCH}`;
    await this.removeWithSides(scratch);
    await folder.removeLeftovers();
    try {
      // A new file of the application's own schema (the ten tables and every side table) gets
      // the rows, never the lock's: the lock's digest is never written to the scratch file,
      // so a process killed meanwhile leaves none of it on disk.
      const copy = await db.openAsOwn(scratch);
      try {
        await db.exclusive('backup read', (conn) => copyRows(conn, copy));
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
    const picked = live + PICKED_COPY;
    const restored = live + RESTORED;
    await this.removeWithSides(picked);
    await this.removeWithSides(restored);
    try {
      if (!(await this.pickers.pickFileInto(picked))) return { kind: 'cancelled' };
      const refusal = await this.build(db, picked, restored);
      if (refusal) return { kind: 'refused', reason: refusal };
      await db.withConnectionClosed('restore', async (file) => {
        // A -wal left beside the new file would be read into it.
        for (const side of SIDE_FILES) await this.files.remove(file + side);
        await this.files.move(restored, file);
      });
      return { kind: 'restored' };
    } finally {
      await this.removeWithSides(picked);
      await this.removeWithSides(restored);
    }
  }

  /**
   * Checks the picked file (opened read-only) and builds `restored` from the application's
   * schema with its rows; gives why it is refused, or null when `restored` is ready (checked,
   * closed, no -wal).
   */
  private async build(db: DatabaseFileAccess, picked: string, restored: string): Promise<string | null> {
    const head = await this.files.readHead(picked, HEADER_BYTES);
    const badHeader = headerRefusal(head, await this.files.size(picked));
    if (badHeader) return badHeader;
    let source;
    try {
      source = await db.openOther(picked, { readOnly: true });
    } catch (e) {
      return `cannot be opened: ${e instanceof Error ? e.message : String(e)}`;
    }
    try {
      const refusal = await databaseRefusal(source);
      if (refusal) return refusal;
      const target = await db.openAsOwn(restored);
      try {
        await copyRows(source, target);
        const verdict = (await target.all('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
        if (verdict.join('; ') !== 'ok') return `restored file fails the integrity check: ${verdict[0]}`;
        await target.exec('PRAGMA journal_mode = DELETE');
      } finally {
        await target.close();
      }
      return null;
    } catch (e) {
      return `unreadable: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      await source.close().catch(() => undefined);
    }
  }

  /** Removes the scratch files an interrupted backup or restore left beside the database file. */
  async removeLeftovers(db: DatabaseFileAccess): Promise<void> {
    const live = await db.filePath();
    for (const scratch of [BACKUP_SCRATCH, PICKED_COPY, RESTORED]) await this.removeWithSides(live + scratch);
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
