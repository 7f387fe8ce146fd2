import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  appFactory,
  deviceRow,
  entryRow,
  inbox,
  openDevice,
  openNames,
  sent,
  t,
  top,
} from './fixtures';
import { OUTPUT_KINDS } from '../src/core/controllers/SamaneController';

const newApp = appFactory();

describe('the device screen body', () => {
  // A counter above zero shows slot rows, while 0 shows progress. The value -1 shows the grid once
  // outputs are loaded; until then the body stays at progress instead of an empty grid.
  it.each<[string, string, number, string]>([
    ['slots left', '3', 0, 'slots'],
    ['a record not read, or no outputs', '0', 0, 'progress'],
    ['all defined, outputs not loaded', '-1', 0, 'progress'],
    ['all defined', '-1', 2, 'grid'],
  ])('%s (Column_Sys %s, %i outputs): %s', async (_, sys, outputs, body) => {
    const { screen } = await openDevice(await newApp(), {
      device: { Column_Sys: sys },
      outputs: GREENHOUSE.slice(0, outputs),
    });
    expect(screen.body).toBe(body);
    // Refresh and the two buttons follow the counter alone: the -1 row without outputs has them
    // while its body still shows progress.
    expect(screen.showsRefresh).toBe(sys === '-1');
    expect(screen.buttons.map((b) => b.label)).toEqual(sys === '-1' ? [t('sendSettings'), t('getSettings')] : []);
  });

  it('lists one row per slot to define, numbered from 1', async () => {
    const { screen } = await openDevice(await newApp(), { device: { Column_Sys: '3' } });
    expect(screen.slotRows).toEqual([`${t('system')} 1`, `${t('system')} 2`, `${t('system')} 3`]);
  });

  // Output numbers are stored as text but ordered by value: a text sort would give 10, 2, 9
  // instead of 2, 9, 10.
  it('orders outputs by number and shows only this device’s', async () => {
    const app = await newApp();
    const other = await app.db.insert(deviceRow({ Column_Number: '09350000000' }));
    // This output belongs to another device and has number 1, so it would come first if the load
    // did not filter on SamaneId.
    await app.db.insertSystems({
      Column_Name: 'x',
      Column_IsActive: 'false',
      Column_Mode: 'M',
      kind: '0',
      SamaneId: String(other),
      systemId: '1',
      Column_Dependent: 'false',
    });
    const { c } = await openDevice(app, {
      outputs: ['9', '10', '2'].map((n) => ({ name: `o${n}`, kind: '0', systemId: n })),
    });
    expect(c.outputs.map((o) => o.systemId)).toEqual(['2', '9', '10']);
  });

  // The picture number is the kind plus one: kind 0 gives 1 and kind 4 gives 5, with .gif for an
  // active output and .png otherwise. Mode X lands on the auto picture. The pump is marked
  // dependent yet keeps dep.png, so the flag alone does not select depa.png.
  it.each<[string, Partial<(typeof GREENHOUSE)[0]>, string, string, string]>([
    ['a valve off, manual', { kind: '0' }, 'assets/images/dep.png', 'assets/images/manual.png', 'assets/images/1.png'],
    [
      'a valve on, by schedule, dependent',
      { kind: '0', active: 'true', mode: 'S', dependent: 'true' },
      'assets/images/depa.png',
      'assets/images/schedule.png',
      'assets/images/1.gif',
    ],
    [
      'a pump marked dependent',
      { kind: '1', dependent: 'true', mode: 'X' },
      'assets/images/dep.png',
      'assets/images/auto.png',
      'assets/images/2.png',
    ],
    [
      'a mist sprayer on',
      { kind: '4', active: 'true' },
      'assets/images/dep.png',
      'assets/images/manual.png',
      'assets/images/5.gif',
    ],
  ])('shows %s with its images', async (_, fields, dependency, mode, image) => {
    const { screen } = await openDevice(await newApp(), {
      outputs: [{ name: 'o', kind: '0', systemId: '2', ...fields }],
    });
    expect(screen.tiles[0]).toMatchObject({
      name: 'o',
      dependencyImage: dependency,
      modeImage: mode,
      outputImage: image,
    });
  });
});

