/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import { TIME_INPUT_LABELS } from '../../src/screens/common/TimePickerDialog';
import { VirtualController } from '../../src/simulator/VirtualController';
import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  PASSWORD,
  closeWorld,
  deviceRow,
  entryRow,
  insertOutputs,
  relayDevice,
  relayWorld,
  t,
  type OutputRow,
  type RelayWorld,
} from '../fixtures';
import { failOnConsoleWarnings } from './consoleGuard';
import { openScreen } from './render';
import { press } from './screenApp';
import { pressSystemBack } from './systemBack';

// Puts the module that pressSystemBack comes from in place of React Native's BackHandler, so a
// test can raise the system back action itself.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

const DEVICE = 'گلخانه';

/** The device list, then a press on the device's row: the device screen as a person reaches it. */
async function openDeviceScreen(app: HeadlessApp, name = DEVICE) {
  await openScreen(app, 'Samaneha');
  fireEvent.press(await screen.findByText(name));
  await act(() => app.settle());
}

async function storeDevice(app: HeadlessApp, outputs: readonly OutputRow[], extra: Record<string, string> = {}) {
  // `extra` is spread last, so it can override the name as well as add columns. The outputs need
  // the id of the inserted row, so the device goes in first.
  const id = await app.db.insert(deviceRow({ Column_Name: DEVICE, ...extra }));
  await insertOutputs(app, id, outputs);
  return id;
}

/**
 * Returns a promise that waits for the dialog to appear and rejects if it doesn't, so callers must
 * await it; use queryByTestId to check that a dialog is absent.
 */
const dialogNamed = (name: string) => screen.findByTestId(`dialog-${name}`);

/** The output dialog of «شیر ب», opened from the device screen and switched to automatic. */
async function automaticDialog(app: HeadlessApp) {
  await openDeviceScreen(app);
  await press(screen.getByLabelText('شیر ب'), app);
  await press(within(await dialogNamed('outputDialog')).getByText('اتوماتیک'), app);
  // The dialog is looked up again after the switch to automatic, so callers get the element as it
  // stands now and not the one found before the press.
  return dialogNamed('outputDialog');
}

