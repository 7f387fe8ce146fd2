import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { AppContext } from '../AppContext';
import {
  constantTimeEqual,
  isPlainCode,
  makeStoredDigest,
  matchesStoredDigest,
  parseStoredDigest,
  SALT_BYTES,
} from './lockCode';

export type LockType = 'pattern' | 'digit';

/** The lock record as the lock read gives it: the stored value and its type. */
export interface StoredLock {
  stored: string;
  lockType: string;
}

/** Splits the lock read ("no", or the stored value, a blank and the type). */
export function splitLockRead(read: string): StoredLock | null {
  if (read === 'no') return null;
  const blank = read.indexOf(' ');
  if (blank < 0) return { stored: read, lockType: '' };
  return { stored: read.slice(0, blank), lockType: read.slice(blank + 1) };
}

/** The code of a drawn pattern: its point numbers, one digit each, in the order drawn. */
export function patternCode(points: readonly number[]): string {
  return points.map((p) => String(p)).join('');
}

/** Random bytes: the platform's generator when it has one, else SQLite's (seeded by the system). */
async function randomBytes(app: AppContext, n: number): Promise<Uint8Array> {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(n));
  const hex = await app.db.exclusive('random salt', async (conn) => {
    const rows = await conn.all('SELECT hex(randomblob(?)) AS r', [n]);
    return String(rows[0]?.r ?? '');
  });
  if (hex.length !== n * 2) throw new Error('no random source');
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * The application lock in table `lock` (row 0): the code is stored as a salted
 * slow digest with a fresh random salt each time it is set.
 */
export class LockStore {
  constructor(private readonly app: AppContext) {}

  async read(): Promise<StoredLock | null> {
    return splitLockRead(await this.app.db.getlock());
  }

  /** Stores a new lock: inserts row 0 when there is none, else updates it. */
  async set(lockType: LockType, code: string): Promise<void> {
    const lock = await makeStoredDigest(code, await randomBytes(this.app, SALT_BYTES));
    if ((await this.app.db.getlock()) === 'no') await this.app.db.insertLock({ Column_Id: 0, lockType, lock });
    else await this.app.db.updateLock({ Column_Id: 0, lockType, lock });
  }

  /**
   * Whether `code` opens the stored lock. A code stored in clear by an older
   * file is accepted once and then stored as a digest in its place.
   */
  async check(code: string): Promise<boolean> {
    const current = await this.read();
    if (!current) return false;
    const digest = parseStoredDigest(current.stored);
    if (digest) return matchesStoredDigest(code, digest);
    if (!isPlainCode(current.stored)) return false;
    if (!constantTimeEqual(utf8ToBytes(code), utf8ToBytes(current.stored))) return false;
    const lockType = current.lockType === 'digit' ? 'digit' : 'pattern';
    await this.set(lockType, code);
    this.app.log('lock code stored in clear replaced by its digest');
    return true;
  }
}