describe('defining outputs', () => {
  // The argument of showd is a position among the slots still undefined, not an output number. The
  // number is fixed when the dialog opens: position 1 means output 2 here and must stay so after
  // output 1 leaves the list, or the second confirm would define output 3.
  it('defines the slot a dialog was opened for, though an earlier one was defined while it was open', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { device: { Column_Sys: '3' } });
    // Slot 1's dialog confirmed; slot 2's row pressed before slot 1's row was written.
    const first = screen.showd(0);
    first.setName('پمپ');
    first.chooseKind(1);
    const confirming = first.confirm();
    const second = screen.showd(1);
    expect(second.title).toBe(`${t('outPutNumber')}:2`);
    await confirming;
    second.setName('شیر');
    await second.confirm();
    // Slot 3's dialog, opened twice: the second "delete" finds nothing left to skip.
    const third = screen.showd(0);
    const again = screen.showd(0);
    // Outputs 1 and 2 have left the list, so position 0 stands for output 3 in both dialogs. The
    // first removal takes the counter to -1, and the second must leave it there.
    await third.remove();
    await again.remove();
    await app.settle();
    expect(c.outputs.map((o) => [o.systemId, o.Column_Name])).toEqual([
      ['1', 'پمپ'],
      ['2', 'شیر'],
    ]);
    expect(c.outputsToDefine).toBe(-1);
  });

  // Both confirming and skipping lower the counter, and the last step goes from 1 to -1, because 0
  // is the value that shows progress. A skipped slot uses up its number: output 3 gets no row and
  // the next slot offered is 4.
  it('defines slots 1, 2 and 4 and skips 3: three rows, then the device is marked defined', async () => {
    const { app, screen, c, id } = await openDevice(await newApp(), {
      device: { Column_Sys: '4', Column_IsActive: 'false', sim: '1' },
    });
    // Position 0 is the next open slot on each call, since a finished slot leaves the list. The
    // kind field takes an index as text or a displayed name; both are used below.
    const define = async (name: string, kind: string) => {
      screen.showd(0);
      const dialog = top(app);
      dialog.setField('systemName', name);
      dialog.setField('kind', kind);
      await dialog.press(t('confirm'));
      expect(dialog.isOpen).toBe(false);
    };
    await define('پمپ', '1');
    await define('مه پاش', OUTPUT_KINDS[4]);
    screen.showd(0);
    await top(app).press(t('delete'));
    expect(c.outputsToDefine).toBe(1);
    expect(screen.slotRows).toEqual([`${t('system')} 4`]);
    await define('چراغ', '3');
    await app.settle();

    expect(c.outputsToDefine).toBe(-1);
    expect(screen.body).toBe('grid');
    expect(
      c.outputs.map((o) => [o.systemId, o.Column_Name, o.kind, o.Column_IsActive, o.Column_Mode, o.Column_Dependent]),
    ).toEqual([
      ['1', 'پمپ', '1', 'false', 'M', 'false'],
      ['2', 'مه پاش', '4', 'false', 'M', 'false'],
      ['4', 'چراغ', '3', 'false', 'M', 'false'],
    ]);
    // Finishing the last slot also turns Column_IsActive from 'false' to 'true', while the seeded
    // sim value '1' must come through unchanged.
    expect((await app.db.getSamaneById(id))[0]).toMatchObject({
      Column_IsActive: 'true',
      Column_Sys: '-1',
      sim: '1',
      numDef: 'false',
      securityKey: '041234',
    });
    expect(c.outputNameController.text).toBe('');
    expect([c.selectedKind, c.selectedKindName]).toEqual([0, OUTPUT_KINDS[0]]);
  });

  it('offers the mist sprayer to output 2 only', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { device: { Column_Sys: '3' } });
    expect(screen.showd(0).kinds).toEqual(OUTPUT_KINDS.slice(0, 4));
    expect(screen.showd(1).kinds).toEqual(OUTPUT_KINDS);
    expect(top(app).texts).toEqual(OUTPUT_KINDS);
    expect(top(app).title).toBe(`${t('outPutNumber')}:2`);
    const third = screen.showd(2);
    expect(third.kinds).toHaveLength(4);
    // Output 3 refuses the mist sprayer both ways: by index the call returns false, and by name
    // through the field the selected index stays 0.
    expect(third.chooseKind(4)).toBe(false);
    top(app).setField('kind', OUTPUT_KINDS[4]);
    expect(c.selectedKind).toBe(0);
  });

  it('does not carry a mist sprayer chosen for a skipped output 2 over to output 3', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { device: { Column_Sys: '3' } });
    screen.showd(1).chooseKind(4);
    await top(app).press(t('delete'));
    // skipping shows the valve again; the chosen position is left as it was
    expect([c.selectedKindName, c.selectedKind]).toEqual([OUTPUT_KINDS[0], 4]);
    // With output 2 skipped, slots 1 and 3 remain, so position 1 now means output 3. The selected
    // index is still 4, yet the stored kind has to be '0' like the valve shown; writing the
    // leftover index would give output 3 a kind it is not offered.
    screen.showd(1);
    expect(top(app).fieldValues.kind).toBe(OUTPUT_KINDS[0]);
    top(app).setField('systemName', 'شیر');
    await top(app).press(t('confirm'));
    const rows = (await app.db.getAllSystems()).map((r) => [r.systemId, r.kind]);
    expect(rows).toEqual([['3', '0']]);
    // Slots are held zero-based here, so 0 is output 1.
    expect(c.undefinedOutputSlots).toEqual([0]);
  });
});

