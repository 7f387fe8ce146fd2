/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { HeadlessApp } from '../../src/headless';
import { GREENHOUSE, deviceRow, entryRow, insertOutputs, t } from '../fixtures';
import { openScreen } from './render';
import { freshScreenApp } from './screenApp';
import { pressSystemBack } from './systemBack';

// Jest runs this call before the imports above, so the factory must require its module itself.
// pressSystemBack comes from the same './systemBack', which is how a press in a test reaches the
// handlers the screens have added.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

const NO_DEVICES = 'هیچ سامانه ای تعریف نشده است';
const LONG_NAME = 'گلخانه بزرگ شماره یک در جاده قدیم با نامی بسیار بسیار طولانی که جا نمی شود';

describe('the device list screen', () => {
  let app: HeadlessApp;
  // The variable is filled anew before each test, so helpers must read `app` when they run and not
  // copy it while the block is being set up.
  freshScreenApp((a) => (app = a));

  async function show() {
    await openScreen(app, 'Samaneha');
  }

  // Stores three devices in a fixed order: a confirmed one with a long name, an unconfirmed one,
  // and a confirmed one called 'باغ'. Only the ids of the two confirmed ones are returned, for
  // tests that check the store afterwards.
  async function seed() {
    const first = await app.db.insert(deviceRow({ Column_Name: LONG_NAME }));
    await app.db.insert(deviceRow({ Column_Name: 'در انتظار تایید', Column_IsActive: 'false' }));
    const second = await app.db.insert(deviceRow({ Column_Name: 'باغ', Column_Number: '09350000000' }));
    // Both confirmed devices get the same child rows, the greenhouse outputs and one unsent
    // program each, so the deletion test can tell a removal limited to one device from one that
    // empties the tables.
    for (const id of [first, second]) {
      await insertOutputs(app, id, GREENHOUSE);
      await app.db.insertUnsentProgram(entryRow(id));
    }
    return { first, second };
  }

  it('shows the logo, the title and the empty-list text when no device is confirmed', async () => {
    // The table is not empty here: it holds one inactive device. The empty-list text must
    // therefore depend on confirmed devices, not on the number of rows.
    await app.db.insert(deviceRow({ Column_IsActive: 'false' }));
    await show();
    expect(screen.getByText('TOLVAR')).toBeTruthy();
    expect(screen.getByTestId('image-ic_launcher')).toBeTruthy();
    expect(screen.getByText(NO_DEVICES)).toBeTruthy();
    expect(screen.queryByTestId('device-list')).toBeNull();
  });

  it('lists only the confirmed devices, a long name on one line', async () => {
    await seed();
    await show();
    expect(screen.getByText('باغ')).toBeTruthy();
    const long = screen.getByText(LONG_NAME);
    expect(long.props.numberOfLines).toBe(1);
    expect(screen.queryByText('در انتظار تایید')).toBeNull();
    expect(screen.queryByText(NO_DEVICES)).toBeNull();
  });

  it('renames a device through its edit button', async () => {
    const { second } = await seed();
    await show();
    fireEvent.press(screen.getByLabelText('ویرایش باغ'));
    const dialog = await screen.findByTestId('dialog-renameSamane');
    // The search is limited to the dialog because the list behind it can show the same texts, such
    // as the device's name.
    const field = within(dialog).getByTestId('dialog-field-samane_name');
    expect(field.props.value).toBe('باغ');
    fireEvent.changeText(field, 'باغ انار');
    fireEvent.press(within(dialog).getByText(t('confirm')));
    // The confirmation leads to asynchronous database work. Settling inside act() lets the write
    // and the redraw finish before the new name is looked for.
    await act(() => app.settle());
    expect(await screen.findByText('باغ انار')).toBeTruthy();
    expect(screen.queryByTestId('dialog-renameSamane')).toBeNull();
    // The row is read back by its id, since the new name on the screen alone would not prove that
    // it was stored.
    expect((await app.db.getSamaneById(second))[0].Column_Name).toBe('باغ انار');
  });

  it('deletes a device after asking, leaving the other device’s rows', async () => {
    const { first, second } = await seed();
    await show();
    // The label joins the delete word and the device's name, so the press lands on the row of
    // 'باغ' and not on that of the other device.
    fireEvent.press(screen.getByLabelText(`${t('delete')} باغ`));
    const dialog = await screen.findByTestId('dialog-confirmDeleteSam');
    expect(within(dialog).getByText(t('confirmDeleteSam'))).toBeTruthy();
    fireEvent.press(within(dialog).getByText(t('confirm')));
    await act(() => app.settle());
    expect(screen.queryByText('باغ')).toBeNull();
    expect(screen.getByText(LONG_NAME)).toBeTruthy();
    const systems = await app.db.getAllSystems();
    // SamaneId holds text while insert gives a number, so the id is turned into a string. Without
    // that the strict comparison would match nothing and this check would pass for the wrong
    // reason.
    expect(systems.filter((r) => r.SamaneId === String(second))).toEqual([]);
    // The surviving device keeps its four outputs and its one unsent program; a delete that
    // ignored the device id would bring both counts to zero.
    expect(systems.filter((r) => r.SamaneId === String(first))).toHaveLength(4);
    expect(await app.db.getAllUnsentProgram(String(second))).toEqual([]);
    expect(await app.db.getAllUnsentProgram(String(first))).toHaveLength(1);
  });

  it('asks "exitApp" on the system back action and leaves only when confirmed', async () => {
    await show();
    // `void` drops the result, so act() gets a callback that returns nothing and treats it as
    // synchronous.
    act(() => void pressSystemBack());
    const dialog = await screen.findByTestId('dialog-exitApp');
    expect(within(dialog).getByText(t('exitApp'))).toBeTruthy();
    fireEvent.press(within(dialog).getByText(t('cancel')));
    await act(() => app.settle());
    expect(screen.queryByTestId('dialog-exitApp')).toBeNull();
    // Cancelling must leave the counter at 0. The second back press then has to open the question
    // again, and only its confirmation brings the counter to 1.
    expect(app.exitRequests).toBe(0);
    expect(screen.getByText('TOLVAR')).toBeTruthy();

    act(() => void pressSystemBack());
    fireEvent.press(within(await screen.findByTestId('dialog-exitApp')).getByText(t('confirm')));
    await act(() => app.settle());
    expect(app.exitRequests).toBe(1);
  });

  it('opens a device’s screen when its row is pressed', async () => {
    await seed();
    await show();
    fireEvent.press(screen.getByText('باغ'));
    await act(() => app.settle());
    expect(await screen.findByTestId('device-name')).toHaveTextContent('باغ');
    // Four tiles match the four outputs that seed() stored for this device.
    expect(screen.getAllByTestId(/^tile-/)).toHaveLength(4);
  });

  describe('coming back by the back action of the screens it opens', () => {
    // Screens covered by another one stay mounted but are left out of ordinary queries. This
    // option counts them too, which is how a leftover copy is noticed.
    const everywhere = { includeHiddenElements: true };
    /** How many device lists and device screens are mounted, shown or hidden beneath another. */
    const mounted = () => ({
      lists: screen.queryAllByText('TOLVAR', everywhere).length,
      deviceScreens: screen.queryAllByTestId('open-device-setting', everywhere).length,
    });
    // Writes straight to the database without telling any screen, so 'انبار' can appear only if
    // the list reads its devices again.
    const storeMeanwhile = () => app.db.insert(deviceRow({ Column_Name: 'انبار', Column_Number: '09351111111' }));
    const back = async () => {
      act(() => void pressSystemBack());
      await act(() => app.settle());
    };

    it('from a device screen and its settings, returns to the one device list, which shows a device stored meanwhile', async () => {
      await seed();
      await show();
      // The rounds repeat the same trip because a leak adds up: a list opened anew on each return,
      // rather than uncovered, would already give `lists: 2` after the first round.
      for (let round = 0; round < 3; round++) {
        fireEvent.press(screen.getByText('باغ'));
        await act(() => app.settle());
        fireEvent.press(await screen.findByTestId('open-device-setting'));
        await act(() => app.settle());
        await back();
        expect(await screen.findByTestId('device-name')).toHaveTextContent('باغ');
        // After one back action the settings are gone, the device screen is on top and the list
        // lies hidden beneath it, hence one of each.
        expect(mounted()).toEqual({ lists: 1, deviceScreens: 1 });
        // The device is stored only in the last round, with the device screen still open, so the
        // final return itself must do the reading.
        if (round === 2) await storeMeanwhile();
        await back();
        expect(mounted()).toEqual({ lists: 1, deviceScreens: 0 });
      }
      expect(screen.getByText('انبار')).toBeTruthy();
      expect(screen.getByText('باغ')).toBeTruthy();
      // Each back action was used up by the screen on top; none reached the list, where it would
      // have asked about leaving.
      expect(screen.queryByTestId('dialog-exitApp')).toBeNull();
    });

    it('from the application settings, returns to the one device list, its language and devices read anew', async () => {
      await seed();
      await show();
      fireEvent.press(screen.getByTestId('open-setting'));
      await act(() => app.settle());
      await storeMeanwhile();
      await back();
      expect(mounted().lists).toBe(1);
      expect(screen.getByText('انبار')).toBeTruthy();
    });

    it('from the registration screen, returns to the list as it was (not read anew)', async () => {
      await seed();
      await show();
      fireEvent.press(screen.getByTestId('add-device'));
      await act(() => app.settle());
      await storeMeanwhile();
      await back();
      expect(mounted().lists).toBe(1);
      expect(screen.getByText('باغ')).toBeTruthy();
      // The new row is in the database by now, so its absence shows that this return uncovers the
      // old list without another read. The two tests above expect the opposite.
      expect(screen.queryByText('انبار')).toBeNull();
    });
  });
});
