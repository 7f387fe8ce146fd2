/**
 * What the backup, restore and deletion of the database file ask of the
 * database helper and of the platform's files.
 */

import type { OpenOptions, SqlConnection } from './SqlConnection';

/** The database helper as the file operations use it (the helper itself fits this). */
export interface DatabaseFileAccess {
  /** Full path of the database file. */
  filePath(): Promise<string>;
  /** Opens a connection to some other file (a backup copy; a picked file, read-only). */
  openOther(file: string, options?: OpenOptions): Promise<SqlConnection>;
  /** Opens some other file as the application opens its own database file (tables made when new). */
  openAsOwn(file: string): Promise<SqlConnection>;
  /** Runs `work` on the live connection with no other statement running before it ends. */
  exclusive<T>(label: string, work: (conn: SqlConnection) => Promise<T>): Promise<T>;
  /** Runs `work` with the live connection closed (the file may be replaced or deleted meanwhile). */
  withConnectionClosed<T>(label: string, work: (file: string) => Promise<T>): Promise<T>;
}

/** The platform's own files, by path (Node's fs, the phone's app storage). */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** Deletes the file; nothing when there is none. */
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** The first `bytes` bytes (fewer when the file is shorter). */
  readHead(path: string, bytes: number): Promise<Uint8Array>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
}

/** A folder the user picked for backups (on the phone, a Storage Access Framework folder). */
export interface BackupFolder {
  /** The names of the files in it. */
  names(): Promise<string[]>;
  /** Copies the local file into the folder as `name`; a failure leaves no file of that name behind. */
  put(localFile: string, name: string): Promise<void>;
  /** Deletes what an interrupted `put` left in the folder (its hidden partial files). */
  removeLeftovers(): Promise<void>;
}

export interface FilePickers {
  /** Lets the user pick a folder; null when none is picked. */
  chooseFolder(): Promise<BackupFolder | null>;
  /** Lets the user pick a file and copies it to `localFile`; false when none is picked. */
  pickFileInto(localFile: string): Promise<boolean>;
}

/** An SQLite database held in memory. */
export interface MemoryDatabase extends SqlConnection {
  /** The database as the bytes of a file. */
  serialize(): Promise<Uint8Array>;
}

/**
 * What the browser offers instead of paths: its database file lives inside
 * expo-sqlite's worker, which no other code can open, so whole databases move
 * as bytes and through SQL.
 */
export interface BrowserFiles {
  /** A new, empty database in memory. */
  openEmpty(): Promise<MemoryDatabase>;
  /** The database file of `bytes`, opened in memory; rejects when it cannot be opened. */
  openBytes(bytes: Uint8Array): Promise<SqlConnection>;
  /** Hands `bytes` to the user as a download named `name`. */
  download(bytes: Uint8Array, name: string): void;
  /** Lets the user pick a file; its bytes, or null when none is picked. */
  pickFile(): Promise<Uint8Array | null>;
  /** Deletes the database file at `file` (its connection closed). */
  deleteDatabase(file: string): Promise<void>;
}

/** The platform's adapters for the database file: paths and pickers (phone, Node), or the browser's own. */
export type DatabaseFileAdapters =
  { kind: 'paths'; files: LocalFiles; pickers: FilePickers } | { kind: 'browser'; browser: BrowserFiles };
