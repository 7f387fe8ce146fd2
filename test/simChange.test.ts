import { NUMBER, OTHER_NUMBER, appFactory, connectedDevice, inboxTexts, sent, storeMessages, t, top } from './fixtures';

const newApp = appFactory();

const NEW_NUMBER = '09351112222';
const NEW_INTERNATIONAL = '+989351112222';

/** A device with some history (a status request and its answer), its settings screen open. */
async function deviceWithHistory() {
  const env = await connectedDevice(newApp);
  const { app, screen } = env;
  await screen.refreshState();
  await app.settle();
  await storeMessages(app, [['another device', 'false']], OTHER_NUMBER);
  const settings = app.screens.SamaneSetting;
  await settings.build(env.id);
  return { ...env, settings };
}

describe('a SIM change keeps the device whole', () => {
  it.each([
    ['national form', NEW_NUMBER],
    ['"+98" form', NEW_INTERNATIONAL],
    ['copied from the contacts, wrapped in bidi marks', `\u202A0935 111 2222\u202C`],
  ])('new number typed in %s', async (_label, typed) => {
    const { app, screen, c, settings, vc } = await deviceWithHistory();
    const before = await inboxTexts(app);
    expect(before).toHaveLength(2);

    await settings.press('changeSim');
    top(app).setField('number', typed);
    await top(app).press(t('confirm'));
    await app.settle();
    // The command goes to the old SIM; the device answers from its new one.
    expect(sent(app)).toEqual([`STS-${NUMBER}-0`, `MJN${NEW_INTERNATIONAL}-${NUMBER}-0`]);
    expect(vc.number).toBe(NEW_NUMBER);

    // The whole history is the new number's: the earlier rows, the command and its answer.
    expect(await inboxTexts(app, NEW_NUMBER)).toEqual([
      ...before,
      t('changeSim_msg', [NEW_INTERNATIONAL]),
      t('changeSim_msg2', [NEW_INTERNATIONAL]),
    ]);
    expect(await inboxTexts(app, NUMBER)).toEqual([]);
    expect(await inboxTexts(app, OTHER_NUMBER)).toEqual(['another device']);
    expect((await app.commandLog()).map((r) => [r.command, r.Column_Number])).toEqual([
      ['STS', NEW_NUMBER],
      [`MJN${NEW_INTERNATIONAL}`, NEW_NUMBER],
    ]);
    // The settings screen itself now sends to the new number.
    expect(settings.settingController.samaneNumber).toBe(NEW_NUMBER);

    // Back on the device screen: its device row is read anew, and the next command reaches the device.
    await screen.build();
    expect(c.samaneNumber).toBe(NEW_NUMBER);
    await screen.refreshState();
    await app.settle();
    expect(sent(app)[2]).toBe(`STS-${NEW_NUMBER}-0`);
    expect(vc.received.at(-1)).toBe('STS');
    expect((await inboxTexts(app, NEW_NUMBER)).length).toBe(before.length + 4);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([]);
  });

  it('the device screen shows the name and profile stored meanwhile at its next build', async () => {
    const { app, screen, c, id } = await deviceWithHistory();
    await app.db.update({ Column_Id: id, Column_Name: 'باغ بالا', Column_IsAdmin: 'false' });
    await screen.build();
    expect([c.samaneName, c.isAdmin]).toEqual(['باغ بالا', 'false']);
  });
});
