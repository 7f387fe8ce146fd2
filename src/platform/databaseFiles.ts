import * as DocumentPicker from 'expo-document-picker';
import * as SQLite from 'expo-sqlite';
import { downloadBlob } from './browserDownload';
import { ExpoSqliteConnection, splitDatabasePath } from './expoSqliteDriver';
import { sqliteEngineStarted } from './sqliteWarmUp';
import type { BrowserFiles, DatabaseFileAdapters, MemoryDatabase } from '../core/ports/files';

/** Hands `bytes` to the browser as a download named `name`. */
function download(bytes: Uint8Array, name: string): void {
  downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }), name);
}

/** An expo-sqlite database in memory, with its bytes. */
class ExpoMemoryDatabase extends ExpoSqliteConnection implements MemoryDatabase {
  constructor(private readonly memory: SQLite.SQLiteDatabase) {
    super(memory);
  }

  serialize(): Promise<Uint8Array> {
    return this.memory.serializeAsync();
  }
}

/**
 * The browser's database file lives inside expo-sqlite's worker (an OPFS
 * access-handle pool that no other code can open): whole databases move as
 * bytes, through in-memory databases of the same worker.
 */
const browserFiles: BrowserFiles = {
  async openEmpty() {
    await sqliteEngineStarted();
    return new ExpoMemoryDatabase(await SQLite.openDatabaseAsync(':memory:', { useNewConnection: true }));
  },
  async openBytes(bytes) {
    await sqliteEngineStarted();
    return new ExpoSqliteConnection(await SQLite.deserializeDatabaseAsync(bytes));
  },
  download,
  async pickFile() {
    const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false });
    if (picked.canceled || picked.assets.length === 0) return null;
    const asset = picked.assets[0];
    return asset.file
      ? new Uint8Array(await asset.file.arrayBuffer())
      : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
  },
  async deleteDatabase(file) {
    const { dir, name } = splitDatabasePath(file, String(SQLite.defaultDatabaseDirectory));
    await sqliteEngineStarted();
    await SQLite.deleteDatabaseAsync(name, dir);
  },
};

/** The browser's adapters for the database file: downloads, a file input, in-memory databases. */
export function createFileAdapters(): DatabaseFileAdapters {
  return { kind: 'browser', browser: browserFiles };
}
