/*
 * Pins down the text protocol of the virtual controller: which commands it answers, with which
 * words, and how its outputs, profiles and schedule change. Most cases send a command through
 * `texts`, compare the replies, then look at the controller's public state. `smsDispatch` repeats
 * the app's order of reply tests, so that a reply is checked both for its wording and for how the
 * app would sort it. The controller keeps its state between commands, so the order within a case
 * matters, and each case starts from a new one.
 */
import {
  ENTRIES_PER_PART,
  ENTRY_LENGTH,
  VirtualController,
  VirtualControllerOptions,
  outputCountOf,
} from '../src/simulator/VirtualController';

/**
 * The international form is the one the controller stores and repeats, whichever form a number
 * arrives in.
 */
const ADMIN = '+989121112222';
const USER1 = '+989123334444';
const USER2 = '+989125556666';
const STRANGER = '+989127778888';
const PASSWORD = '041234';

/** A 4-output controller with the administrator and user 1 registered. */
function controller(options: Partial<VirtualControllerOptions> = {}): VirtualController {
  // `options` comes last and can replace the number or the password. The two registrations below
  // use `PASSWORD`, so a different password would leave both profiles empty.
  const c = new VirtualController({ number: '09351234567', password: PASSWORD, ...options });
  c.receive('AKA' + PASSWORD, ADMIN);
  c.receive('KBI' + PASSWORD, USER1);
  return c;
}

/**
 * Speaks as the administrator unless told otherwise, and drops the delays.
 */
const texts = (c: VirtualController, command: string, from = ADMIN): string[] =>
  c.receive(command, from).map((r) => r.text);

/** Distinct 14-digit entries: day, duration, start, output, interval. */
const entries = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => `${String(i).padStart(3, '0')}030${String(480 + i).padStart(4, '0')}0${i % 4}07`);

/** Uploads like the app does: "P[" with 9 entries, "PC" parts of up to 9, then "P]". */
function upload(c: VirtualController, list: string[]): string[] {
  const replies: string[] = [];
  // 20 entries go out as `P[` with 9, `PC` with 9 and `PC` with 2, and then the closing `P]`. An
  // empty list sends only `P]`.
  for (let i = 0; i < list.length; i += ENTRIES_PER_PART) {
    const head = i === 0 ? 'P[' : 'PC';
    replies.push(...texts(c, head + list.slice(i, i + ENTRIES_PER_PART).join('') + ']'));
  }
  replies.push(...texts(c, 'P]'));
  return replies;
}

/**
 * First matching reply test of the app, by the same order it applies them (SMS replies);
 * only the rows these replies can reach.
 */
function smsDispatch(m: string): string {
  // The first match wins, so the order is part of the check. `ADMIN:+98…` has its number right
  // after six characters and counts as the administrator's welcome; in `MJN+98…` and `+98…AKB` the
  // `+98` starts earlier, so they fall through to their own rows further down.
  const rows: [string, (t: string) => boolean][] = [
    ['adminWelcome', (t) => (t.length > 6 && t.slice(6).includes('+98')) || t.includes('CHANGE-NUMBER')],
    ['wrongCode', (t) => t.includes('WRONG-CODE NUMBER') || t.includes('CODE')],
    ['userDeleted', (t) => t.startsWith('RK')],
    ['notifOff', (t) => t.startsWith('DSK')],
    ['notifOn', (t) => t.startsWith('ESK')],
    ['userWelcome', (t) => t.includes('Welcom')],
    ['balance', (t) => t.includes('RLS')],
    ['partReceived', (t) => t.includes('PROG. RECIVED')],
    ['saved', (t) => t.includes('PROGRAM SAVED')],
    ['report', (t) => t.includes('P[') || t.includes('PC')],
    ['allOut', (t) => t.includes('ALL OUT')],
    ['outData', (t) => t.includes('{OUT')],
    ['manual', (t) => t.includes('M-{')],
    ['statusP', (t) => t.includes('P-{')],
    ['mist', (t) => t.includes('MP ENABLE') || t.includes('MP DISABLE')],
    ['simNumber', (t) => t.includes('MJN')],
    ['programs', (t) => t.includes('PROGRAM STOPED') || t.includes('PROGRAM RUN')],
    ['status', (t) => t.includes('PSTP') || t.includes('PRUN')],
    ['noProgram', (t) => t.includes('NO PROGRAM')],
    ['pump', (t) => t.includes('01 Is') || t.includes('PUMP{')],
    ['userAdded', (t) => t.startsWith('+98') && t.includes('AK')],
  ];
  return rows.find(([, test]) => test(m))?.[0] ?? 'none';
}