describe('editing outputs', () => {
  it('opens with the output’s name and kind and stores the edit, keeping its state', async () => {
    const { app, screen, c } = await openDevice(await newApp(), {
      outputs: [GREENHOUSE[0], { name: 'شیر', kind: '0', systemId: '2', active: 'true', mode: 'S', dependent: 'true' }],
    });
    const dialog = screen.editSystem(1);
    expect(dialog.kinds).toEqual(OUTPUT_KINDS);
    expect(top(app).fieldValues).toEqual({ systemName: 'شیر', kind: OUTPUT_KINDS[0], flow: '' });
    expect(top(app).texts[0]).toBe(`${t('outPutNumber')}:2`);
    top(app).setField('systemName', 'مه');
    top(app).setField('kind', '4');
    await top(app).press(t('confirm'));
    expect(openNames(app)).toEqual([]);
    expect(c.outputs[1]).toMatchObject({
      Column_Name: 'مه',
      kind: '4',
      Column_IsActive: 'true',
      Column_Mode: 'S',
      Column_Dependent: 'true',
      systemId: '2',
    });
    expect(c.selectedKind).toBe(0);
  });

  it('closes without changes', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    screen.editSystem(2);
    top(app).setField('systemName', 'changed');
    await top(app).press('close');
    await c.fetchData();
    expect(c.outputs[2].Column_Name).toBe('شیر ب');
  });

  // The selected index and the kind name are separate state. Opening output 4 sets the index to 3
  // and leaves the name at the first kind; choosing index 2 sets both.
  it('opens on the output’s kind without choosing it: only a choice sets the kind name', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    screen.editSystem(3);
    expect(top(app).fieldValues.kind).toBe(OUTPUT_KINDS[3]);
    expect([c.selectedKind, c.selectedKindName]).toEqual([3, OUTPUT_KINDS[0]]);
    top(app).setField('kind', OUTPUT_KINDS[2]);
    expect(top(app).fieldValues.kind).toBe(OUTPUT_KINDS[2]);
    expect([c.selectedKind, c.selectedKindName]).toEqual([2, OUTPUT_KINDS[2]]);
  });

  it('deletes an output at once; its number is not offered again and its entries stay', async () => {
    const { app, screen, c, id } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    await app.db.insertUnsentProgram(entryRow(id));
    screen.editSystem(2);
    await top(app).press(t('delete'));
    // Position 2 is output 3. The other outputs keep their numbers, leaving a gap, and the deleted
    // slot does not return to the undefined list.
    expect(c.outputs.map((o) => o.systemId)).toEqual(['1', '2', '4']);
    expect(c.undefinedOutputSlots).toEqual([]);
    expect(await app.db.getAllUnsentProgram(String(id))).toHaveLength(1);
  });
});

