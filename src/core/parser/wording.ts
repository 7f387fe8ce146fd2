/** How a reply is worded for the inbox and the notification, before it is dispatched. */

/** Replies that reach the phone by SMS, or through the relay server. */
export type ReplyChannel = 'sms' | 'server';

export interface Wording {
  /** The sentence stored and announced; equal to the reply when nothing recognised it. */
  text: string;
  /** Whether the notification is raised once before the final store-and-announce step. */
  atOnce: boolean;
}

type Translate = (key: string, values?: string[]) => string;

/** A fixed character position that the wording reads is not in the reply. */
class MissingPosition extends Error {}

function prefix(reply: string, length: number): string {
  if (reply.length < length) throw new MissingPosition();
  return reply.slice(0, length);
}

function charAt(reply: string, index: number): string {
  if (index >= reply.length) throw new MissingPosition();
  return reply.charAt(index);
}

/** Key of the text naming a profile letter: "A" administrator, "B" user 1, "C" user 2. */
function profileKey(letter: string): string | null {
  if (letter === 'A') return 'admin';
  if (letter === 'B') return 'user1';
  if (letter === 'C') return 'user2';
  return null;
}

/** The profile's text with one blank before and one after it, or null for another letter. */
function profileName(t: Translate, letter: string): string | null {
  const key = profileKey(letter);
  return key === null ? null : ` ${t(key)} `;
}

/** `key` filled with the profile name of `letter`; "" when the letter names no profile. */
export function profileText(t: Translate, key: string, letter: string): string {
  const name = profileName(t, letter);
  return name === null ? '' : t(key, [name]);
}

/**
 * The wording of a reply, by the first test that holds; null when the reply is
 * too short for a character position that a test reads (such a reply is not
 * handled at all).
 */
export function replyWording(reply: string, channel: ReplyChannel, t: Translate): Wording | null {
  try {
    return wordingOf(reply, channel, t);
  } catch (e) {
    if (e instanceof MissingPosition) return null;
    throw e;
  }
}

const later = (text: string): Wording => ({ text, atOnce: false });
const now = (text: string): Wording => ({ text, atOnce: true });

function wordingOf(m: string, channel: ReplyChannel, t: Translate): Wording {
  const sms = channel === 'sms';

  const fromSeventh = sms ? (m.length > 6 ? m.slice(6) : '') : m.slice(prefix(m, 6).length);
  if (fromSeventh.includes('+98')) return later(t('adminlogin'));
  if (m.includes('WRONG-NUMBER')) return later(sms ? '' : t('newAdminLogin'));
  if (prefix(m, 2) === 'RK') return now(profileText(t, 'userDelOK', charAt(m, 2)));
  if (prefix(m, 3) === 'DSK') return now(profileText(t, 'notGettingNotifOk', charAt(m, 3)));
  if (prefix(m, 3) === 'ESK') return now(profileText(t, 'GettingNotifOk', charAt(m, 3)));
  if (prefix(m, 3) === '+98' && m.includes('AK'))
    return now(profileText(t, 'defineUserOk', m.includes('AKB') ? 'B' : 'C'));
  if (m.includes('BOUT') || m.includes('COUT'))
    return now(profileText(t, 'userlogin', charAt(m, 0) === 'B' ? 'B' : 'C'));
  if (m.includes('RLS')) return now(t('charge', [m.split('RLS').join('')]));
  if (m === 'PROGRAM STOPED') return now(t('deactivatedAll'));
  if (m === 'PROGRAM RUN') return now(t('activatedAll'));
  if (m.includes('MOUT')) return later('');
  if (sms) {
    if (m.includes('READY')) return later(t('powerOnOff', [t('on')]));
    if (m.includes('POWER OFF') || m.includes('POWEROFF')) return later(t('powerOnOff', [t('off')]));
  } else {
    if (m.includes('POWER ON')) return later(t('powerOnOff', [t('on')]));
    if (m.includes('POWER OFF')) return later(t('powerOnOff', [t('off')]));
  }
  const clearing = sms && charAt(m, 0) === '0';
  if (m.includes('PROG. RECIVED')) return later(t(clearing ? 'deleteProgsConfirm' : 'progReceived'));
  if (m.includes('PROGRAM SAVED')) return later(t(clearing ? 'deleteProgsReseved' : 'settingSaved'));
  if (m.includes('MJN')) return later(t('changeSim_msg2', [m.split('MJN').join('')]));
  return later(m);
}