describe('registration', () => {
  // Nobody is registered here, unlike with `controller()`.
  const fresh = () => new VirtualController({ number: '09351234567', password: PASSWORD });

  it('makes the sender administrator and welcomes it with its number', () => {
    const c = fresh();
    const [reply] = texts(c, 'AKA' + PASSWORD, ADMIN);
    expect(c.administrator).toBe(ADMIN);
    // The first six characters are skipped because the app looks for the number only after them.
    expect(reply.slice(6)).toContain(ADMIN);
    expect(smsDispatch(reply)).toBe('adminWelcome');
  });

  it.each([
    ['KBI', 'user1', 'BOUT'],
    ['KCI', 'user2', 'COUT'],
  ] as const)('%s makes the sender %s and welcomes it with %s', (prefix, slot, start) => {
    const c = fresh();
    const [reply] = texts(c, prefix + PASSWORD, USER2);
    expect(c[slot]).toBe(USER2);
    expect(reply.startsWith(start)).toBe(true);
    // A `+98` here would make the app take a user's welcome for the administrator's.
    expect(reply.slice(6)).not.toContain('+98');
    expect(smsDispatch(reply)).toBe('userWelcome');
  });

  it.each(['AKA', 'KBI', 'KCI'])('%s with a wrong password is refused and registers nobody', (prefix) => {
    const c = fresh();
    // The last digit is wrong in the first command and the password is missing in the second; both
    // get the same refusal.
    expect(texts(c, prefix + '041235', ADMIN)).toEqual(['WRONG-CODE NUMBER']);
    expect(texts(c, prefix, ADMIN)).toEqual(['WRONG-CODE NUMBER']);
    expect([c.administrator, c.user1, c.user2]).toEqual([null, null, null]);
  });

  it('takes the registrant number that follows the password (relay registration)', () => {
    const c = fresh();
    // The registrant comes from the text and not from the sender. It is given in national form and
    // stored in the international one.
    expect(texts(c, 'AKA' + PASSWORD + '09121112222', '')).toEqual(['ADMIN:' + ADMIN]);
    expect(texts(c, 'KCI' + PASSWORD + USER2, '')).toEqual(['COUT Welcom']);
    expect([c.administrator, c.user2]).toEqual([ADMIN, USER2]);
    // What follows the password has to be a phone number if anything follows at all, so a stray
    // `x` refuses the whole command.
    expect(texts(c, 'KBI' + PASSWORD + 'x', USER1)).toEqual(['WRONG-CODE NUMBER']);
  });

  it('answers nothing but registration and the SIM number to unregistered senders', () => {
    const c = fresh();
    for (const command of ['STS', 'ET', 'REQ', 'PRUN', 'MN:00130', 'RKB', 'P[]']) {
      expect(texts(c, command, STRANGER)).toEqual([]);
    }
    expect(c.programsRunning).toBe(true);
    // The one command here that a stranger gets an answer to, besides registration.
    expect(texts(c, 'MJN+989351234567', STRANGER)).toEqual(['MJN+989351234567']);
    // Once registered, the same sender gets its answers.
    texts(c, 'KCI' + PASSWORD, STRANGER);
    expect(texts(c, 'ET', STRANGER)).toEqual(['RLS125000']);
  });

  it('accepts a sender in national form as the same number', () => {
    const c = controller();
    expect(texts(c, 'ET', '09123334444')).toEqual(['RLS125000']);
  });
});

