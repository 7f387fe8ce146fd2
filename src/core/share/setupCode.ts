import {
  MAX_SHARED_ENTRIES,
  decimalOf,
  isEntry,
  isKind,
  isName,
  isOutputCount,
  isOutputNumber,
  passwordRefusal,
} from '../fieldRules';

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

/**
 * Why a code was refused: not readable or changed on the way (or a field breaking its rule),
 * of another app, of a newer format, announcing no 1 to 16 outputs, or carrying more
 * entries than `MAX_SHARED_ENTRIES`.
 */
export type SetupCodeRefusal = 'damaged' | 'foreign' | 'newer' | 'outputCount' | 'tooManyEntries';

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

function readOutput(v: unknown, count: number): SharedOutput | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const [systemId, kind, name] = v as unknown[];
  if (!isOutputNumber(systemId, count) || typeof kind !== 'string' || !isKind(kind, systemId) || !isName(name))
    return null;
  return { systemId, kind, name };
}

function readEntry(v: unknown, outputs: readonly SharedOutput[]): SharedEntry | null {
  if (!Array.isArray(v) || v.length !== 6) return null;
  const [systemId, program, day, time, duration, monthly] = v as unknown[];
  if (!isEntry({ systemId, program, day, time, duration, monthly })) return null;
  // Output numbers compared as numbers: "04" is output 4.
  const output = outputs.find((o) => Number(o.systemId) === decimalOf(systemId));
  if (!output) return null;
  return {
    systemId: output.systemId,
    program: program as string,
    day: day as string,
    time: time as string,
    duration: String(Number(duration)),
    monthly: monthly as string,
  };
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
  return readSetup(parsed);
}

function readSetup(v: unknown): SetupCodeReading {
  const damaged: SetupCodeReading = { ok: false, refusal: 'damaged' };
  if (typeof v !== 'object' || v === null) return damaged;
  const { n, p, c, k, o, e } = v as Record<string, unknown>;
  if (!isName(n) || typeof p !== 'string' || !/^0\d{10}$/.test(p)) return damaged;
  if (typeof c !== 'number' || !Number.isInteger(c)) return damaged;
  if (!isOutputCount(c)) return { ok: false, refusal: 'outputCount' };
  // The password as the registration takes it, announcing the code's own output count.
  if (k !== undefined && (typeof k !== 'string' || passwordRefusal(k, `AKA${k}`) !== null)) return damaged;
  if (!Array.isArray(o) || !Array.isArray(e)) return damaged;
  if (e.length > MAX_SHARED_ENTRIES) return { ok: false, refusal: 'tooManyEntries' };
  const outputs: SharedOutput[] = [];
  for (const item of o) {
    const output = readOutput(item, c);
    if (!output || outputs.some((x) => Number(x.systemId) === Number(output.systemId))) return damaged;
    outputs.push(output);
  }
  const entries: SharedEntry[] = [];
  for (const item of e) {
    const entry = readEntry(item, outputs);
    if (!entry) return damaged;
    entries.push(entry);
  }
  const setup = { name: n, number: p, outputCount: c, ...(k !== undefined ? { password: k } : {}), outputs, entries };
  return { ok: true, setup };
}
