/*
 * Covers the replies that report or change outputs and the run state of the programs, checking for
 * each the stored state, the inbox text and whether it is announced. States read as `true/A` or
 * `false/M`: on or off, then the mode. Each group starts its own app because the number of outputs
 * matters, and outputs are often switched beforehand so that a reply has something to change. One
 * group adds triggers to the database file to see which rows are really written, and the last
 * calls handlers directly on a parser, past the normal dispatch.
 */
import Database from 'better-sqlite3';
import {
  NUMBER,
  OTHER_NUMBER,
  SENDER,
  addOutputs,
  bodies,
  dumpTables,
  fixture,
  inboxTexts,
  statesOf,
  t,
} from './fixtures';
import { watchStatements } from './watchStatements';
import { jalaliOf } from '../src/core/calendar/jalali';
import { Parser } from '../src/core/parser/Parser';
import { storeWaterLevel } from '../src/core/schedule/waterLevelStore';
import type { HeadlessApp } from '../src/headless';

let app: HeadlessApp;
let deviceId: number;
let otherId: number;

async function start(outputs = 5): Promise<void> {
  ({ app, deviceId, otherId } = await fixture(outputs));
}
afterEach(async () => {
  await app.close();
});

const on = t('on');
const off = t('off');
/**
 * The line break comes first, since these lines follow a heading. Manual feedback has no heading
 * and so joins its lines differently.
 */
const line = (key: string, n: number, state: string) => `\n${t(key, [`out${n}`, state])}`;

/**
 * Writes the state only and leaves the mode alone, so outputs prepared this way still read `/A`.
 */
async function setStates(states: Record<number, boolean>): Promise<void> {
  for (const [n, value] of Object.entries(states)) {
    // Object keys are strings, as is the stored `systemId`, so the two compare without conversion.
    const row = (await app.db.getAllSystems()).find((r) => r.SamaneId === String(deviceId) && r.systemId === n);
    await app.db.updateSystem({ Column_Id: row?.Column_Id, Column_IsActive: value ? 'true' : 'false' });
  }
}

/**
 * Returns one entry per stored row, so a result of one entry also proves that a later reply
 * updated the row and did not add another.
 */
async function running(): Promise<unknown[]> {
  return (await app.db.getRunning(String(deviceId))).map((r) => r.running);
}