describe('the device screen', () => {
  let app: HeadlessApp;
  // Called before the beforeEach below, so the console is already being watched while the app is
  // created.
  failOnConsoleWarnings();
  beforeEach(async () => {
    app = await createHeadlessApp({ now: MONDAY_10_MEHR });
  });
  afterEach(async () => {
    // Closing lets the views react (a closed connection, a last animation frame) inside act().
    await act(() => app.close());
  });

  it('offers three slots for a device of three outputs, then shows the grid with the bottom bar', async () => {
    // No output rows are stored, just the count '3' in Column_Sys; that count is what the three
    // slots come from.
    const id = await storeDevice(app, [], { Column_Sys: '3' });
    await openDeviceScreen(app);
    expect(screen.getByTestId('device-name')).toHaveTextContent(DEVICE);
    expect(screen.getByText(shown('خروجی 1'))).toBeTruthy();
    expect(screen.getByText(shown('خروجی 2'))).toBeTruthy();
    expect(screen.getByText(shown('خروجی 3'))).toBeTruthy();
    // While slots are still open, the refresh and upload buttons are absent; both are expected at
    // the end, once each slot has been settled.
    expect(screen.queryByLabelText('بروزرسانی وضعیت')).toBeNull();
    expect(screen.queryByText(t('sendSettings'))).toBeNull();

    await press(screen.getByText(shown('خروجی 1')), app);
    let dialog = await dialogNamed('defineOutput');
    expect(within(dialog).getByText(shown(`${t('outPutNumber')}:1`))).toBeTruthy();
    for (const kind of ['شیر برقی', 'پمپ آب', 'پمپ تغذیه', 'چراغ رشد'])
      expect(within(dialog).getByText(kind)).toBeTruthy();
    // The mist sprayer is not offered for output 1, but it is for output 2, which is defined after
    // output 1 has become a water pump.
    expect(within(dialog).queryByText('مه پاش')).toBeNull();
    fireEvent.changeText(within(dialog).getByTestId('field-systemName'), 'پمپ اصلی');
    fireEvent.press(within(dialog).getByLabelText('پمپ آب'));
    await press(within(dialog).getByText(t('confirm')), app);
    expect(screen.queryByText(shown('خروجی 1'))).toBeNull();

    await press(screen.getByText(shown('خروجی 2')), app);
    dialog = await dialogNamed('defineOutput');
    expect(within(dialog).getByText('مه پاش')).toBeTruthy();
    fireEvent.changeText(within(dialog).getByTestId('field-systemName'), 'مه پاش سالن');
    fireEvent.press(within(dialog).getByLabelText('مه پاش'));
    await press(within(dialog).getByText(t('confirm')), app);

    await press(screen.getByText(shown('خروجی 3')), app);
    // Deleting is the other way to settle a slot: it leaves no tile and no row, so two of the
    // three outputs remain.
    await press(within(await dialogNamed('defineOutput')).getByText(t('delete')), app);

    expect(screen.getAllByTestId(/^tile-/)).toHaveLength(2);
    expect(screen.getByLabelText('پمپ اصلی')).toBeTruthy();
    expect(screen.getByLabelText('بروزرسانی وضعیت')).toBeTruthy();
    expect(screen.getByText(t('sendSettings'))).toBeTruthy();
    expect(screen.getByText(t('getSettings'))).toBeTruthy();
    const rows = (await app.db.getAllSystems()).map((r) => [r.systemId, r.Column_Name, r.kind]);
    expect(rows).toEqual([
      ['1', 'پمپ اصلی', '1'],
      ['2', 'مه پاش سالن', '4'],
    ]);
    // The count has done its work and is replaced by '-1', so the device no longer asks for its
    // outputs to be defined.
    expect((await app.db.getSamaneById(id))[0].Column_Sys).toBe('-1');
  });

  it('draws each output with its pictures: still when off, animated when on, "depa" only for a dependent valve', async () => {
    // The pump and the first valve are both stored as dependent, so the pictures can show that the
    // flag counts for the valve alone: the pump keeps 'image-dep'. The third output is on, which
    // turns its picture from .png to .gif.
    await storeDevice(app, [
      { name: 'پمپ', kind: '1', systemId: '1', dependent: 'true' },
      { name: 'شیر خاموش', kind: '0', systemId: '2', dependent: 'true', mode: 'S' },
      { name: 'شیر روشن', kind: '0', systemId: '3', active: 'true', mode: 'X' },
    ]);
    await openDeviceScreen(app);
    const tiles = screen.getAllByTestId(/^tile-/);
    // Collects the test ids of the pictures within one tile. The comparisons use arrayContaining,
    // so order and further pictures don't matter; what must be absent needs a check of its own, as
    // for 'image-depa' below.
    const pictures = (tile: (typeof tiles)[0]) =>
      within(tile)
        .getAllByTestId(/^(image|output-image)-/)
        .map((node) => String(node.props.testID));
    expect(pictures(tiles[0])).toEqual(expect.arrayContaining(['image-dep', 'image-manual', 'output-image-2.png']));
    expect(pictures(tiles[1])).toEqual(expect.arrayContaining(['image-depa', 'image-schedule', 'output-image-1.png']));
    expect(pictures(tiles[2])).toEqual(expect.arrayContaining(['image-dep', 'image-auto', 'output-image-1.gif']));
    for (const tile of tiles) {
      expect(pictures(tile)).toEqual(expect.arrayContaining(['image-noor', 'image-humid', 'image-rain', 'image-flow']));
    }
    expect(pictures(tiles[0])).not.toContain('image-depa');
  });

  it.each<[string, OutputRow, boolean, boolean]>([
    ['a valve', GREENHOUSE[1], false, true],
    ['a water pump', GREENHOUSE[0], false, true],
    ['a water pump in continuous operation', GREENHOUSE[0], true, false],
    ['a mist sprayer', { name: 'مه پاش', kind: '4', systemId: '2' }, false, false],
  ])('the manual tab of %s shows the duration field: %s / %s', async (_, output, pumpAlways, showsDuration) => {
    // The pump is stored first in each case, and the output under test is added unless its
    // systemId is '1'. For the pump cases the list [pump, pump] shrinks to one entry, so the same
    // output isn't inserted twice; for a valve both stay.
    await storeDevice(
      app,
      [GREENHOUSE[0], output].filter((o, i) => i === 0 || o.systemId !== '1'),
    );
    await openDeviceScreen(app);
    await press(screen.getByLabelText(output.name), app);
    const dialog = await dialogNamed('outputDialog');
    fireEvent(within(dialog).getByTestId('switch-onoff'), 'valueChange', true);
    // Continuous operation has no end to enter, so this choice takes away the duration field that
    // the pump shows otherwise.
    if (pumpAlways) fireEvent.press(within(dialog).getByLabelText(t('pompAlways')));
    expect(within(dialog).queryByTestId('field-duration') !== null).toBe(showsDuration);
  });

  it('switches an output on by hand: the command goes out, and the device’s answer animates its tile', async () => {
    const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
    // This message is handed straight to the controller and not sent by the app, so it doesn't
    // count among the sent texts, of which exactly one is expected below.
    vc.receive(`AKA${PASSWORD}`, app.phoneNumber);
    app.attach(vc);
    await storeDevice(app, GREENHOUSE);
    await openDeviceScreen(app);
    // Tiles are numbered from 0, so 'tile-2' is the third output, «شیر ب». Its still picture is
    // checked first, to make the later .gif a real change.
    expect(within(screen.getByTestId('tile-2')).getByTestId('output-image-1.png')).toBeTruthy();
    await press(screen.getByLabelText('شیر ب'), app);
    const dialog = await dialogNamed('outputDialog');
    fireEvent(within(dialog).getByTestId('switch-onoff'), 'valueChange', true);
    fireEvent.changeText(within(dialog).getByTestId('field-duration'), '45');
    await press(within(dialog).getByText(t('submit')), app);
    expect(screen.queryByTestId('dialog-outputDialog')).toBeNull();
    // The 45 typed as duration forms the last two digits of MN:02145.
    expect(app.sentSms.map((s) => s.text)).toEqual([`MN:02145-${NUMBER}-0`]);
    // The picture changes when the answer has come in and been stored, not on the press, so this
    // waits with findByTestId.
    expect(await within(screen.getByTestId('tile-2')).findByTestId('output-image-1.gif')).toBeTruthy();
    expect(app.openDialogs).toEqual([]);
  });

  it('refuses a manual duration above 99 with the limit dialog, the output dialog staying open', async () => {
    await storeDevice(app, GREENHOUSE);
    await openDeviceScreen(app);
    await press(screen.getByLabelText('شیر ب'), app);
    const dialog = await dialogNamed('outputDialog');
    fireEvent(within(dialog).getByTestId('switch-onoff'), 'valueChange', true);
    // 100 is the first value past the limit, and also the first that no longer fits the two digits
    // a manual command has for its minutes.
    fireEvent.changeText(within(dialog).getByTestId('field-duration'), '100');
    await press(within(dialog).getByText(t('submit')), app);
    const limit = await dialogNamed('durationLimit');
    expect(within(limit).getByText(shown(t('durationLimit', ['99'])))).toBeTruthy();
    // The limit dialog lies on top, and an element covered by it can count as hidden from screen
    // readers, which queries may skip; the option finds the output dialog all the same.
    expect(screen.getByTestId('dialog-outputDialog', { includeHiddenElements: true })).toBeTruthy();
    expect(app.sentSms).toEqual([]);
    await press(within(limit).getByText(t('confirm')), app);
    expect(screen.queryByTestId('dialog-durationLimit')).toBeNull();
  });

  it('adds a weekly entry in the day editor: stored unsent, and the day button turns green', async () => {
    const id = await storeDevice(app, GREENHOUSE);
    let dialog = await automaticDialog(app);
    // The state of a day is read from its accessibility value, which says in words what the colour
    // of the button shows.
    expect(within(dialog).getByLabelText(t('sat')).props.accessibilityValue).toEqual({ text: t('dayNoSchedule') });
    await press(within(dialog).getByLabelText(t('sat')), app);

    const editor = await dialogNamed('dayEditor');
    expect(within(editor).getByText(`${t('setProgramForSDay')} ${t('sat')}`)).toBeTruthy();
    fireEvent.changeText(within(editor).getByTestId('field-duration'), '20');
    await press(within(editor).getByLabelText('افزودن'), app);
    expect(within(editor).getByText(shown(t('programfromto', ['0:00', '20'])))).toBeTruthy();
    // The start time was left alone, so the entry has the field's initial 0:00. An empty `monthly`
    // goes with a weekly entry; the monthly ones further down have an interval there.
    const stored = await app.db.getAllUnsentProgram(String(id));
    expect(stored.map((r) => [r.systemId, r.day, r.time, r.duration, r.program, r.monthly])).toEqual([
      ['3', 'sat', '0:00', '20', 'oo', ''],
    ]);

    await press(within(editor).getByLabelText('بستن'), app);
    dialog = await dialogNamed('outputDialog');
    expect(within(dialog).getByLabelText(t('sat')).props.accessibilityValue).toEqual({ text: t('dayHasSchedule') });
    // Sunday is checked too, so that one stored entry can't have turned more days green than its
    // own.
    expect(within(dialog).getByLabelText(t('sun')).props.accessibilityValue).toEqual({ text: t('dayNoSchedule') });
  });

  it('takes the start time from the time picker, which opens at the field’s own time', async () => {
    const id = await storeDevice(app, GREENHOUSE);
    await press(within(await automaticDialog(app)).getByLabelText(t('tue')), app);
    const editor = await dialogNamed('dayEditor');
    expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown('0:00'));
    // The picker opens at the field's 0:00, not at the app's clock (9:00); typed in, 9:16 is taken.
    await press(within(editor).getByTestId('start-time'), app);
    const picker = screen.getByTestId('time-picker');
    await press(within(picker).getByLabelText(TIME_INPUT_LABELS.keyboard), app);
    // At 0:00 both inputs show '00', so they can't be told apart by value; the hours come first in
    // the tree.
    const [hours, minutes] = within(picker).getAllByDisplayValue('00');
    fireEvent.changeText(hours, '9');
    fireEvent.changeText(minutes, '16');
    await press(within(picker).getByTestId('time-picker-confirm'), app);
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown('9:16'));
    // Opened again, it starts at 9:16; a cancel keeps the time.
    await press(within(editor).getByTestId('start-time'), app);
    // The picker pads to two digits, so 9:16 shows as '09' and '16' here while the field has no
    // leading zero. The anchors keep the pattern from matching part of another value.
    expect(within(screen.getByTestId('time-picker')).getAllByDisplayValue(/^(09|16)$/)).toHaveLength(2);
    await press(within(screen.getByTestId('time-picker')).getByTestId('time-picker-cancel'), app);
    expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown('9:16'));
    fireEvent.changeText(within(editor).getByTestId('field-duration'), '۱۵');
    await press(within(editor).getByLabelText('افزودن'), app);
    const stored = await app.db.getAllUnsentProgram(String(id));
    // The duration was typed as ۱۵ in Persian digits but is stored as '15' in ASCII, and the time
    // is stored unpadded, as the field shows it.
    expect(stored.map((r) => [r.day, r.time, r.duration])).toEqual([['tue', '9:16', '15']]);
  });

  describe('the time picker', () => {
    /** Opens the picker of Tuesday's day editor; the editor and the picker. */
    async function openPicker() {
      await storeDevice(app, GREENHOUSE);
      await press(within(await automaticDialog(app)).getByLabelText(t('tue')), app);
      const editor = await dialogNamed('dayEditor');
      await press(within(editor).getByTestId('start-time'), app);
      return { editor, picker: screen.getByTestId('time-picker') };
    }

    it('picks the hour, then the minutes, on faces read in clock order', async () => {
      const { editor, picker } = await openPicker();
      const hours = within(picker).getByTestId('time-picker-face-hours');
      // The whole list is compared, so the order counts as well: a screen reader meets the hours
      // from 0 to 23, wherever the face draws them.
      expect(
        within(hours)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(Array.from({ length: 24 }, (_, h) => `ساعت ${shown(String(h))}`));
      await press(within(hours).getByLabelText(`ساعت ${shown('14')}`), app);
      // Nothing but the hour was pressed: choosing it brings up the face of the minutes.
      const minutes = within(picker).getByTestId('time-picker-face-minutes');
      await press(within(minutes).getByLabelText(`دقیقه ${shown('35')}`), app);
      expect(within(picker).getAllByDisplayValue(/^(14|35)$/)).toHaveLength(2);
      await press(within(picker).getByTestId('time-picker-confirm'), app);
      expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown('14:35'));
    });

    it.each<[string, string, string, string]>([
      ['Persian digits', '۱۴', '۰۵', '14:05'],
      ['Arabic-Indic digits', '٢٣', '٥٩', '23:59'],
      ['one digit each', '7', '3', '7:03'],
    ])('takes a time typed in %s', async (_case, hours, minutes, taken) => {
      const { editor, picker } = await openPicker();
      await press(within(picker).getByLabelText(TIME_INPUT_LABELS.keyboard), app);
      fireEvent.changeText(within(picker).getByLabelText('ساعت'), hours);
      fireEvent.changeText(within(picker).getByLabelText('دقیقه'), minutes);
      // The error element is in the tree even while it shows nothing, so its `visible` prop is
      // checked and not its absence.
      expect(within(picker).getByTestId('time-picker-error').props.visible).toBeFalsy();
      await press(within(picker).getByTestId('time-picker-confirm'), app);
      expect(screen.queryByTestId('time-picker')).toBeNull();
      // Hours lose a leading zero and minutes are padded to two digits: 7 and 3 become 7:03, and
      // ۱۴ with ۰۵ becomes 14:05.
      expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown(taken));
    });

    it.each<[string, string, string]>([
      ['an hour past 23', '25', '10'],
      ['a minute past 59', '10', '60'],
      ['no digits', '۱a', '10'],
      ['an empty hour', '', '10'],
    ])('refuses %s with the error, keeps what was typed and the field as it was', async (_case, hours, minutes) => {
      const { editor, picker } = await openPicker();
      await press(within(picker).getByLabelText(TIME_INPUT_LABELS.keyboard), app);
      fireEvent.changeText(within(picker).getByLabelText('ساعت'), hours);
      fireEvent.changeText(within(picker).getByLabelText('دقیقه'), minutes);
      await press(within(picker).getByTestId('time-picker-confirm'), app);
      // A refused time leaves the picker open, so the person can correct it; «۱a» is refused as a
      // whole and not cut down to its digit.
      expect(screen.getByTestId('time-picker')).toBeTruthy();
      expect(within(picker).getByTestId('time-picker-error')).toHaveTextContent(t('error'));
      // Compared with the raw input, so ۱ must still be the Persian digit and the letter must
      // still be there.
      expect(within(picker).getByLabelText('ساعت').props.value).toBe(hours);
      expect(within(picker).getByLabelText('دقیقه').props.value).toBe(minutes);
      await press(within(picker).getByTestId('time-picker-cancel'), app);
      expect(within(editor).getByTestId('start-time-text')).toHaveTextContent(shown('0:00'));
    });
  });

  it('refuses a schedule duration above 127 and keeps digits only', async () => {
    const id = await storeDevice(app, GREENHOUSE);
    await press(within(await automaticDialog(app)).getByLabelText(t('mon')), app);
    const editor = await dialogNamed('dayEditor');
    // One input covers both rules: the letter is dropped as it is typed, which leaves 128, the
    // first value above 127.
    fireEvent.changeText(within(editor).getByTestId('field-duration'), '1a28');
    expect(within(editor).getByTestId('field-duration').props.value).toBe('128');
    await press(within(editor).getByLabelText('افزودن'), app);
    const limit = await dialogNamed('durationLimit');
    expect(within(limit).getByText(shown(t('durationLimit', ['127'])))).toBeTruthy();
    // The limit is checked before anything is written, so the refused entry leaves no row behind.
    expect(await app.db.getAllUnsentProgram(String(id))).toEqual([]);
  });

  it('sets several days at once in multi-day mode', async () => {
    const id = await storeDevice(app, GREENHOUSE);
    const dialog = await automaticDialog(app);
    await press(within(dialog).getByLabelText(t('multiDaysSet')), app);
    // In this mode a press selects the day and opens no editor, so the duration and the add button
    // are those of the output dialog itself.
    await press(within(dialog).getByLabelText(t('sat')), app);
    await press(within(dialog).getByLabelText(t('wed')), app);
    expect(within(dialog).getByLabelText(t('wed')).props.accessibilityValue).toEqual({ text: t('daySelected') });
    fireEvent.changeText(within(dialog).getByTestId('field-duration'), '20');
    await press(within(dialog).getByLabelText('افزودن'), app);
    expect(within(dialog).getByText(`${t('sat')}: `)).toBeTruthy();
    expect(within(dialog).getByText(`${t('wed')}: `)).toBeTruthy();
    // One add writes a separate entry for each selected day, so the same line is drawn twice and
    // two rows are stored, 'sat' before 'wed'.
    expect(within(dialog).getAllByText(shown(t('programfromto', ['0:00', '20'])))).toHaveLength(2);
    const stored = await app.db.getAllUnsentProgram(String(id));
    expect(stored.map((r) => r.day)).toEqual(['sat', 'wed']);
  });

  it('draws the Jalali month from Saturday; a date opens the monthly editor with its interval field', async () => {
    await storeDevice(app, GREENHOUSE);
    const dialog = await automaticDialog(app);
    await press(within(dialog).getByLabelText('ماهانه'), app);
    // The month follows the app's clock, which beforeEach set to 10 Mehr; that month has 30 days,
    // hence the 30 cells below.
    expect(within(dialog).getByTestId('month-title')).toHaveTextContent('مهر ۱۴۰۲');
    for (const initial of ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']) expect(within(dialog).getByText(initial)).toBeTruthy();
    expect(within(dialog).getAllByTestId(/^month-day-/)).toHaveLength(30);
    await press(within(dialog).getByLabelText('۲۰'), app);
    const editor = await dialogNamed('dayEditor');
    expect(within(editor).getByText(`${t('setProgramForSDay')} ۲۰`)).toBeTruthy();
    expect(within(editor).getByTestId('field-interval')).toBeTruthy();
  });

  it('marks the days with entries on the month grid; an entry row shows its picture and its interval', async () => {
    const id = await storeDevice(app, GREENHOUSE);
    // `monthly` holds the interval in days, padded to two digits: '03' is read out as a repeat
    // every 3. Both entries fall on day 12, so they share one marked cell and appear as two rows
    // in its editor.
    await app.db.insertUnsentProgram(entryRow(id, { day: '12', monthly: '03', time: '9:16', duration: '45' }));
    await app.db.insertUnsentProgram(entryRow(id, { day: '12', monthly: '05', program: 'dep' }));
    // Another output's entry marks nothing on this one's grid.
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '2', day: '20', monthly: '03' }));
    const dialog = await automaticDialog(app);
    const marked = within(dialog)
      .getAllByTestId(/^month-day-/)
      .filter((cell) => cell.props.accessibilityState?.selected);
    // Day 12 alone is selected; day 20 has an entry too, but of output 2.
    expect(marked.map((cell) => cell.props.testID)).toEqual(['month-day-12']);
    await press(within(dialog).getByLabelText('۱۲'), app);
    const editor = await dialogNamed('dayEditor');
    const first = within(editor).getByTestId('entry-0');
    expect(
      within(first).getByText(shown(`${t('programfromto', ['9:16', '45'])}، ${t('repeatEvery', ['3'])}`)),
    ).toBeTruthy();
    expect(within(first).getByTestId('image-entry')).toBeTruthy();
    // The second entry has the program 'dep', and its row shows a picture of its own for that.
    expect(within(within(editor).getByTestId('entry-1')).getByTestId('image-21.png')).toBeTruthy();
  });

  it('shows the minutes left of a manual run on its tile, in Persian digits', async () => {
    // Copies the third output with its new state and leaves the shared GREENHOUSE rows as they are
    // for the other tests.
    const outputs = GREENHOUSE.map((o) => (o.systemId === '3' ? { ...o, active: 'true', mode: 'M' } : o));
    const id = await storeDevice(app, outputs);
    // The time left comes from the command log: MN:02110 ends in 10 minutes and was sent 2 minutes
    // before the app's clock, so 8 remain.
    await app.db.insertCommandLog({
      SamaneId: String(id),
      Column_Number: NUMBER,
      command: 'MN:02110',
      path: 'sms',
      sim: '0',
      time: String(MONDAY_10_MEHR.getTime() - 2 * 60_000),
      radioId: '',
      fate: 'answered',
      sent: 'true',
      delivered: '',
      answerId: '',
      wordingId: '',
    });
    await openDeviceScreen(app);
    expect(await screen.findByTestId('time-left-2')).toHaveTextContent(shown(t('manualTimeLeft', ['8'])));
    expect(screen.queryByTestId('time-left-1')).toBeNull();
  });

  it('renames an output through a long press', async () => {
    await storeDevice(app, GREENHOUSE);
    await openDeviceScreen(app);
    // A plain press would open the output dialog, so the event is fired by name; the press helper
    // isn't used, and settling is done by hand.
    fireEvent(screen.getByLabelText('چراغ'), 'longPress');
    await act(() => app.settle());
    const dialog = await dialogNamed('editOutput');
    expect(within(dialog).getByText(shown(`${t('outPutNumber')}:4`))).toBeTruthy();
    expect(within(dialog).getByTestId('field-systemName').props.value).toBe('چراغ');
    fireEvent.changeText(within(dialog).getByTestId('field-systemName'), 'چراغ رشد سالن');
    await press(within(dialog).getByText(t('confirm')), app);
    expect(await screen.findByLabelText('چراغ رشد سالن')).toBeTruthy();
  });

  it('goes back to the device list on the system back action', async () => {
    await storeDevice(app, GREENHOUSE);
    await openDeviceScreen(app);
    // `void` drops the return value, so act() gets a callback that returns nothing and stays
    // synchronous.
    act(() => void pressSystemBack());
    await act(() => app.settle());
    expect(await screen.findByText('TOLVAR')).toBeTruthy();
    // Back on the device screen leads to the list; it must not bring up the question about leaving
    // the app.
    expect(screen.queryByTestId('dialog-exitApp')).toBeNull();
  });

  it('refuses the upload to a user profile with "onlyManager"', async () => {
    // The column overrides the one of deviceRow, which makes this profile an ordinary user; the
    // refusal comes before any text is sent.
    await storeDevice(app, GREENHOUSE, { Column_IsAdmin: 'false' });
    await openDeviceScreen(app);
    await press(screen.getByText(t('sendSettings')), app);
    expect(await screen.findByText(t('onlyManager'))).toBeTruthy();
    expect(app.sentSms).toEqual([]);
  });
});

