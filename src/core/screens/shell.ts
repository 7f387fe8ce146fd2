import type { AppContext } from '../AppContext';
import type { BackupOutcome, Biometrics, DatabaseFiles, KeyValueStore, ShellServices } from '../ports/types';

/** A key-value store that lives as long as its object (a context without a shell). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export const noBiometrics: Biometrics = {
  isAvailable: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
};

const noFiles: DatabaseFiles = {
  backup: (): Promise<BackupOutcome> => Promise.reject(new Error('no file access here')),
  restore: () => Promise.reject(new Error('no file access here')),
  deleteDatabase: () => Promise.reject(new Error('no file access here')),
  removeLeftovers: () => Promise.resolve(),
};

/** The shell of a context, or stand-ins that offer nothing when it has none. */
export function shellOf(app: AppContext): ShellServices {
  let shell = app.platform.shell;
  if (!shell) {
    shell = {
      keyValue: new MemoryKeyValueStore(),
      biometrics: noBiometrics,
      files: noFiles,
      restart: () => Promise.reject(new Error('no restart here')),
    };
    app.platform.shell = shell;
  }
  return shell;
}
