import type { Texts } from '../fate/words';
import type { Row } from '../ports/SqlConnection';

/** How a mark reads at a glance. */
export type MarkTone = 'pending' | 'ok' | 'warn' | 'bad';

/** The small mark under a command's inbox bubble. */
export interface FateMark {
  /** `commandLog.Column_Id`. */
  id: number;
  command: string;
  /** The text key of the mark (fateAnswered, fateNotDelivered, …). */
  key: string;
  text: string;
  tone: MarkTone;
}

const TONES: Record<string, MarkTone> = {
  fateHanded: 'pending',
  fateSent: 'pending',
  fateDelivered: 'ok',
  fateAnswered: 'ok',
  fateDeliveredNoAnswer: 'warn',
  fateNoAnswer: 'warn',
  fateNotDelivered: 'bad',
  fateRefused: 'bad',
};

/**
 * The text key of a logged command's fate. A command whose wait ran out says
 * whether it was at least delivered: "delivered, no answer" points at the
 * controller, "not delivered" at the network or the SIM; on the relay path,
 * where nothing reports delivery, only that no answer came.
 */
export function fateKey(row: Row): string {
  switch (row.fate) {
    case 'refused':
      return 'fateRefused';
    case 'sent':
      return 'fateSent';
    case 'delivered':
      return 'fateDelivered';
    case 'answered':
      return 'fateAnswered';
    case 'unanswered':
      if (row.delivered === 'true') return 'fateDeliveredNoAnswer';
      return row.path === 'relay' ? 'fateNoAnswer' : 'fateNotDelivered';
    default:
      return 'fateHanded';
  }
}

export function fateMark(row: Row, t: Texts): FateMark {
  const key = fateKey(row);
  return { id: Number(row.Column_Id), command: String(row.command ?? ''), key, text: t(key), tone: TONES[key] };
}

/** How long after a command one without wording still counts as its continuation. */
const CONVERSATION_MS = 10 * 60_000;

/**
 * The marks of a number's logged commands, by the inbox row of their wording
 * (`message.Column_Id`); a command stored without wording (a later part of an
 * upload, the end of an upload) goes under the wording of the command just before it.
 */
export function marksByWording(log: readonly Row[], t: Texts): Map<number, FateMark[]> {
  const marks = new Map<number, FateMark[]>();
  let previous: { wording: number; time: number } | null = null;
  for (const row of log) {
    const time = Number(row.time);
    const own = /^\d+$/.test(String(row.wordingId ?? '')) ? Number(row.wordingId) : null;
    const wording: number | null =
      own ?? (previous && time - previous.time <= CONVERSATION_MS ? previous.wording : null);
    if (wording === null) continue;
    previous = { wording, time };
    const list = marks.get(wording) ?? [];
    list.push(fateMark(row, t));
    marks.set(wording, list);
  }
  return marks;
}