describe('the connection indicator', () => {
  let world: RelayWorld | null = null;
  failOnConsoleWarnings();
  afterEach(async () => {
    // `world` is cleared before the close is awaited, so a close that fails doesn't leave the old
    // world to the next test.
    const closing = world;
    world = null;
    await act(async () => {
      await closeWorld(closing);
      // What the closed connection shows (its last frames) is drawn inside act().
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
  });

  it('turns from red to light green when the relay connection logs in', async () => {
    world = await relayWorld([{ number: '09121234567', key: 'K12345', profile: 'A', outputs: 2 }]);
    // Number and key are the same as those the world was built with, so that the device can answer
    // the app through the relay.
    world.server.attach(relayDevice('09121234567', 'K12345'));
    await openDeviceScreen(world.app, 'device 09121234567');
    expect(screen.getByTestId('connection-wifi-red').props.accessibilityValue).toEqual({
      text: t('relayNotConnected'),
    });
    // The device being attached doesn't connect the app: the indicator is still red until this
    // refresh makes the app log in.
    await press(screen.getByLabelText('بروزرسانی وضعیت'), world.app);
    expect((await screen.findByTestId('connection-wifi-lightgreen')).props.accessibilityValue).toEqual({
      text: t('relayConnected'),
    });
    // The device's answer over the relay ends the wait (and its spinner) before the test ends.
    const app = world.app;
    await act(async () => {
      // The relay answers in real time, so the harness clock can't be used. The loop looks every
      // 20 ms, for about 2 s at most, and stops as soon as the progress dialog is gone; if it
      // never goes, the last expectation fails.
      for (let i = 0; i < 100 && app.openDialogs.some((d) => d.name === 'progress'); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // and the closed dialog's last frames are drawn.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(app.openDialogs).toEqual([]);
  });
});
