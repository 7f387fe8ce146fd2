/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, screen } from '@testing-library/react-native';
import { parseForecast } from '../../src/core/weather/openMeteo';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import { cannedForecast } from '../../src/simulator/cannedForecast';
import { NOW, entryRow, t } from '../fixtures';
import { failOnConsoleWarnings } from './consoleGuard';
import { openScreen } from './render';
import { answeringDevice, press } from './screenApp';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./systemBack').backHandlerModule);

/** The place's forecast as read an hour ago: the screens use it again rather than ask (this renderer has no network). */
async function storeForecast(app: HeadlessApp, samaneId: number): Promise<void> {
  const parsed = parseForecast(cannedForecast({ today: '2024-06-15', latitude: 32.65, longitude: 51.67 }));
  // Throwing here fails the test with the parser's own reason, and it also narrows the type so
  // that `parsed.days` can be read below.
  if (!parsed.ok) throw new Error(parsed.why);
  // The place is written with the same coordinates as the canned forecast, and `fetchedAt` lies
  // 3,600,000 ms back, which the card later shows as one hour ago.
  await app.db.replaceSideRowsOf('weatherForecast', samaneId, [
    { place: '32.65,51.67', fetchedAt: String(NOW.getTime() - 3600_000), days: JSON.stringify(parsed.days) },
  ]);
}

describe('the weather card of the device screen', () => {
  let app: HeadlessApp;
  let id: number;
  failOnConsoleWarnings();
  // The order counts: `setPlace` and `setReferenceEt0` take no device id, so `build` has to come
  // first and tell the settings which device they work on. The unsent entry gives the device a
  // schedule to upload.
  async function start(weatherUrl?: string) {
    app = await createHeadlessApp({ now: NOW, weatherUrl });
    ({ id } = await answeringDevice(app));
    await app.db.insertUnsentProgram(entryRow(id));
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    await settings.setPlace({ province: 'isfahan' });
    await settings.setReferenceEt0(4);
  }
  afterEach(async () => {
    // Closing runs inside act because React logs a warning when a mounted screen updates outside
    // it, and this suite guards against console warnings.
    await act(() => app.close());
  });

  it('shows both offers with their figures, and a tap applies the level and uploads', async () => {
    await start('http://127.0.0.1:9');
    await storeForecast(app, id);
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText('گلخانه'), app);
    expect(await screen.findByTestId('weather-chart')).toBeTruthy();
    expect(screen.getByTestId('weather-card')).toBeTruthy();
    expect(screen.getByTestId('weather-level-0')).toHaveTextContent(shown(t('weatherLevelOffer', ['150', '100'])));
    expect(screen.getByTestId('weather-pause-0')).toHaveTextContent(
      shown(t('weatherPauseOffer', ['9\u066B5', `28 ${t('jalaliMonth3')}`])),
    );
    expect(screen.getByText(shown(t('weatherPauseApply')))).toBeTruthy();
    await press(screen.getByText(shown(t('weatherLevelApply'))), app);
    // One tap does both steps: a schedule goes out by SMS, and the stored level becomes the
    // offered 150, after which that offer is gone.
    expect(app.sentSms.some((s) => s.text.startsWith('P['))).toBe(true);
    expect(screen.getByTestId('water-level')).toHaveTextContent(shown(t('waterLevelShown', ['150'])));
    expect(screen.queryByTestId('weather-level-0')).toBeNull();
    // The age is still counted from the stored `fetchedAt`, so applying the level did not replace
    // the forecast.
    expect(screen.getByText(shown(t('weatherAge', [t('hoursAgo', ['۱'])])))).toBeTruthy();
  });

  it('says why when the forecast is not available', async () => {
    // No URL is passed and no forecast is stored, so the card has nothing to draw and gives the
    // missing service as its reason.
    await start();
    await openScreen(app, 'Samaneha');
    await press(await screen.findByText('گلخانه'), app);
    expect(await screen.findByTestId('weather-status')).toHaveTextContent(
      shown(t('weatherUnavailable', [t('weatherNoService')])),
    );
    expect(screen.queryByTestId('weather-chart')).toBeNull();
  });
});
