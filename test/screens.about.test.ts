/*
 * Tests the About screen's links from the build settings to the system call: makerDetailsFromExtra
 * cleans the settings, the screen builds a link from each, and press hands it to the platform.
 * Expected links are put together from app.json itself, so changing a maker setting there does not
 * break the tests. A link that cannot be opened ends in a log line only.
 */
import appConfig from '../app.json';
import { appFactory } from './fixtures';
import { encodeQueryParameters, mailtoLink } from '../src/core/screens';
import { makerDetailsFromExtra } from '../src/platform/makerConfig';

const newApp = appFactory();
const extra = appConfig.expo.extra;

describe('links of the About screen', () => {
  // An empty value still leaves 'subject=', whereas no parameters at all also drop the question
  // mark.
  it.each([
    [{ subject: '' }, 'mailto:a@b.ir?subject='],
    [{ subject: 'سلام & خوش آمدید' }, `mailto:a@b.ir?subject=${encodeURIComponent('سلام & خوش آمدید')}`],
    [{ subject: 'x', 'b c': 'd=e' }, 'mailto:a@b.ir?subject=x&b%20c=d%3De'],
    [{}, 'mailto:a@b.ir'],
  ])('an e-mail with %j is %p', (params, link) => {
    expect(mailtoLink('a@b.ir', params)).toBe(link);
  });

  it('encodes names and values apart, joined by "&"', () => {
    expect(encodeQueryParameters({ 'a&b': '1?2', c: '' })).toBe('a%26b=1%3F2&c=');
  });

  it('opens the four links of the build’s maker settings, in order, and shows the company name', async () => {
    const app = await newApp();
    const about = app.screens.AboutUs;
    expect(about.companyName).toBe(extra.makerCompanyName);
    expect(about.links.map((l) => [l.key, l.icon])).toEqual([
      ['instagram', 'camera'],
      ['email', 'email'],
      ['web', 'compass'],
      ['telephone', 'phone'],
    ]);
    // Pressed one at a time, because the check below compares the order in which links were
    // opened.
    for (const link of about.links) expect(await about.press(link.label)).toBe(true);
    expect(app.openedLinks).toEqual([
      extra.makerInstagram,
      `mailto:${extra.makerEmail}?subject=`,
      extra.makerWeb,
      `tel:${extra.makerTelephone}`,
    ]);
    expect(app.logs.filter((l) => l.startsWith('Could not launch'))).toEqual([]);
  });

  it('only logs a link the system cannot open, and shows nothing', async () => {
    const app = await newApp({ opensLink: (url) => !url.startsWith('tel:') });
    const about = app.screens.AboutUs;
    expect(await about.press('telephone')).toBe(false);
    expect(app.logs).toContain(`Could not launch tel:${extra.makerTelephone}`);
    expect([app.openedLinks, app.snackBars, app.dialogs]).toEqual([[], [], []]);
  });

  it('hands the system no link for a maker setting the build leaves out', async () => {
    const app = await newApp();
    // A setting of spaces only is trimmed to empty. The log line then ends right after 'launch ',
    // as there is no address to add.
    (app.context.platform as { maker?: unknown }).maker = makerDetailsFromExtra({ makerWeb: '  ' });
    expect(await app.screens.AboutUs.press('web')).toBe(false);
    expect(app.openedLinks).toEqual([]);
    expect(app.logs).toContain('Could not launch ');
  });
});

describe('the maker settings of a build', () => {
  // The number 5 is not turned into text but dropped, and keys that are not maker settings, such
  // as relayHost, do not reach the result.
  it('reads each setting as trimmed text and leaves a missing or non-text one empty', () => {
    expect(
      makerDetailsFromExtra({ makerCompanyName: ' شرکت ', makerEmail: 5, makerWeb: 'https://x.ir', relayHost: 'h' }),
    ).toEqual({ companyName: 'شرکت', instagram: '', email: '', web: 'https://x.ir', telephone: '' });
    expect(makerDetailsFromExtra(undefined).companyName).toBe('');
  });
});