describe('status replies ("PSTP" / "PRUN")', () => {
  /** Outputs 1 to 5 as the status replies below leave them: 1, 4 and 5 on, 2 and 3 off. */
  const afterStarOffOffOn = { 1: 'true/A', 2: 'false/A', 3: 'false/A', 4: 'true/A', 5: 'true/A' };

  beforeEach(() => start(5));

  it('PSTP{*O@M} on five outputs: 1 on, 2 off, 3 off, 4 on, 5 as it was; programs stopped', async () => {
    // Outputs 2 and 3 start on so that `O` and `@` have something to switch off. Output 5 starts
    // on to show that an output with no character in the reply keeps its state.
    await setStates({ 2: true, 3: true, 5: true });
    await app.receiveSms('PSTP{*O@M}', SENDER);
    expect(await statesOf(app, deviceId)).toEqual(afterStarOffOffOn);
    expect(await running()).toEqual(['stop']);
    // The report has four lines, one for each character read; output 5 is not mentioned.
    const report =
      t('stateIs', [t('deactive')]) +
      line('systemState', 1, on) +
      line('systemState', 2, off) +
      line('systemState', 3, off) +
      line('systemState', 4, on);
    expect(await inboxTexts(app)).toEqual([report]);
    expect(bodies(app)).toEqual([report]);
  });

  it('PRUN sets "run" with the "active" heading; a second status reply updates the same run-state row', async () => {
    await app.receiveSms('PRUN{*}', SENDER);
    expect(await running()).toEqual(['run']);
    await app.receiveSms('PSTP{O}', SENDER);
    expect(await running()).toEqual(['stop']);
    expect(await inboxTexts(app)).toEqual([
      t('stateIs', [t('active')]) + line('systemState', 1, on),
      t('stateIs', [t('deactive')]) + line('systemState', 1, off),
    ]);
  });

  it('ignores blanks, unknown characters and positions beyond the outputs, and leaves other devices alone', async () => {
    const others = await statesOf(app, otherId);
    // Without blanks this is `*xO*****`. The unknown `x` still takes up position 2, so `O` falls
    // on output 3 and the next two stars on 4 and 5. The last three stars have no output.
    await app.receiveSms('PSTP { * x O * * * * * }', SENDER);
    expect(await statesOf(app, deviceId)).toEqual(afterStarOffOffOn);
    expect(await statesOf(app, otherId)).toEqual(others);
  });

  it('reloads the device screen after writing', async () => {
    await app.receiveSms('PSTP{**}', SENDER);
    expect(app.controllers.samane.outputs.map((o) => o.Column_IsActive)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  // The level must be right in both cases, but it is fetched differently: for the replying device
  // together with the writes, for another one by a separate read when its screen reloads.
  it.each<[string, 'own' | 'other', number]>([
    ["the replying device open: its month's level, read with the reply's writes", 'own', 80],
    ['another device open: that device’s level, read as its screen reloads', 'other', 120],
  ])("the device screen's water level after a status reply: %s", async (_case, open, level) => {
    // The level is stored for the current Jalali month of the app's clock, because that is the
    // month the screen looks up.
    const month = jalaliOf(app.clock.now()).jm;
    await storeWaterLevel(app.context, deviceId, 80, month);
    await storeWaterLevel(app.context, otherId, 120);
    const c = app.controllers.samane;
    c.samaneId = open === 'own' ? deviceId : otherId;
    await c.getSystems();
    // A wrong value is put in on purpose; otherwise the level loaded by `getSystems` would pass
    // the check even if the reply never refreshed it.
    c.waterLevel = 100;
    const reads: string[] = [];
    // Watching begins after the screen has loaded, so only reads caused by the reply are
    // collected.
    watchStatements(await app.db.database, (kind, statements) => {
      if (kind === 'read') reads.push(statements[0].sql);
    });
    await app.receiveSms('PSTP{**}', SENDER);
    expect(c.waterLevel).toBe(level);
    expect(reads.some((sql) => sql.includes('FROM waterLevel'))).toBe(open === 'other');
  });

  describe('writes only what changes', () => {
    /** Rows the app's writes touched, as triggers of the file record them: "<table> <systemId or running> <columns>". */
    function recordWrites(): () => string[] {
      // This is a second connection to the same file. Triggers belong to the file, so they also
      // fire for the app's own updates, and the timeout makes this connection wait if the app
      // holds a lock.
      const raw = new Database(app.dbPath, { timeout: 5000 });
      // SQLite fires `UPDATE OF` whenever a listed column is set, even to the value it already
      // has. A needless rewrite therefore shows up here, which comparing the rows before and after
      // would miss.
      raw.exec(`CREATE TABLE touched (what TEXT NOT NULL);
        CREATE TRIGGER stateWritten AFTER UPDATE OF Column_IsActive, Column_Mode ON systems
          BEGIN INSERT INTO touched VALUES ('state ' || new.systemId); END;
        CREATE TRIGGER otherWritten AFTER UPDATE OF Column_Name, kind, SamaneId, systemId, Column_Dependent ON systems
          BEGIN INSERT INTO touched VALUES ('other ' || new.systemId); END;
        CREATE TRIGGER runWritten AFTER UPDATE ON programRunning
          BEGIN INSERT INTO touched VALUES ('run ' || new.running); END;`);
      // Each call also empties the table, so it returns only what was touched since the previous
      // call.
      return () => {
        const rows = raw.prepare('SELECT what FROM touched').pluck().all() as string[];
        raw.exec('DELETE FROM touched');
        return rows;
      };
    }

    // With 1 and 4 on, `OOO**` switches 1 off and 5 on. Output 4 is already on, and 2 and 3 are
    // already off, so only `state 1` and `state 5` are recorded.
    it.each<[string, Record<number, boolean>, string, string[]]>([
      ['every output as stored', { 1: true, 4: true }, 'PSTP{*OO*O}', []],
      ['two of five switched', { 1: true, 4: true }, 'PSTP{OOO**}', ['state 1', 'state 5']],
      ['all switched', {}, 'PSTP{*****}', ['state 1', 'state 2', 'state 3', 'state 4', 'state 5']],
    ])('a status reply with %s writes the state of those outputs alone', async (_case, stored, reply, written) => {
      // Stores the run state `stop` first, so that the reply under test does not change it and
      // adds no `run` entry.
      await app.receiveSms('PSTP{}', SENDER);
      await setStates(stored);
      // The triggers are added after `setStates`, or its updates would be counted as well.
      const touched = recordWrites();
      await app.receiveSms(reply, SENDER);
      expect(touched().sort()).toEqual(written);
    });

    it('the run state is written when it changes only', async () => {
      await app.receiveSms('PSTP{}', SENDER);
      const touched = recordWrites();
      await app.receiveSms('PSTP{}', SENDER);
      expect(touched()).toEqual([]);
      await app.receiveSms('PRUN{}', SENDER);
      // The first word names the kind of write, the second is the new run state.
      expect(touched()).toEqual(['run run']);
      expect(await running()).toEqual(['run']);
    });

    // The output is already on, so only its mode goes from `A` to `M`. Comparing the state alone
    // would wrongly skip this write.
    it('a manual switching reply writes the mode of an output whose state stays', async () => {
      await setStates({ 1: true });
      const touched = recordWrites();
      await app.receiveSms('M-{*}', SENDER);
      expect(touched()).toEqual(['state 1']);
      expect((await statesOf(app, deviceId))[1]).toBe('true/M');
    });
  });

  it('a device without outputs gets the heading alone', async () => {
    // The app opened before the test has to be closed here, because the closing step after the
    // test sees only the one started next.
    await app.close();
    await start(0);
    await app.receiveSms('PRUN{**}', SENDER);
    expect(await inboxTexts(app)).toEqual([t('stateIs', [t('active')])]);
    expect(bodies(app)).toEqual([t('stateIs', [t('active')])]);
  });
});

describe('manual feedback ("M-{")', () => {
  beforeEach(() => start(5));

  it('M-{*O} writes outputs 1 and 2 in manual mode; the wording is their lines, with no blank line first', async () => {
    await app.receiveSms('M-{*O}', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/M', 2: 'false/M', 3: 'false/A' });
    const wording = `${t('manualSet', ['out1', on])}\n${t('manualSet', ['out2', off])}`;
    expect(await inboxTexts(app)).toEqual([wording]);
    expect(bodies(app)).toEqual([wording]);
  });

  // Here `M` means on, whereas in a `P-{` reply it leaves the output as it is. Output 3 meets `x`
  // and keeps both its state and its mode.
  it('"M" and "*" are on, "@" off; other characters leave the output alone', async () => {
    await setStates({ 3: true });
    await app.receiveSms('M-{M*x@}', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/M', 2: 'true/M', 3: 'true/A', 4: 'false/M' });
  });

  it('when nothing changes the empty wording is still stored and announced', async () => {
    await app.receiveSms('M-{xx}', SENDER);
    expect(await inboxTexts(app)).toEqual(['']);
    expect(bodies(app)).toEqual(['']);
  });
});

describe('output states ("P-{")', () => {
  beforeEach(() => start(5));

  // `M` keeps position 1 without changing it, so `*` applies to output 2. The mode stays `A`,
  // unlike after `M-{`.
  it('P-{M*} in the foreground: 1 unchanged, 2 on; stored, not announced, device screen refreshed', async () => {
    await app.receiveSms('P-{M*}', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    expect(await inboxTexts(app)).toEqual([t('outState', ['out2', on])]);
    expect(app.notifications).toEqual([]);
    expect(app.controllers.samane.outputs[1].Column_IsActive).toBe('true');
  });

  it('P-{M*} in the background is announced, and the foreground screen is not refreshed', async () => {
    await app.receiveSms('P-{M*}', SENDER, true);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'true/A' });
    expect(bodies(app)).toEqual([t('outState', ['out2', on])]);
    // The table already says on, but the open screen still holds its earlier rows because a
    // background reply does not reload it.
    expect(app.controllers.samane.outputs[1].Column_IsActive).toBe('false');
  });

  it('"O" and "@" are off', async () => {
    await setStates({ 1: true, 2: true });
    await app.receiveSms('P-{ O @ }', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A', 2: 'false/A' });
  });
});

describe('mist sprayer ("MP ENABLE" / "MP DISABLE")', () => {
  it.each([
    ['MP ENABLE', 'true', on],
    ['MP DISABLE', 'false', off],
  ])('%s switches output 2 in manual mode', async (reply, state, word) => {
    await start(3);
    // Output 2 is off at first, so for the switch-off it is turned on beforehand to make the
    // change visible.
    if (state === 'false') await setStates({ 2: true });
    await app.receiveSms(reply, SENDER);
    expect(await statesOf(app, deviceId)).toEqual({ 1: 'false/A', 2: `${state}/M`, 3: 'false/A' });
    expect(await inboxTexts(app)).toEqual([t('manualSet', ['out2', word])]);
    expect(bodies(app)).toEqual([t('manualSet', ['out2', word])]);
  });

  it('MP ENABLE on a device without output 2 stores and announces an empty wording', async () => {
    ({ app, deviceId } = await fixture(0));
    // Outputs 1 and 3 exist but 2 does not, which shows that the sprayer is found by its number
    // and not as the second row.
    await addOutputs(app, deviceId, [1, 3]);
    const before = dumpTables(app.dbPath).systems;
    await app.receiveSms('MP ENABLE', SENDER);
    expect(dumpTables(app.dbPath).systems).toEqual(before);
    expect(await inboxTexts(app)).toEqual(['']);
    expect(bodies(app)).toEqual(['']);
  });
});

describe('output lists ("{OUT")', () => {
  beforeEach(() => start(5));

  it('{OUT_1,ON}&{OUT_3,OFF} switches output 1 on and 3 off, mode kept; heading and two lines', async () => {
    await setStates({ 3: true });
    await app.receiveSms('{OUT_1,ON}&{OUT_3,OFF}', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 3: 'false/A' });
    const wording = t('dataReceived') + line('outState', 1, on) + line('outState', 3, off);
    expect(await inboxTexts(app)).toEqual([wording]);
    expect(bodies(app)).toEqual([wording]);
  });

  // A part without a comma does not end the reading: the empty part and `garbage` are passed over
  // and output 4 is still switched on.
  it('skips parts without a comma and reads the parts after them; blanks in the number are removed', async () => {
    await app.receiveSms('{OUT_1,ON}&&{OUT_ 2 ,ON}&garbage&{OUT_4,ON}&', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 2: 'true/A', 3: 'false/A', 4: 'true/A' });
    expect(await inboxTexts(app)).toEqual([
      t('dataReceived') + line('outState', 1, on) + line('outState', 2, on) + line('outState', 4, on),
    ]);
  });

  it('a number the device has no output for changes nothing', async () => {
    await app.receiveSms('{OUT_9,ON}', SENDER);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'false/A' });
    // The heading stands alone, as an unknown number adds no line.
    expect(await inboxTexts(app)).toEqual([t('dataReceived')]);
  });
});

describe('one state for all outputs ("ALL OUT")', () => {
  beforeEach(() => start(4));

  it.each([
    ['ALL OUT ON', 'true'],
    ['ALL OUT OFF', 'false'],
  ])('%s writes every output of the device and no other', async (reply, state) => {
    // Output 2 starts opposite to the expected result, so the reply has at least one state to
    // change in both cases.
    await setStates({ 2: state !== 'true' });
    const others = await statesOf(app, otherId);
    await app.receiveSms(reply, SENDER);
    expect(Object.values(await statesOf(app, deviceId))).toEqual(Array(4).fill(`${state}/A`));
    expect(await statesOf(app, otherId)).toEqual(others);
    expect(await inboxTexts(app)).toEqual([t('dataReceived')]);
    expect(app.notifications).toEqual([]);
  });
});

describe('continuous pump ("PUMP{" / "01 Is")', () => {
  beforeEach(() => start(3));

  it.each([
    ['PUMP{ * }', 'true', 'pmpcontOn'],
    ['PUMP{*}', 'true', 'pmpcontOn'],
    ['PUMP{O}', 'false', 'pmpcontOff'],
    ['01 Is OFF', 'false', 'pmpcontOff'],
  ])('%j writes output 1 %s', async (reply, state, key) => {
    // Output 1 starts on when the reply is to switch it off, since it would otherwise be off
    // already.
    if (state === 'false') await setStates({ 1: true });
    await app.receiveSms(reply, SENDER);
    expect(await statesOf(app, deviceId)).toEqual({ 1: `${state}/A`, 2: 'false/A', 3: 'false/A' });
    expect(await inboxTexts(app)).toEqual([t(key)]);
    expect(app.notifications).toEqual([]);
  });
});

describe('continuous pump: the blank-free reply', () => {
  beforeEach(() => start(3));

  it('is what the parser holds after the handler', async () => {
    const parser = new Parser(app.context);
    // The handler is called directly, so the body and number that `getMessage` would set are
    // filled in by hand.
    parser.message = 'PUMP{ * } 01 Is';
    parser.number = NUMBER;
    await parser.pmpContinuesly(await app.db.getSamane(NUMBER));
    // The handler's writes are committed separately, so the state is checked only after this call.
    await parser.commitWrites();
    await app.settle();
    expect(parser.message).toBe('PUMP{*}01Is');
    expect((await statesOf(app, deviceId))['1']).toBe('true/A');
  });
});

describe('all programs stopped or running', () => {
  beforeEach(() => start(2));

  it.each([
    ['PROGRAM RUN', 'run', t('activatedAll')],
    ['PROGRAM STOPED', 'stop', t('deactivatedAll')],
  ])('%s sets the run state and shows its text on the settings screen', async (reply, state, text) => {
    const systems = dumpTables(app.dbPath).systems;
    await app.receiveSms(reply, SENDER);
    const { setting } = app.controllers;
    expect(await running()).toEqual([state]);
    expect([setting.isReplyReceived, setting.isWaitOver, setting.replyText, setting.messageSignal]).toEqual([
      true,
      true,
      text,
      'no',
    ]);
    expect(app.dialogs.map((d) => [d.name, d.texts])).toEqual([['reply', [text]]]);
    // Running or stopping the programs changes their run state alone; the outputs keep what they
    // had.
    expect(dumpTables(app.dbPath).systems).toEqual(systems);
    expect(await inboxTexts(app)).toEqual([text]);
  });

  it('"PROGRAM RUN" followed by other text runs the programs with an empty reply text', async () => {
    await app.receiveSms('PROGRAM STOPED', SENDER);
    // The run state follows the start of the reply, but the text needs an exact match. The extra `
    // 2` therefore leaves the text empty.
    await app.receiveSms('PROGRAM RUN 2', SENDER);
    expect(await running()).toEqual(['run']);
    expect(app.controllers.setting.replyText).toBe('');
    // The one dialog and the one inbox text both come from the first reply; the empty text adds
    // neither.
    expect(app.dialogs).toHaveLength(1);
    expect(await inboxTexts(app)).toEqual([t('deactivatedAll')]);
  });
});

describe('handlers given no device rows only acknowledge', () => {
  beforeEach(() => start(3));

  const handlers: [string, (p: Parser) => Promise<void>][] = [
    ['checkSTS', (p) => p.checkSTS(null)],
    ['parseManualFeedb', (p) => p.parseManualFeedb(null)],
    ['parseManualFeedbackP', (p) => p.parseManualFeedbackP(null)],
    ['parseManualSmugFeedb', (p) => p.parseManualSmugFeedb(null)],
    ['setOutData', (p) => p.setOutData(null)],
    ['setRefreshDataAll', (p) => p.setRefreshDataAll(null)],
    ['pmpContinuesly', (p) => p.pmpContinuesly(null)],
    ['parseReq', (p) => p.parseReq(null)],
  ];

  it.each(handlers)('%s', async (_name, run) => {
    const before = dumpTables(app.dbPath);
    const parser = new Parser(app.context);
    // One body holds something for each handler in the list, so an unchanged database is due to
    // the missing rows and not to a text the handler could not read.
    parser.message = 'PSTP{***} M-{*} P-{*} MP ENABLE {OUT_1,ON} ALL OUT ON PUMP{*} P[0000300480000 7]';
    parser.number = NUMBER;
    await run(parser);
    await app.settle();
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.controllers.samane.isReplyReceived).toBe(true);
    expect(app.notifications).toEqual([]);
  });

  // Tested apart from the list because it takes the reply text as an argument and acknowledges on
  // the settings controller.
  it('setProgramActivation', async () => {
    const parser = new Parser(app.context);
    await parser.setProgramActivation(null, 'PROGRAM RUN');
    await app.settle();
    expect(await running()).toEqual([]);
    expect(app.controllers.setting.isReplyReceived).toBe(true);
    expect(app.controllers.setting.replyText).toBe('');
  });

  it('rows of another number are never touched by a reply', async () => {
    await app.receiveSms('ALL OUT ON', SENDER);
    expect(await inboxTexts(app, OTHER_NUMBER)).toEqual([]);
  });
});