describe('commands', () => {
  // In an `MN:` command the first two digits pick the output, counted from 0, the third switches
  // it on (1) or off (0), and the rest are the minutes. `MN:02145` is output 3 on for 45 minutes,
  // hence `M-{OO*O}`, where `*` is on and `O` is off. From 16 on the field means a dependent
  // output: 17 − 16 = 1, which is output 2.
  it.each<[string, string[], string]>([
    ['STS', ['PRUN{OOOO}'], 'status'],
    ['MN:02145', ['M-{OO*O}'], 'manual'],
    ['MN:17130', ['M-{O*OO}'], 'manual'],
    ['MN:00005', ['M-{OOOO}'], 'manual'],
    ['PMPON', ['PUMP{*}'], 'pump'],
    ['PMPOFF', ['PUMP{O}'], 'pump'],
    ['MPE', ['MP ENABLE'], 'mist'],
    ['MPD', ['MP DISABLE'], 'mist'],
    ['REQ', ['NO PROGRAM'], 'noProgram'],
    ['P[]', ['0PROG. RECIVED'], 'partReceived'],
    ['RKA', ['RKA'], 'userDeleted'],
    ['RKC', ['RKC'], 'userDeleted'],
    ['ESKB', ['ESKB'], 'notifOn'],
    ['DSKC', ['DSKC'], 'notifOff'],
    ['AKB+989125556666', ['+989125556666AKB'], 'userAdded'],
    ['AKC09125556666', ['+989125556666AKC'], 'userAdded'],
    ['AKB' + PASSWORD + '+989125556666', ['+989125556666AKB'], 'userAdded'],
    ['ET', ['RLS125000'], 'balance'],
    ['PRUN', ['PROGRAM RUN'], 'programs'],
    ['PSTP', ['PROGRAM STOPED'], 'programs'],
    ['MJN+989351112222', ['MJN+989351112222'], 'simNumber'],
  ])('%s → %j', (command, expected, row) => {
    const replies = texts(controller(), command);
    expect(replies).toEqual(expected);
    // The row that the app would pick is checked too, so a new wording that still reads well but
    // lands in another row fails here.
    expect(replies.map(smsDispatch)).toEqual(expected.map(() => row));
  });

  // A malformed or unknown command is met with silence, not with an error text. The output range
  // ends at the count: fields 04 and 21 (21 − 16 = 5) both lie beyond four outputs. Commands are
  // case-sensitive, so `sts` is not `STS`.
  it.each([
    'HELLO',
    '',
    'MN:',
    'MN:04130' /* output 5 of 4 */,
    'MN:21130' /* dependent output 6 of 4 */,
    'MN:0213x',
    'RKD',
    'ESK',
    'ESKBX',
    'AKB12345',
    'MJN',
    'sts',
  ])('%j gets no reply', (command) => {
    expect(texts(controller(), command)).toEqual([]);
  });

  it('switches outputs by the manual command, dependent fields from 16 on', () => {
    const c = controller();
    texts(c, 'MN:03130');
    texts(c, 'MN:16130');
    expect(c.outputs).toEqual([true, false, false, true]);
    // Switching output 4 off leaves output 1 alone, which was switched on through its dependent
    // field.
    expect(texts(c, 'MN:03000')).toEqual(['M-{*OOO}']);
    expect(texts(c, 'STS')).toEqual(['PRUN{*OOO}']);
  });

  describe('a manual switching’s duration', () => {
    /** A controller on a clock of its own; `advance` moves it, firing what falls due. */
    function timed() {
      // The controller is handed this `setTimeout`, so a run's end is a plain entry in `timers`
      // and no real time passes.
      let now = 0;
      const timers: { at: number; callback: () => void }[] = [];
      const c = controller({ setTimeout: (callback, ms) => timers.push({ at: now + ms, callback }) });
      const advance = (minutes: number) => {
        now += minutes * 60_000;
        // `filter` returns a new array, so entries can be removed from `timers` inside the loop.
        // Each one is removed before its callback runs and therefore fires once.
        for (const t of timers.filter((t) => t.at <= now)) {
          timers.splice(timers.indexOf(t), 1);
          t.callback();
        }
      };
      return { c, advance };
    }

    // Each row is looked at twice: after `minutesBefore` and one minute later. A 30-minute run is
    // on at 29 and off at 30. The last three rows make sure that the timer of an earlier run does
    // not end a later state: the 10-minute timer of the first command falls due while output 1 is
    // on for another reason, and the output has to stay on.
    it.each([
      ['output 1 for 30 minutes', ['MN:00130'], 29, [true, false, false, false], [false, false, false, false]],
      [
        'a dependent output 3 for 5 minutes',
        ['MN:18105'],
        4,
        [false, false, true, false],
        [false, false, false, false],
      ],
      [
        'a second run of the same output, which counts from its own start',
        ['MN:00110', 'MN:00130'],
        29,
        [true, false, false, false],
        [false, false, false, false],
      ],
      [
        'a run switched off early and on again without a duration',
        ['MN:00110', 'MN:00000', 'MN:001'],
        20,
        [true, false, false, false],
        [true, false, false, false],
      ],
      [
        'the pump held on after a run',
        ['MN:00110', 'PMPON'],
        20,
        [true, false, false, false],
        [true, false, false, false],
      ],
    ])('%s', (_what, commands, minutesBefore, before, after) => {
      const { c, advance } = timed();
      for (const command of commands) texts(c, command);
      advance(minutesBefore);
      expect(c.outputs).toEqual(before);
      advance(1);
      expect(c.outputs).toEqual(after);
    });

    it('ends a run only with a clock: without one the output stays on', () => {
      const c = controller();
      // A one-minute run, on a controller that was given no `setTimeout`.
      texts(c, 'MN:00101');
      expect(c.outputs[0]).toBe(true);
    });

    it('reports the output off once its run is over', () => {
      const { c, advance } = timed();
      // Output 2 on for two minutes.
      texts(c, 'MN:01102');
      advance(2);
      expect(texts(c, 'STS')).toEqual(['PRUN{OOOO}']);
    });
  });

  it('reports the programs stopped in the status after PSTP', () => {
    const c = controller();
    texts(c, 'PSTP');
    expect(c.programsRunning).toBe(false);
    // The word before the brace tells the state of the programs, the signs inside it that of the
    // outputs.
    expect(texts(c, 'STS')).toEqual(['PSTP{OOOO}']);
    texts(c, 'PRUN');
    expect(texts(c, 'STS')).toEqual(['PRUN{OOOO}']);
  });

  it('holds the pump and the mist sprayer on outputs 1 and 2', () => {
    const c = controller();
    texts(c, 'PMPON');
    texts(c, 'MPE');
    // The flags and the outputs move together: the pump shows on output 1 and the mist sprayer on
    // output 2, and releasing them switches those outputs off again.
    expect([c.pumpContinuous, c.mistSprayer, c.outputs]).toEqual([true, true, [true, true, false, false]]);
    texts(c, 'PMPOFF');
    texts(c, 'MPD');
    expect([c.pumpContinuous, c.mistSprayer, c.outputs]).toEqual([false, false, [false, false, false, false]]);
  });

  it('adds, deletes and sets notifications of profiles', () => {
    const c = controller();
    texts(c, 'AKC' + USER2);
    expect(c.user2).toBe(USER2);
    // A user added by the administrator is answered at once, without registering from its own
    // phone.
    expect(texts(c, 'ET', USER2)).toEqual(['RLS125000']);
    texts(c, 'DSKB');
    expect(c.notifications).toEqual({ A: true, B: false, C: true });
    texts(c, 'ESKB');
    expect(c.notifications.B).toBe(true);
    texts(c, 'RKB');
    expect(c.user1).toBeNull();
    // With its profile deleted, user 1 is a stranger again and gets no reply.
    expect(texts(c, 'STS', USER1)).toEqual([]);
  });

  it('takes a new SIM number from MJN and reports the balance it was given', () => {
    const c = controller({ balance: '9800' });
    texts(c, 'MJN+989359998877');
    // The command carries the `+98` form, while `number` holds the national form.
    expect(c.number).toBe('09359998877');
    expect(texts(c, 'ET')).toEqual(['RLS9800']);
  });

  it('logs every command as received, answered or not', () => {
    const c = new VirtualController({ number: '09351234567', password: PASSWORD });
    c.receive('STS', STRANGER);
    c.receive('AKA' + PASSWORD, ADMIN);
    expect(c.received).toEqual(['STS', 'AKA' + PASSWORD]);
  });
});

