import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { LanguagesEnum } from '../i18n/Translator';
import type { MakerDetails } from '../ports/types';

export type AboutLinkKey = 'instagram' | 'email' | 'web' | 'telephone';

/** One round link button of the About screen. */
export interface AboutLink {
  key: AboutLinkKey;
  /** What the button's picture shows. */
  icon: 'camera' | 'email' | 'compass' | 'phone';
  /** The button's accessibility label. */
  label: string;
  /** The link it opens. */
  url: string;
}

/** `?name=value&…`, each name and value URI-component-encoded; empty for no parameters. */
export function encodeQueryParameters(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** A new e-mail to `address` with the given header fields (an empty subject by default). */
export function mailtoLink(address: string, params: Readonly<Record<string, string>> = { subject: '' }): string {
  const query = encodeQueryParameters(params);
  return query === '' ? `mailto:${address}` : `mailto:${address}?${query}`;
}

/** The dialler on `number`. */
export function telLink(number: string): string {
  return `tel:${number.replace(/[\s-]/g, '')}`;
}

/** Whether `url` is a link the system can be given: a scheme, then something. */
function isLink(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url);
}

const NO_MAKER: MakerDetails = { companyName: '', instagram: '', email: '', web: '', telephone: '' };

/** The About screen: the maker's banner, four link buttons and the maker's company name. */
export class AboutUs {
  width = 0;
  height = 0;

  constructor(readonly app: AppContext) {
    makeAutoObservable(this, { app: false }, { autoBind: true });
  }

  get maker(): MakerDetails {
    return this.app.platform.maker ?? NO_MAKER;
  }

  get companyName(): string {
    return this.maker.companyName;
  }

  /** The screen's title line. */
  get title(): string {
    return this.app.translator.translate(LanguagesEnum.English, 'aboutUsTitle');
  }

  /** Measures the screen when it is first laid out. */
  layout(size: { width: number; height: number }): void {
    if (this.width !== 0 || this.height !== 0) return;
    this.width = size.width;
    this.height = size.height;
  }

  /** The four buttons, in the order shown: Instagram, e-mail, web page, telephone. */
  get links(): AboutLink[] {
    const m = this.maker;
    const t = (key: string) => this.app.translator.translate(LanguagesEnum.English, key);
    return [
      { key: 'instagram', icon: 'camera', label: t('aboutInstagram'), url: m.instagram },
      { key: 'email', icon: 'email', label: t('aboutEmail'), url: mailtoLink(m.email) },
      { key: 'web', icon: 'compass', label: t('aboutWeb'), url: m.web },
      { key: 'telephone', icon: 'phone', label: t('aboutTelephone'), url: telLink(m.telephone) },
    ];
  }

  /**
   * A tap on a button, by key or label: hands its link to the system. A link that the
   * system cannot open is only logged ("Could not launch " and the link); the user sees
   * nothing. Resolves to whether the link was opened.
   */
  async press(button: string): Promise<boolean> {
    const link = this.links.find((l) => l.key === button || l.label === button);
    if (!link) throw new Error(`The About screen shows no button ${button}`);
    return this.launch(link.url);
  }

  async launch(url: string): Promise<boolean> {
    const opener = this.app.platform.links;
    let opened = false;
    if (opener && isLink(url)) {
      try {
        opened = await opener.open(url);
      } catch {
        opened = false;
      }
    }
    if (!opened) this.app.log(`Could not launch ${url}`);
    return opened;
  }
}
