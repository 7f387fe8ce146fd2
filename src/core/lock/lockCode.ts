import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The lock code as it is stored: a salted, slow one-way digest, never the code.
 * The stored text carries its own parameters, so that they can be raised later
 * without making older digests unreadable:
 *
 *   pbkdf2-sha256$<iterations>$<salt, hex>$<digest, hex>
 *
 * It holds no blank, so that the lock read ("<lock> <lockType>") splits at the
 * first blank as before.
 */
export const DIGEST_SCHEME = 'pbkdf2-sha256';
/** Iterations of a digest made now (about 0.1 s in Node, under a second on a phone). */
export const DIGEST_ITERATIONS = 20_000;
/** Bytes of random salt of a digest made now. */
export const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** The fewest iterations a stored digest may name: a lower count is not a digest of ours. */
const MIN_ITERATIONS = 1_000;
/** The most: a higher count would hang the unlock. */
const MAX_ITERATIONS = 5_000_000;

export interface StoredDigest {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

/** Reads a stored digest; null when the text is not one (a code stored in clear, say). */
export function parseStoredDigest(text: string): StoredDigest | null {
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== DIGEST_SCHEME) return null;
  const [, iterationsText, saltHex, digestHex] = parts;
  if (!/^\d{1,7}$/.test(iterationsText)) return null;
  const iterations = parseInt(iterationsText, 10);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  if (!/^(?:[0-9a-f]{2}){8,64}$/.test(saltHex) || !/^(?:[0-9a-f]{2}){32}$/.test(digestHex)) return null;
  return { iterations, salt: hexToBytes(saltHex), digest: hexToBytes(digestHex) };
}

function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(code), salt, { c: iterations, dkLen: DIGEST_BYTES, asyncTick: 20 });
}

/** The stored form of `code` with the given random salt. */
export async function makeStoredDigest(
  code: string,
  salt: Uint8Array,
  iterations = DIGEST_ITERATIONS,
): Promise<string> {
  if (salt.length < 8) throw new Error('salt too short');
  const digest = await derive(code, salt, iterations);
  return [DIGEST_SCHEME, String(iterations), bytesToHex(salt), bytesToHex(digest)].join('$');
}

/** Compares two byte strings in time that depends only on their lengths. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether `code` is the one whose digest is `stored`. */
export async function matchesStoredDigest(code: string, stored: StoredDigest): Promise<boolean> {
  const digest = await derive(code, stored.salt, stored.iterations);
  return constantTimeEqual(digest, stored.digest);
}

/** A code in clear as an older file could hold it: four digits, or pattern point numbers. */
export function isPlainCode(text: string): boolean {
  return /^[0-9]{1,9}$/.test(text);
}
