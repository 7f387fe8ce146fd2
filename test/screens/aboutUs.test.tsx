/*
 * Renders the About screen over the headless app and checks that its buttons pass the links
 * configured in app.json to the system, and what happens when a link cannot be opened. The
 * expected values come from the same configuration, so changing a link there needs no change here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import appConfig from '../../app.json';
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../../src/headless';
import { t } from '../fixtures';
import { openScreen } from './render';

const extra = appConfig.expo.extra;
let app: HeadlessApp;
afterEach(async () => {
  await app.close();
});

async function open(options: HeadlessOptions = {}) {
  app = await createHeadlessApp(options);
  await openScreen(app, 'AboutUs');
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => app.settle());
}

const BUTTONS = ['aboutInstagram', 'aboutEmail', 'aboutWeb', 'aboutTelephone'];

describe('the About screen', () => {
  it('shows the banner and the maker’s company name, and its four buttons open the maker’s links', async () => {
    await open();
    expect(screen.getByTestId('image-banner')).toBeTruthy();
    expect(screen.getByText(extra.makerCompanyName)).toBeTruthy();
    // Presses run one after another, each settled before the next, so openedLinks follows the
    // order of BUTTONS.
    for (const key of BUTTONS) await press(t(key));
    expect(app.openedLinks).toEqual([
      extra.makerInstagram,
      `mailto:${extra.makerEmail}?subject=`,
      extra.makerWeb,
      `tel:${extra.makerTelephone}`,
    ]);
  });

  it('shows nothing when the system cannot open a link, and says so in the log', async () => {
    await open({ opensLink: () => false });
    await press(t('aboutWeb'));
    expect(app.logs).toContain(`Could not launch ${extra.makerWeb}`);
    // The failure goes to the log alone; the user gets no message.
    expect([app.snackBars, app.dialogs]).toEqual([[], []]);
  });
});
