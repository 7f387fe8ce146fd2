/*
 * Checks how timed runs of an output switched on by hand are worked out from the command log, and
 * how the device screen counts them down. The first group hands log rows straight to the
 * functions, with times in milliseconds from 0. The second drives a connected device: a helper
 * switches an output on through the dialog, then the tests move the app's clock and call `tick`
 * before they look at the tile and at the controller's own outputs.
 */
import { GREENHOUSE, appFactory, connectedDevice, entryRow } from './fixtures';
import type { CommandLogRow } from '../src/core/db/sideTables';
import { manualRuns, minutesLeft, switchingOf } from '../src/core/fate/manualRun';

const newApp = appFactory();
const MINUTE = 60_000;

/** A log row of `command` handed over at `time`, with its fate. */
const logged = (command: string, time: number, fate = 'answered'): CommandLogRow => ({
  Column_Id: time,
  SamaneId: '1',
  Column_Number: '09121234567',
  command,
  path: 'sms',
  sim: '0',
  time: String(time),
  radioId: '',
  fate,
  sent: '',
  delivered: '',
  answerId: '',
  wordingId: '',
});

describe('manual runs from the command log', () => {
  // After `MN:` come two digits for the output, one for on or off and two for the minutes: `02145`
  // is output 3, on, 45 minutes. The output is not simply the number plus one, since 17 gives
  // output 2. A command that switches nothing gives null.
  it.each([
    ['MN:02145', { output: 3, on: true, minutes: 45 }],
    ['MN:17130', { output: 2, on: true, minutes: 30 }],
    ['MN:04005', { output: 5, on: false, minutes: 5 }],
    ['PMPON', { output: 1, on: true, minutes: 0 }],
    ['MPD', { output: 2, on: false, minutes: 0 }],
    ['STS', null],
    ['P[0010300480000107]', null],
  ])('%s switches %j', (command, expected) => {
    expect(switchingOf(command)).toEqual(expected);
  });

  // The last answered command for an output decides: `02110` handed over at minute 1 ends at 1 +
  // 10 = 11, not at 45. Being on without a duration is no run either, so `PMPON` removes the 45
  // minutes of output 1.
  it.each<[string, CommandLogRow[], Record<number, number>]>([
    ['a run of 45 minutes', [logged('MN:02145', 0)], { 3: 45 * MINUTE }],
    ['the later run of an output', [logged('MN:02145', 0), logged('MN:02110', MINUTE)], { 3: 11 * MINUTE }],
    ['none after a switch-off', [logged('MN:02145', 0), logged('MN:02000', MINUTE)], {}],
    [
      'none for a refused or unanswered command',
      [logged('MN:02145', 0, 'refused'), logged('MN:01110', 0, 'unanswered')],
      {},
    ],
    ['none after the pump is held on', [logged('MN:00145', 0), logged('PMPON', MINUTE)], {}],
    ['one per output', [logged('MN:00105', 0), logged('MN:17110', 0)], { 1: 5 * MINUTE, 2: 10 * MINUTE }],
  ])('%s', (_what, log, ends) => {
    const runs = manualRuns(log);
    expect(Object.fromEntries([...runs].map(([output, run]) => [output, run.endsAt]))).toEqual(ends);
  });

  // A started minute counts as a whole one: at 9 minutes and 1 ms, 59,999 ms remain and 1 is
  // shown. Past the end the result stays at 0 and does not go negative.
  it.each([
    [0, 10],
    [1, 10],
    [9 * MINUTE + 1, 1],
    [10 * MINUTE, 0],
    [11 * MINUTE, 0],
  ])('at %i ms of a 10-minute run, %i minute(s) are left', (now, left) => {
    expect(minutesLeft({ startedAt: 0, endsAt: 10 * MINUTE }, now)).toBe(left);
  });
});

/**
 * The greenhouse device with its controller answering on the app's clock, the output of tile 2
 * switched on for 10 minutes by hand and the answer in.
 */
async function tenMinutesByHandOnTile2() {
  // The controller is set up before the app whose clock it needs is at hand, so the clock is
  // filled in after connecting. A timeout asked for before that is dropped by `?.`.
  let vcClock: ((callback: () => void, ms: number) => unknown) | null = null;
  const device = await connectedDevice(newApp, {
    outputs: GREENHOUSE,
    controller: { setTimeout: (callback, ms) => vcClock?.(callback, ms) },
  });
  vcClock = (callback, ms) => device.app.clock.setTimeout(callback, ms);
  const dialog = await device.screen.setProgram(2, 'manual');
  dialog.setSwitch(true);
  dialog.setDuration('10');
  await dialog.submit();
  await device.app.elapse(1000);
  return device;
}

describe('a manual run on the device screen', () => {
  it('counts its minutes down on the tile and ends there, when the controller switches the output off', async () => {
    const { app, screen, vc } = await tenMinutesByHandOnTile2();
    await screen.loadManualRuns();
    const tile = () => screen.tiles[2];
    expect(tile()).toMatchObject({ minutesLeft: 10, outputImage: 'assets/images/1.gif' });
    expect(tile().timeLeftText).toBe('10 دقیقه مانده');

    await app.elapse(4 * 60_000);
    screen.tick();
    expect(tile().minutesLeft).toBe(6);

    await app.elapse(6 * 60_000);
    screen.tick();
    expect(vc.outputs[2]).toBe(false);
    expect(tile()).toMatchObject({ minutesLeft: null, timeLeftText: '', outputImage: 'assets/images/1.png' });
    // Its manual tab opens as the tile shows it: off.
    const again = await screen.setProgram(2, 'manual');
    expect(again.switchOn).toBe(false);
    again.handle?.close();
    // The other tiles never showed a run.
    expect(screen.tiles.filter((t) => t.position !== 2).map((t) => t.minutesLeft)).toEqual([null, null, null]);
  });

  it('keeps counting down when a schedule that includes the output is uploaded meanwhile, and ends as before', async () => {
    const { app, screen, vc, id } = await tenMinutesByHandOnTile2();
    const output = screen.samaneController.outputs[2];
    // The schedule names the very output that is running. Less than a minute has passed when the
    // tile is read again, so it must still show 10.
    await app.db.insertUnsentProgram(entryRow(id, { systemId: output.systemId, Column_Name: output.Column_Name }));
    await screen.press('sendSettings');
    await app.settle();
    await screen.samaneController.getSystems();
    await screen.loadManualRuns();
    const tile = () => screen.tiles[2];
    expect(tile()).toMatchObject({ minutesLeft: 10, outputImage: 'assets/images/1.gif' });

    await app.elapse(10 * 60_000);
    screen.tick();
    expect(vc.outputs[2]).toBe(false);
    expect(tile()).toMatchObject({ minutesLeft: null, outputImage: 'assets/images/1.png' });
  });
});
