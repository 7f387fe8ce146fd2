import * as DocumentPicker from 'expo-document-picker';
import * as SQLite from 'expo-sqlite';

import { databaseRefusal, HEADER_BYTES, headerRefusal, readAllTables, replaceAllTables } from '../core/db/backupFile';
import type { DatabaseHelper } from '../core/db/DatabaseHelper';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from '../core/db/schema';
import type { BackupOutcome, DatabaseFiles, RestoreOutcome } from '../core/ports/types';
import { ExpoSqliteConnection, splitDatabasePath } from './expoSqliteDriver';

/** Hands `bytes` to the browser as a download named `name`. */
function download(bytes: Uint8Array, name: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser's database file lives inside expo-sqlite's worker (an OPFS
 * access-handle pool that no other code can open), so its content moves
 * through SQL: a backup copies the tables into a new in-memory database and
 * downloads that database's bytes; a restore opens the picked file's bytes as
 * an in-memory database, checks it, and copies its tables over the live ones
 * in one transaction.
 */
export function createDatabaseFiles(): DatabaseFiles {
  return {
    async backup(db: DatabaseHelper, name: string): Promise<BackupOutcome> {
      const rows = await db.exclusive('backup read', (conn) => readAllTables(conn));
      const memory = await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true });
      try {
        const copy = new ExpoSqliteConnection(memory);
        await copy.exec([...CREATE_STATEMENTS, `PRAGMA user_version = ${SCHEMA_VERSION}`].join(';\n'));
        await replaceAllTables(copy, rows);
        download(await memory.serializeAsync(), name);
      } finally {
        await memory.closeAsync().catch(() => undefined);
      }
      // The browser names a second download of the same name itself ("… (1).db").
      return { kind: 'saved', name };
    },

    async restore(db: DatabaseHelper): Promise<RestoreOutcome> {
      const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
      if (picked.canceled || picked.assets.length === 0) return { kind: 'cancelled' };
      const asset = picked.assets[0];
      const bytes = asset.file
        ? new Uint8Array(await asset.file.arrayBuffer())
        : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
      const badHeader = headerRefusal(bytes.subarray(0, HEADER_BYTES), bytes.length);
      if (badHeader) return { kind: 'refused', reason: badHeader };
      let memory: SQLite.SQLiteDatabase;
      try {
        memory = await SQLite.deserializeDatabaseAsync(bytes);
      } catch (e) {
        return { kind: 'refused', reason: `cannot be opened: ${String(e)}` };
      }
      let rows;
      try {
        const candidate = new ExpoSqliteConnection(memory);
        const refusal = await databaseRefusal(candidate);
        if (refusal) return { kind: 'refused', reason: refusal };
        rows = await readAllTables(candidate);
      } catch (e) {
        return { kind: 'refused', reason: `unreadable: ${String(e)}` };
      } finally {
        await memory.closeAsync().catch(() => undefined);
      }
      await db.exclusive('restore', (conn) => replaceAllTables(conn, rows));
      return { kind: 'restored' };
    },

    async deleteDatabase(db: DatabaseHelper): Promise<void> {
      await db.withConnectionClosed('delete database', async (file) => {
        const { dir, name } = splitDatabasePath(file, String(SQLite.defaultDatabaseDirectory));
        await SQLite.deleteDatabaseAsync(name, dir);
      });
    },
  };
}
