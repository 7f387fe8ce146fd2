/*
 * Plays the device screen's status request and manual switching against a simulated device with
 * four outputs. Each exchange is checked on both sides: the command sent, the device's own state,
 * the rows the app stores and the wording left in the inbox. Settling after a submit lets the
 * answer arrive before the rows are read back. The last case checks that a refused entry reaches
 * neither the device nor the inbox.
 */
import {
  GREENHOUSE,
  NUMBER,
  appFactory,
  commands,
  connectedDevice,
  inbox,
  openNames,
  t,
  type OutputRow,
} from './fixtures';

const newApp = appFactory();

/**
 * The second output becomes kind 4, a mist sprayer. It keeps systemId 2, so its tile index is
 * still 1.
 */
const WITH_MIST: OutputRow[] = [
  GREENHOUSE[0],
  { name: 'مه پاش', kind: '4', systemId: '2' },
  GREENHOUSE[2],
  GREENHOUSE[3],
];

/** [systemId, Column_IsActive, Column_Mode, Column_Dependent] of each output, reloaded. */
async function states(c: {
  fetchData(): Promise<{ systemId: string; Column_IsActive: string; Column_Mode: string; Column_Dependent: string }[]>;
}) {
  // Keep this order: the tests pick the active flag as index 1. The flags are the strings 'true'
  // and 'false', not booleans.
  return (await c.fetchData()).map((o) => [o.systemId, o.Column_IsActive, o.Column_Mode, o.Column_Dependent]);
}

describe('the status request', () => {
  it('brings the stored outputs and the run state in line with the device', async () => {
    // The app is made to disagree with the device in both directions: it believes output 1 is on,
    // while the next step turns on output 3 at the device alone.
    const { app, screen, c, vc, id } = await connectedDevice(newApp, {
      outputs: GREENHOUSE.map((o, i) => (i === 0 ? { ...o, active: 'true' } : o)),
    });
    vc.outputs[2] = true;
    await screen.refreshState();
    await app.settle();
    expect(commands(app)).toEqual(['STS']);
    expect(vc.received).toEqual(['STS']);
    expect(openNames(app)).toEqual([]);
    // Output 1 was corrected to off and output 3 to on, so the request both clears and sets flags.
    expect((await states(c)).map((s) => s[1])).toEqual(['false', 'false', 'true', 'false']);
    expect(screen.tiles[2].outputImage).toBe('assets/images/1.gif');
    expect((await app.db.getRunning(String(id)))[0].running).toBe('run');
    const messages = (await inbox(app)).map((m) => m.msg);
    expect(messages[0]).toBe(t('getSettingMsg'));
    // Only the beginning is compared, since the answer may carry more than the run state.
    expect(messages[1].startsWith(t('stateIs', [t('active')]))).toBe(true);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('times out with exactly one "noAnswerSms" when the answer is lost', async () => {
    const { app, screen, vc } = await connectedDevice(newApp);
    vc.dropReplies = 1;
    await screen.refreshState();
    await app.elapse(60_000);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(openNames(app)).toEqual([]);
  });
});

describe('manual switching', () => {
  it('switches a valve on as dependent, then off without dependency', async () => {
    const { app, screen, c, vc } = await connectedDevice(newApp);
    // setProgram takes the tile's index, so 2 opens the output with systemId 3.
    const on = await screen.setProgram(2, 'manual');
    on.setSwitch(true);
    on.setDependent(true);
    on.setDuration('45');
    await on.submit();
    await app.settle();
    expect(vc.outputs).toEqual([false, false, true, false]);
    expect(await states(c)).toEqual([
      ['1', 'false', 'M', 'false'],
      ['2', 'false', 'M', 'false'],
      ['3', 'true', 'M', 'true'],
      ['4', 'false', 'M', 'false'],
    ]);

    const off = await screen.setProgram(2, 'manual');
    // A reopened dialog starts from the stored state, so the first answer must have been saved by
    // now.
    expect(off.switchOn).toBe(true);
    off.setSwitch(false);
    await off.submit();
    await app.settle();
    // The last two digits are the minutes: 45 as entered, then 30, which is used because the
    // second dialog was given no duration.
    expect(commands(app)).toEqual(['MN:18145', 'MN:02030']);
    expect(vc.outputs).toEqual([false, false, false, false]);
    expect((await states(c))[2]).toEqual(['3', 'false', 'M', 'false']);
    const messages = (await inbox(app)).map((m) => m.msg);
    expect(messages).toContain(t('manualMessage', ['شیر ب', t('on'), '45']));
    expect(messages).toContain(t('manualMessage', ['شیر ب', t('off'), '30']));
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('runs the pump continuously and back', async () => {
    const { app, screen, c, vc } = await connectedDevice(newApp);
    // On has to come first, so that the second pass stops a running pump instead of repeating its
    // initial state. With setPumpAlways the dialog sends PMPON or PMPOFF in place of a timed MN:
    // command.
    for (const on of [true, false]) {
      const dialog = await screen.setProgram(0, 'manual');
      dialog.setPumpAlways(true);
      dialog.setSwitch(on);
      await dialog.submit();
      await app.settle();
      expect(vc.pumpContinuous).toBe(on);
      expect((await states(c))[0][1]).toBe(String(on));
    }
    expect(commands(app)).toEqual(['PMPON', 'PMPOFF']);
    const messages = (await inbox(app)).map((m) => m.msg);
    // Two texts are expected for each command. arrayContaining leaves their order open and
    // tolerates others.
    expect(messages).toEqual(expect.arrayContaining([t('pmpon'), t('pmpcontOn'), t('pmpof'), t('pmpcontOff')]));
    expect(openNames(app)).toEqual([]);
  });

  it('switches the mist sprayer of output 2 on and off', async () => {
    const { app, screen, c, vc } = await connectedDevice(newApp, { outputs: WITH_MIST });
    for (const on of [true, false]) {
      const dialog = await screen.setProgram(1, 'manual');
      // Nothing but the switch is set: the output's kind makes the dialog send MPE or MPD instead
      // of an MN: command.
      dialog.setSwitch(on);
      await dialog.submit();
      await app.settle();
      expect(vc.mistSprayer).toBe(on);
      expect((await states(c))[1]).toEqual(['2', String(on), 'M', 'false']);
    }
    expect(commands(app)).toEqual(['MPE', 'MPD']);
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('refuses 100 minutes without a word to the device', async () => {
    const { app, screen, vc } = await connectedDevice(newApp);
    const dialog = await screen.setProgram(3, 'manual');
    dialog.setSwitch(true);
    dialog.setDuration('100');
    await dialog.submit();
    await app.settle();
    expect(vc.received).toEqual([]);
    // The output dialog stays open beneath the warning, so the duration can still be corrected.
    expect(openNames(app)).toEqual(['outputDialog', 'durationLimit']);
    expect(app.sentSms.map((s) => s.text)).toEqual([]);
    expect(await inbox(app, NUMBER)).toEqual([]);
  });
});