describe('schedule', () => {
  // The counts lie around the part size: 9 fills one part exactly, 10 needs a second, and 20 gives
  // three parts of 9, 9 and 2.
  it.each([1, 9, 10, 18, 20])('round trip of %i entries: REQ returns them in parts of at most 9', (n) => {
    const c = controller();
    const list = entries(n);
    const acks = upload(c, list);
    expect(acks).toEqual([...Array(Math.ceil(n / ENTRIES_PER_PART)).fill('PROG. RECIVED'), 'PROGRAM SAVED']);
    expect(c.schedule).toEqual(list);

    const report = texts(c, 'REQ');
    expect(report).toHaveLength(Math.ceil(n / ENTRIES_PER_PART));
    report.forEach((part, i) => {
      expect(part.slice(0, 2)).toBe(i === 0 ? 'P[' : 'PC');
      // Only the last part is closed with `]`, unlike in an upload, where every part is closed.
      expect(part.endsWith(']')).toBe(i === report.length - 1);
      expect(smsDispatch(part)).toBe('report');
    });
    const body = report.map((p) => p.slice(2).replace(']', '')).join('');
    expect(body.length).toBe(n * ENTRY_LENGTH);
    // Entries are digits only, so stripping the brackets and the letters P and C leaves just them:
    // at most 9 × 14 = 126 characters in a part.
    expect(report.every((p) => p.replace(/[\][PC]/g, '').length <= ENTRIES_PER_PART * ENTRY_LENGTH)).toBe(true);
    expect(body.match(/.{14}/g)).toEqual(list);
  });

  it('a new "P[" replaces the stored schedule; a trailing partial entry is not stored', () => {
    const c = controller();
    upload(c, entries(12));
    // Two whole entries and three digits more. The remainder is shorter than an entry and is
    // dropped, and none of the 12 earlier entries stays.
    texts(c, 'P[' + entries(2).join('') + '123]');
    expect(c.schedule).toEqual(entries(2));
  });

  it('clears the schedule on "P[]" and confirms the clearing on the next "P]"', () => {
    const c = controller();
    upload(c, entries(3));
    expect(texts(c, 'P[]')).toEqual(['0PROG. RECIVED']);
    expect(c.schedule).toEqual([]);
    // The leading `0` marks the confirmation of a clearing and is used once; the next `P]` is
    // answered like any other.
    expect(texts(c, 'P]')).toEqual(['0PROGRAM SAVED']);
    expect(texts(c, 'P]')).toEqual(['PROGRAM SAVED']);
    expect(texts(c, 'REQ')).toEqual(['NO PROGRAM']);
  });
});

