import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import type { BackupFolder, DatabaseFileAdapters, FilePickers, LocalFiles } from '../core/ports/files';

/** The File of a path of the app's storage (expo-sqlite gives plain paths, expo-file-system wants URIs). */
function fileAt(path: string): File {
  return new File(path.startsWith('file://') || path.startsWith('content://') ? path : `file://${path}`);
}

const phoneFiles: LocalFiles = {
  exists: (path) => Promise.resolve(fileAt(path).exists),
  remove: (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
  move: (from, to) => {
    const target = fileAt(to);
    if (target.exists) target.delete();
    fileAt(from).moveSync(target);
    return Promise.resolve();
  },
  readHead: (path, bytes) => {
    const handle = fileAt(path).open();
    try {
      return Promise.resolve(new Uint8Array(handle.readBytes(bytes)));
    } finally {
      handle.close();
    }
  },
  size: (path) => Promise.resolve(fileAt(path).size ?? 0),
};

/** A Storage Access Framework folder picked by the user. */
class SafFolder implements BackupFolder {
  constructor(private readonly dir: Directory) {}

  names(): Promise<string[]> {
    return Promise.resolve(this.dir.list().map((entry) => entry.name));
  }

  /** A backup is written under its own name (a failed one is deleted): nothing partial is left by name. */
  removeLeftovers(): Promise<void> {
    return Promise.resolve();
  }

  async put(localFile: string, name: string): Promise<void> {
    const bytes = await fileAt(localFile).bytes();
    const target = this.dir.createFile(name, 'application/octet-stream');
    try {
      target.write(bytes);
    } catch (e) {
      if (target.exists) target.delete();
      throw e;
    }
  }
}

function isCancel(e: unknown): boolean {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${e instanceof Error ? e.message : String(e)}`;
  return /cancel/i.test(text);
}

const phonePickers: FilePickers = {
  async chooseFolder() {
    try {
      return new SafFolder(await Directory.pickDirectoryAsync());
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
  async pickFileInto(localFile) {
    const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (picked.canceled || picked.assets.length === 0) return false;
    const cached = fileAt(picked.assets[0].uri);
    try {
      await cached.copy(fileAt(localFile));
    } finally {
      if (cached.exists) cached.delete();
    }
    return true;
  },
};

/** The phone's adapters for the database file: the app's storage, a Storage Access Framework folder, a picked document. */
export function createFileAdapters(): DatabaseFileAdapters {
  return { kind: 'paths', files: phoneFiles, pickers: phonePickers };
}
