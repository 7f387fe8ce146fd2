import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BackupFolder, FilePickers, LocalFiles } from '../../core/ports/files';
import type { KeyValueStore } from '../../core/ports/types';

/** Node's own files. */
export const nodeLocalFiles: LocalFiles = {
  exists: (file) => Promise.resolve(fs.existsSync(file)),
  remove: async (file) => {
    await fs.promises.rm(file, { force: true });
  },
  move: (from, to) => fs.promises.rename(from, to),
  size: async (file) => (await fs.promises.stat(file)).size,
  async readHead(file, bytes) {
    const handle = await fs.promises.open(file, 'r');
    try {
      const buffer = Buffer.alloc(bytes);
      const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  },
};

/** The hidden name a backup is written under before it gets its own. */
const partialName = (name: string): string => `.${name}.partial`;
const PARTIAL = /^\..+\.partial$/;

/**
 * A folder on disk. A backup is copied under a hidden partial name and then
 * linked to its own name, which never replaces a file already there.
 */
export class NodeBackupFolder implements BackupFolder {
  constructor(readonly dir: string) {}

  async names(): Promise<string[]> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    return fs.promises.readdir(this.dir);
  }

  async put(localFile: string, name: string): Promise<void> {
    if (name.includes('/') || name.includes(path.sep) || name.startsWith('.')) throw new Error(`bad file name ${name}`);
    const target = path.join(this.dir, name);
    const partial = path.join(this.dir, partialName(name));
    try {
      await fs.promises.copyFile(localFile, partial);
      await fs.promises.link(partial, target);
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }

  async removeLeftovers(): Promise<void> {
    for (const name of await this.names()) {
      if (PARTIAL.test(name)) await fs.promises.rm(path.join(this.dir, name), { force: true });
    }
  }
}

/**
 * The harness's pickers: what the user would pick next. `folder` and `file`
 * are paths; null stands for a cancelled picker.
 */
export class HarnessPickers implements FilePickers {
  folder: string | null = null;
  file: string | null = null;

  chooseFolder(): Promise<BackupFolder | null> {
    return Promise.resolve(this.folder === null ? null : new NodeBackupFolder(this.folder));
  }

  async pickFileInto(localFile: string): Promise<boolean> {
    if (this.file === null) return false;
    await fs.promises.copyFile(this.file, localFile);
    return true;
  }
}

/** A key-value store in a JSON file (the harness's stand-in for the phone's secure store). */
export class FileKeyValueStore implements KeyValueStore {
  constructor(readonly file: string) {}

  private read(): Record<string, string> {
    try {
      const value = JSON.parse(fs.readFileSync(this.file, 'utf8')) as unknown;
      return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private write(values: Record<string, string>): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const partial = `${this.file}.partial`;
    fs.writeFileSync(partial, JSON.stringify(values));
    fs.renameSync(partial, this.file);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.read()[key] ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.write({ ...this.read(), [key]: value });
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    const values = this.read();
    delete values[key];
    this.write(values);
    return Promise.resolve();
  }
}