describe('the status request', () => {
  it('stores "getSettingMsg" and sends "STS"', async () => {
    const { app, screen, c } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    await screen.refreshState();
    expect(c.lastCommandText).toBe(t('getSettingMsg'));
    expect(sent(app)).toEqual([`STS-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t('getSettingMsg'), isCurrentUser: 'true' }]);
  });
});

describe('uploading schedules', () => {
  // An entry is stored beforehand, so a lack of entries cannot be what stops the upload.
  it.each(['B', 'C', 'false'])('refuses a device held as %p with "onlyManager"', async (profile) => {
    const { app, screen, id } = await openDevice(await newApp(), {
      device: { Column_IsAdmin: profile },
      outputs: GREENHOUSE,
    });
    await app.db.insertUnsentProgram(entryRow(id));
    await screen.press('sendSettings');
    expect(app.snackBars).toEqual([t('onlyManager')]);
    expect(sent(app)).toEqual([]);
    expect(await inbox(app)).toEqual([]);
  });

  it('refuses a device without entries with "noProgram", whatever other devices have', async () => {
    const app = await newApp();
    const { screen, id } = await openDevice(app, { outputs: GREENHOUSE });
    // The entry is filed under id + 1, so the check has to look at this device's entries and not
    // at the whole table.
    await app.db.insertUnsentProgram(entryRow(id + 1));
    await screen.sendSettingsPressed();
    expect(app.snackBars).toEqual([t('noProgram')]);
    expect(sent(app)).toEqual([]);
    expect(await inbox(app)).toEqual([]);
  });

  it.each([
    ['a start time without minutes', { time: '8' }],
    ['an unreadable duration', { duration: 'abc' }],
    ['a monthly day that is no day', { day: 'x', monthly: '30' }],
    ['a one-character interval', { day: '5', monthly: '5' }],
  ])('stops at %s with the "error" snack bar, before anything is written or sent', async (_, fields) => {
    const { app, screen, c, id } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    // The valid entry comes first and the broken one second. The whole list has to be encoded
    // before the first side effect; working entry by entry could already have switched output 2 to
    // mode S when the second one fails.
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '2' }));
    await app.db.insertUnsentProgram(entryRow(id, fields));
    await screen.sendSettingsPressed();
    await app.settle();
    expect(app.snackBars).toEqual([t('error')]);
    expect(sent(app)).toEqual([]);
    expect(openNames(app)).toEqual([]);
    expect(await inbox(app)).toEqual([]);
    await c.fetchData();
    expect(c.outputs.map((o) => o.Column_Mode)).toEqual(['M', 'M', 'M', 'M']);
    expect(await app.db.getAllSendingProgram()).toEqual([]);
  });

  it('gives the worked example on Monday 10 Mehr, marks the outputs and stores the summary', async () => {
    const { app, screen, c, id } = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
    await app.db.insertUnsentProgram(
      entryRow(id, { Column_Name: 'شیر ب', systemId: '3', day: 'sat', time: '6:30', duration: '45' }),
    );
    await app.db.insertUnsentProgram(
      entryRow(id, {
        Column_Name: 'شیر الف',
        systemId: '2',
        program: 'dep',
        day: '20',
        time: '18:05',
        duration: '120',
        monthly: '30',
      }),
    );
    // The codes match a zero-based day of the Persian year. The six months before Mehr have 186
    // days; the Saturday after Monday 10 Mehr is the 15th, so 186 + 14 = 200, and the 20th gives
    // 186 + 19 = 205. The time 18:05 is 18 × 60 + 5 = 1085.
    expect([screen.findDay('sat'), screen.findDayMonthly('20'), screen.findMinutes('18:05')]).toEqual([
      '200',
      '205',
      '1085',
    ]);
    await screen.sendSettingsPressed();
    await app.settle();
    // Each entry takes 14 characters, in stored order. The first begins with day 200, duration 045
    // and start 0390, which is 6:30 in minutes, padded to fixed widths. The second begins with
    // 205, 120 and 1085 and ends with its interval 30.
    expect(sent(app)).toEqual([`P[2000450390020720512010851730]-${NUMBER}-0`]);
    expect(await app.db.getAllSendingProgram()).toEqual([]);
    // Outputs are loaded again to see the stored modes. Those with an entry go to S, and output 2
    // also becomes dependent because its entry has program 'dep'.
    await c.fetchData();
    expect(c.outputs.map((o) => [o.systemId, o.Column_Mode, o.Column_Dependent])).toEqual([
      ['1', 'M', 'false'],
      ['2', 'S', 'true'],
      ['3', 'S', 'false'],
      ['4', 'M', 'false'],
    ]);
    const summary =
      t('scheduleProgSending') +
      '\n ' +
      t('scheduleString', ['شیر ب', t('sat'), '6:30', '45']) +
      '\n ' +
      t('monthlySchedulep', ['شیر الف', '20', '30', '18:05', '120']);
    expect(await inbox(app)).toEqual([{ msg: summary, isCurrentUser: 'true' }]);
    expect(top(app)).toMatchObject({ name: 'progress', texts: [t('loading')] });
  });

  it('keeps what does not fit into the first part in the device’s pending row, updating the row it has', async () => {
    const { app, screen, id } = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
    await app.db.insertSendingProgram({ SamaneId: String(id), sendingPrograms: 'old' });
    // Ten entries of 14 characters make 140. The first part carries 126, exactly nine entries, so
    // no entry is cut in two. The tenth is left over, and its 0489 is 8:09 in minutes.
    for (let i = 0; i < 10; i++)
      await app.db.insertUnsentProgram(entryRow(id, { time: `8:${String(i).padStart(2, '0')}` }));
    await screen.sendSetting();
    const [first] = sent(app);
    const text = first.slice(2, first.indexOf(']'));
    expect(text).toHaveLength(126);
    const pending = await app.db.getAllSendingProgram();
    // The seeded 'old' text is overwritten in its row; a second row would leave two pending rests
    // for one device.
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ SamaneId: String(id), sendingPrograms: '20003004890207' });
  });

  // One entry fits into a single part, so there is no rest to store. A row left in place would
  // still hold text from the schedule just replaced.
  it("removes the pending row an earlier upload left when everything fits, and no other device's", async () => {
    const { app, screen, id } = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
    await app.db.insertSendingProgram({ SamaneId: String(id), sendingPrograms: 'old' });
    await app.db.insertSendingProgram({ SamaneId: String(id + 1), sendingPrograms: 'other' });
    await app.db.insertUnsentProgram(entryRow(id));
    await screen.sendSetting();
    expect((await app.db.getAllSendingProgram()).map((r) => [r.SamaneId, r.sendingPrograms])).toEqual([
      [String(id + 1), 'other'],
    ]);
  });
});

describe('requesting and clearing schedules', () => {
  it('"getSettings" forgets this device’s pending parts, keeps its entries, then sends "REQ", for any profile', async () => {
    const app = await newApp();
    const { screen, id } = await openDevice(app, { device: { Column_IsAdmin: 'false' }, outputs: GREENHOUSE });
    const other = String(id + 1);
    for (const samaneId of [String(id), other]) {
      await app.db.insertUnsentProgram(entryRow(Number(samaneId)));
      await app.db.insertSendingProgram({ SamaneId: samaneId, sendingPrograms: 'rest' });
    }
    await screen.press(t('getSettings'));
    expect(await app.db.getAllUnsentProgram(String(id))).toHaveLength(1);
    expect(await app.db.getAllUnsentProgram(other)).toHaveLength(1);
    expect((await app.db.getAllSendingProgram()).map((r) => r.SamaneId)).toEqual([other]);
    expect(sent(app)).toEqual([`REQ-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t('getProgramMsg'), isCurrentUser: 'true' }]);
  });

  it('clears with "P[]" after storing "clearProgram", removing the pending rest of an earlier upload', async () => {
    const { app, screen, id } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    await app.db.insertSendingProgram({ SamaneId: String(id), sendingPrograms: 'old' });
    await app.db.insertSendingProgram({ SamaneId: String(id + 1), sendingPrograms: 'other' });
    // The payload is the upload form with nothing between the brackets. The waiting part is
    // deleted too, so text from the earlier upload does not outlive the clearing.
    await screen.sendEmptySetting();
    expect(sent(app)).toEqual([`P[]-${NUMBER}-0`]);
    expect(await inbox(app)).toEqual([{ msg: t('clearProgram'), isCurrentUser: 'true' }]);
    expect((await app.db.getAllSendingProgram()).map((r) => r.SamaneId)).toEqual([String(id + 1)]);
  });
});

describe('the navigation of the device screen', () => {
  it('opens the settings of this device, and goes back to the device list', async () => {
    const { app, screen } = await openDevice(await newApp(), { outputs: GREENHOUSE });
    screen.openSettings();
    screen.back();
    expect(app.navigation).toEqual(['SamaneSetting', 'Samaneha']);
  });
});
