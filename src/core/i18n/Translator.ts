import { englishTexts, persianTexts } from './texts';

export enum LanguagesEnum {
  English = 'English',
  Persian = 'Persian',
}

export enum ConnectionEnum {
  Internet = 'Internet',
  Sms = 'Sms',
}

/** Looks up the fixed texts of the application and fills their numbered blanks. */
export class Translator {
  private readonly english: Readonly<Record<string, string>> = englishTexts;
  private readonly persian: Readonly<Record<string, string>> = persianTexts;

  translate(language: LanguagesEnum, key: string, values?: readonly string[] | null): string {
    const table = language === LanguagesEnum.Persian ? this.persian : this.english;
    if (!Object.prototype.hasOwnProperty.call(table, key)) {
      throw new Error(`Unknown text key: ${key}`);
    }
    const text = table[key];
    if (!values || values.length === 0) return text;
    // One pass over the stored text: a value is inserted as given, never read again for
    // placeholders (an output named "{s1}" stays "{s1}").
    return text.replace(/\{s(\d+)\}/g, (placeholder, n: string) => {
      const i = Number(n);
      return i < values.length ? values[i] : placeholder;
    });
  }

  /** All keys of the table, in its order. */
  keys(): string[] {
    return Object.keys(this.english);
  }
}

/** "en" gives English, "fa" Persian; any other code keeps the current slot. */
export function languageFromCode(code: unknown, current: LanguagesEnum): LanguagesEnum {
  if (code === 'en') return LanguagesEnum.English;
  if (code === 'fa') return LanguagesEnum.Persian;
  return current;
}

/** "internet" gives Internet, "sms" Sms; any other value keeps the current choice. */
export function connectionFromCode(code: unknown, current: ConnectionEnum): ConnectionEnum {
  if (code === 'internet') return ConnectionEnum.Internet;
  if (code === 'sms') return ConnectionEnum.Sms;
  return current;
}