describe('output count', () => {
  // The first two characters of the password give the number of outputs: `081234` gives 8. If they
  // are not digits the count is 0, not an error.
  it.each([
    ['081234', 8],
    ['121234', 12],
    ['041234', 4],
    ['01', 1],
    ['', 0],
    ['ab1234', 0],
  ])('password %j gives %i outputs', (password, count) => {
    expect(outputCountOf(password)).toBe(count);
    const c = new VirtualController({ number: '09351234567', password });
    expect(c.outputCount).toBe(count);
    expect(c.outputs).toEqual(Array(count).fill(false));
  });

  it('reports one state character per output', () => {
    const c = new VirtualController({ number: '09351234567', password: '121234' });
    c.receive('AKA121234', ADMIN);
    // Field 11 is the twelfth and last output, so the star stands at the end.
    expect(texts(c, 'MN:11130')).toEqual(['M-{OOOOOOOOOOO*}']);
  });
});

describe('reply delivery', () => {
  it('gives every reply the configured delay', () => {
    const c = controller({ replyDelayMs: 1500 });
    upload(c, entries(10));
    // Ten entries make a report of two SMS, and both carry the delay.
    expect(c.receive('REQ', ADMIN).map((r) => r.delayMs)).toEqual([1500, 1500]);
    c.replyDelayMs = 0;
    expect(c.receive('STS', ADMIN)).toEqual([{ text: 'PRUN{OOOO}', delayMs: 0 }]);
  });

  it('drops the next replies, counting each SMS, while still carrying out the commands', () => {
    const c = controller();
    upload(c, entries(20));
    c.dropReplies = 2;
    // The report of 20 entries has three parts. Dropping two leaves the third, with the last two
    // entries and the closing bracket, so the count is of SMS and not of commands.
    expect(texts(c, 'REQ')).toEqual(['PC' + entries(20).slice(18).join('') + ']']);
    c.dropReplies = 1;
    expect(texts(c, 'MN:00130')).toEqual([]);
    // The reply is lost but the output is on, as when an SMS gets lost on its way back.
    expect(c.outputs[0]).toBe(true);
    expect(c.dropReplies).toBe(0);
    expect(texts(c, 'STS')).toEqual(['PRUN{*OOO}']);
  });
});

