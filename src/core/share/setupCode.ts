import { WEEKDAY_KEYS } from '../schedule/encoding';
import { hasControlCharacter, isUsableName } from '../util/typedInput';

/**
 * A device's setup as another phone takes it: the device's name, number and output count,
 * every output's number, kind and name, and the schedule entries; the password only when
 * the user chose to give it. Written as one line of text, for a QR code, a file or a paste:
 * "TOLVAR-SETUP", the format version, a checksum of the rest, and the setup as JSON.
 */
export interface SharedSetup {
  name: string;
  /** National form, "0" and ten digits. */
  number: string;
  outputCount: number;
  /** Only when it was chosen to be given. */
  password?: string;
  outputs: SharedOutput[];
  entries: SharedEntry[];
}

export interface SharedOutput {
  systemId: string;
  kind: string;
  name: string;
}

export interface SharedEntry {
  systemId: string;
  program: string;
  day: string;
  time: string;
  duration: string;
  monthly: string;
}

export const SETUP_CODE_PREFIX = 'TOLVAR-SETUP';
export const SETUP_CODE_VERSION = 1;

/** Why a code was refused: not readable or changed on the way, of another app, of a newer format. */
export type SetupCodeRefusal = 'damaged' | 'foreign' | 'newer';

export type SetupCodeReading = { ok: true; setup: SharedSetup } | { ok: false; refusal: SetupCodeRefusal };

/** FNV-1a over the UTF-16 code units of `text`, as 8 hexadecimal digits. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The code of a setup. */
export function writeSetupCode(setup: SharedSetup): string {
  const body = JSON.stringify({
    n: setup.name,
    p: setup.number,
    c: setup.outputCount,
    ...(setup.password !== undefined ? { k: setup.password } : {}),
    o: setup.outputs.map((o) => [o.systemId, o.kind, o.name]),
    e: setup.entries.map((e) => [e.systemId, e.program, e.day, e.time, e.duration, e.monthly]),
  });
  return `${SETUP_CODE_PREFIX}:${SETUP_CODE_VERSION}:${checksum(body)}:${body}`;
}

const isText = (v: unknown): v is string => typeof v === 'string' && !hasControlCharacter(v);
/** A name as one typed would be taken: something besides blanks, no control or bidi mark. */
const isName = (v: unknown): v is string => typeof v === 'string' && isUsableName(v);
const isDecimal = (v: unknown, min: number, max: number): v is string =>
  typeof v === 'string' && /^\d{1,3}$/.test(v) && Number(v) >= min && Number(v) <= max;

function readOutput(v: unknown, count: number): SharedOutput | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const [systemId, kind, name] = v as unknown[];
  if (!isDecimal(systemId, 1, Math.max(count, 1)) || !isDecimal(kind, 0, 4) || !isName(name)) return null;
  // Only output 2 may be the mist sprayer.
  if (kind === '4' && systemId !== '2') return null;
  return { systemId, kind, name };
}

function readEntry(v: unknown, outputs: readonly SharedOutput[]): SharedEntry | null {
  if (!Array.isArray(v) || v.length !== 6) return null;
  const [systemId, program, day, time, duration, monthly] = v as unknown[];
  if (!isText(systemId) || !outputs.some((o) => o.systemId === systemId)) return null;
  if (program !== 'dep' && program !== 'oo') return null;
  if (typeof monthly !== 'string' || (monthly !== '' && !/^\d\d$/.test(monthly))) return null;
  const dayOk = monthly === '' ? WEEKDAY_KEYS.includes(day as never) : isDecimal(day, 1, 31);
  if (!dayOk || typeof day !== 'string') return null;
  if (typeof time !== 'string' || !/^\d{1,2}:\d\d$/.test(time)) return null;
  const [h, m] = time.split(':').map(Number);
  if (h > 23 || m > 59 || !isDecimal(duration, 1, 127)) return null;
  return { systemId, program, day, time, duration: String(Number(duration)), monthly };
}

/**
 * Reads a code as scanned, picked or pasted (blanks around it allowed). A code of another
 * app, of a newer format, or one that is damaged (its checksum or any field wrong) is refused.
 */
export function readSetupCode(text: string): SetupCodeReading {
  const code = text.trim();
  const head = `${SETUP_CODE_PREFIX}:`;
  if (!code.startsWith(head)) return { ok: false, refusal: 'foreign' };
  const m = /^(\d+):([0-9a-f]{8}):(.*)$/s.exec(code.slice(head.length));
  if (!m) return { ok: false, refusal: 'damaged' };
  if (Number(m[1]) > SETUP_CODE_VERSION) return { ok: false, refusal: 'newer' };
  if (Number(m[1]) !== SETUP_CODE_VERSION || checksum(m[3]) !== m[2]) return { ok: false, refusal: 'damaged' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(m[3]);
  } catch {
    return { ok: false, refusal: 'damaged' };
  }
  const setup = readSetup(parsed);
  return setup ? { ok: true, setup } : { ok: false, refusal: 'damaged' };
}

function readSetup(v: unknown): SharedSetup | null {
  if (typeof v !== 'object' || v === null) return null;
  const { n, p, c, k, o, e } = v as Record<string, unknown>;
  if (!isName(n) || typeof p !== 'string' || !/^0\d{10}$/.test(p)) return null;
  if (typeof c !== 'number' || !Number.isInteger(c) || c < 0 || c > 99) return null;
  if (k !== undefined && (!isText(k) || !/^(\d\d.*)?$/.test(k))) return null;
  if (!Array.isArray(o) || !Array.isArray(e)) return null;
  const outputs: SharedOutput[] = [];
  for (const item of o) {
    const output = readOutput(item, c);
    if (!output || outputs.some((x) => x.systemId === output.systemId)) return null;
    outputs.push(output);
  }
  const entries: SharedEntry[] = [];
  for (const item of e) {
    const entry = readEntry(item, outputs);
    if (!entry) return null;
    entries.push(entry);
  }
  return { name: n, number: p, outputCount: c, ...(k !== undefined ? { password: k } : {}), outputs, entries };
}
