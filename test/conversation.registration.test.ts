/*
 * Registers an app with a simulated device and follows the result through the device's user slots,
 * the stored row, the navigation and the inbox. The row exists even when the device refuses or
 * stays silent; a welcome is what makes it active. The last test goes on from a successful
 * registration to the device screen, where the outputs are named one after another.
 */
import { NUMBER, PASSWORD, appFactory, inbox, openNames, sent, submitSignup, t, top } from './fixtures';
import { OUTPUT_KINDS } from '../src/core/controllers/SamaneController';
import type { HeadlessApp } from '../src/headless';
import { VirtualController } from '../src/simulator/VirtualController';

const newApp = appFactory();

/** Registers with the device under `profile`; it leaves the first `dropReplies` commands unanswered. */
async function registration(profile: number, password = PASSWORD, dropReplies = 0) {
  const app = await newApp();
  // The device holds PASSWORD in every case and only the typed one varies, which is how a wrong
  // password is played.
  const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
  vc.dropReplies = dropReplies;
  // The device must be attached before the form is submitted, or nobody would be there to take the
  // first command.
  app.attach(vc);
  const screen = app.screens.Signup;
  await submitSignup(screen, { password, profile });
  await app.settle();
  return { app, vc, screen };
}

/**
 * Each test registers a single device in a new app, so the first row is the right one.
 */
const device = async (app: HeadlessApp) => (await app.db.getAll())[0];

describe('registering with a device', () => {
  it('as administrator: the welcome confirms the row, the device learns its number and the device screen opens', async () => {
    const { app, vc } = await registration(1);
    expect(vc.administrator).toBe(app.phoneNumber);
    // AKA carries the password. The MJN command after it tells the device its own number, which is
    // why the number appears twice: as content and as recipient.
    expect(sent(app)).toEqual([`AKA${PASSWORD}-${NUMBER}-0`, `MJN+989121234567-+989121234567-0`]);
    expect(await device(app)).toMatchObject({
      Column_IsAdmin: 'A',
      Column_IsActive: 'true',
      Column_Sys: '4',
      securityKey: PASSWORD,
    });
    expect(app.navigation).toEqual(['Samane']);
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('as user 1: the welcome confirms the row as a user', async () => {
    const { app, vc } = await registration(2);
    expect(vc.user1).toBe(app.phoneNumber);
    // Joining as a user takes this one command; the device is not told its number again.
    expect(sent(app)).toEqual([`KBI${PASSWORD}-${NUMBER}-0`]);
    expect(await device(app)).toMatchObject({ Column_IsAdmin: 'false', Column_IsActive: 'true' });
    expect(app.navigation).toEqual(['Samane']);
    expect(openNames(app)).toEqual([]);
    expect((await inbox(app)).map((m) => m.msg)).toContain(t('userlogin', [` ${t('user1')} `]));
  });

  it('with a wrong password: the row stays inactive, the wait ends without warning', async () => {
    const { app, vc } = await registration(1, '049999');
    expect(vc.administrator).toBeNull();
    expect(await device(app)).toMatchObject({ Column_IsAdmin: 'A', Column_IsActive: 'false', securityKey: '049999' });
    expect(app.navigation).toEqual(['Samane']);
    expect(openNames(app)).toEqual([]);
    // The refusal counts as an answer. Had the wait survived it, the warning would appear here.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('without an answer: one "noAnswerSms" after 60 seconds, the inactive row stays', async () => {
    const { app } = await registration(1, PASSWORD, 1);
    // Halfway through the wait the indicator must still be open; the second half closes it.
    await app.elapse(30_000);
    expect(openNames(app)).toEqual(['progress']);
    await app.elapse(30_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(openNames(app)).toEqual([]);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(await device(app)).toMatchObject({ Column_IsActive: 'false' });
  });

  it('then defines its outputs: two defined, one skipped, one mist sprayer on output 2', async () => {
    const { app } = await registration(1);
    const samane = app.screens.Samane;
    await samane.build();
    await app.settle();
    // One slot for each of the four outputs that the new row announces in Column_Sys, which reads
    // -1 once all slots are dealt with.
    expect(samane.slotRows).toHaveLength(4);
    for (const [name, kind] of [
      ['پمپ', '1'],
      ['مه پاش', '4'],
    ]) {
      // Index 0 is right every time: a slot that was confirmed or deleted leaves the list and the
      // next one moves to the front. The loop handles outputs 1 and 2, the delete takes 3, and the
      // last dialog names 4.
      samane.showd(0);
      top(app).setField('systemName', name);
      top(app).setField('kind', kind);
      await top(app).press(t('confirm'));
    }
    samane.showd(0);
    await top(app).press(t('delete'));
    samane.showd(0);
    top(app).setField('systemName', 'شیر');
    await top(app).press(t('confirm'));
    await app.settle();
    const c = samane.samaneController;
    // The skipped slot leaves a gap, so the last output keeps systemId 4 instead of moving up to
    // 3. Its kind was never chosen and reads 0.
    expect(c.outputs.map((o) => [o.systemId, o.kind])).toEqual([
      ['1', '1'],
      ['2', '4'],
      ['4', '0'],
    ]);
    // The picture's number is the kind plus one: kinds 1, 4 and 0 give 2.png, 5.png and 1.png.
    expect(samane.tiles.map((tile) => tile.outputImage)).toEqual([
      'assets/images/2.png',
      'assets/images/5.png',
      'assets/images/1.png',
    ]);
    expect(OUTPUT_KINDS[Number(c.outputs[1].kind)]).toBe('مه پاش');
    expect(await device(app)).toMatchObject({ Column_Sys: '-1', Column_IsActive: 'true' });
  });
});