describe('power', () => {
  it.each([
    ['sms', 'READY'],
    ['relay', 'POWER ON'],
  ] as const)('%s dialect announces power on as %s and power off as "POWER OFF"', (dialect, on) => {
    const c = controller({ dialect });
    expect(c.powerOn()).toBe(on);
    texts(c, 'MN:00130');
    expect(c.powerOff()).toBe('POWER OFF');
    // A power cut switches off the output that was on.
    expect(c.outputs).toEqual([false, false, false, false]);
  });
});

describe('unsolicited reports', () => {
  it('reports outputs, all-out switching and the current states', () => {
    const c = controller();
    // Outputs 1 and 3 go on, so the reports below have to alternate.
    texts(c, 'MN:00130');
    texts(c, 'MN:02130');
    expect(c.reportOutputs()).toBe('{OUT_1,ON}&{OUT_2,OFF}&{OUT_3,ON}&{OUT_4,OFF}');
    expect(c.reportStatus()).toBe('P-{*O*O}');
    expect(c.allOut(true)).toBe('ALL OUT ON');
    expect(c.outputs).toEqual([true, true, true, true]);
    expect(c.allOut(false)).toBe('ALL OUT OFF');
    expect(c.reportStatus()).toBe('P-{OOOO}');
    // Both reports begin with words of their own, so the app tells them apart from the answer to
    // `STS`.
    expect([c.reportOutputs(), c.reportStatus()].map(smsDispatch)).toEqual(['outData', 'statusP']);
  });
});

describe('relay dialect', () => {
  // The same commands as above with the wording of the other dialect: here `P[]` is acknowledged
  // without the leading `0` and the short echoes gain ` OK`, while `STS` and `ET` read the same in
  // both.
  it.each<[string, string]>([
    ['PMPON', '01 Is Continus'],
    ['PMPOFF', '01 Is Normal'],
    ['P[]', 'PROG. RECIVED'],
    ['RKB', 'RKB OK'],
    ['ESKA', 'ESKA OK'],
    ['DSKC', 'DSKC OK'],
    ['STS', 'PRUN{OOOO}'],
    ['ET', 'RLS125000'],
  ])('%s → %s', (command, expected) => {
    expect(texts(controller({ dialect: 'relay' }), command)).toEqual([expected]);
  });

  it('welcomes users with "WELCOM" and confirms a clearing without the leading "0"', () => {
    const c = controller({ dialect: 'relay' });
    expect(texts(c, 'KCI' + PASSWORD, USER2)).toEqual(['COUT WELCOM']);
    texts(c, 'P[]');
    expect(texts(c, 'P]')).toEqual(['PROGRAM SAVED']);
  });

  it('keeps every echo at least six characters long', () => {
    // ` OK` is what brings the three-letter echoes up to the limit: `RKA OK` has exactly six
    // characters.
    for (const command of ['RKA', 'RKB', 'RKC', 'ESKA', 'ESKB', 'ESKC', 'DSKA', 'DSKB', 'DSKC']) {
      const [reply] = texts(controller({ dialect: 'relay' }), command);
      expect(reply.length).toBeGreaterThanOrEqual(6);
      expect(reply.startsWith(command)).toBe(true);
    }
  });

  it('adds a user from the relay form "AKB" + key + number', () => {
    const c = controller({ dialect: 'relay' });
    // The key between the command and the number is checked off and left out of the reply, which
    // holds only the new user's number and `AKB`.
    expect(texts(c, 'AKB' + PASSWORD + USER2)).toEqual([USER2 + 'AKB']);
    expect(c.user1).toBe(USER2);
  });
});
