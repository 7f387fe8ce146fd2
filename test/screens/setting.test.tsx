/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HeadlessApp } from '../../src/headless';
import { deviceRow, t } from '../fixtures';
import { openScreen } from './render';
import { freshScreenApp } from './screenApp';
import { pressSystemBack } from './systemBack';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

describe('the system back action of the application settings screen', () => {
  let app: HeadlessApp;
  freshScreenApp((a) => (app = a));

  // Each row pairs a label with a change made directly in the database while the settings cover
  // the list. Both changes end in the same name, so one body can check the two.
  it.each([
    ['a device confirmed meanwhile', async () => void (await app.db.insert(deviceRow({ Column_Name: 'باغ تازه' })))],
    [
      'a device renamed meanwhile',
      async () => {
        // The test body stores a single device before the change runs, so the first row is the one
        // to rename.
        const [row] = await app.db.getAll();
        await app.db.update({ Column_Id: row.Column_Id, Column_Name: 'باغ تازه' });
      },
    ],
  ])('shows the device list read anew: %s', async (_label, change) => {
    await app.db.insert(deviceRow({ Column_Name: 'گلخانه', Column_Number: '09350000000' }));
    await openScreen(app, 'Samaneha');
    // The name must be missing before the change, or finding it at the end would prove nothing.
    expect(screen.queryByText('باغ تازه')).toBeNull();
    fireEvent.press(screen.getByLabelText(t('setting')));
    await act(() => app.settle());
    expect(screen.getByText(t('backup'))).toBeTruthy();

    await act(change);
    act(() => void pressSystemBack());
    await act(() => app.settle());
    expect(await screen.findByText('باغ تازه')).toBeTruthy();
    // The backup entry belongs to the settings, so its absence shows that they were left and not
    // merely covered.
    expect(screen.queryByText(t('backup'))).toBeNull();
  });
});
