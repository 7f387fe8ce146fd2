import { englishTexts, persianTexts } from './texts';

export enum LanguagesEnum {
  English = 'English',
  Persian = 'Persian',
}

export enum ConnectionEnum {
  Internet = 'Internet',
  Sms = 'Sms',
}

/** A piece of a text: as it stands, or a numbered blank. */
type TextPiece = string | { readonly placeholder: string; readonly index: number };

/** Looks up the fixed texts of the application and fills their numbered blanks. */
export class Translator {
  private readonly english: Readonly<Record<string, string>> = englishTexts;
  private readonly persian: Readonly<Record<string, string>> = persianTexts;
  /** The texts with blanks filled so far, cut at their blanks. */
  private readonly cut = new Map<string, readonly TextPiece[]>();

  translate(language: LanguagesEnum, key: string, values?: readonly string[] | null): string {
    const table = language === LanguagesEnum.Persian ? this.persian : this.english;
    if (!Object.prototype.hasOwnProperty.call(table, key)) {
      throw new Error(`Unknown text key: ${key}`);
    }
    const text = table[key];
    if (!values || values.length === 0) return text;
    // One pass over the stored text: a value is inserted as given, never read again for
    // placeholders (an output named "{s1}" stays "{s1}").
    const pieces = this.piecesOf(text);
    let filled = '';
    // An indexed loop: texts are filled often, most of them before the engine compiles this.
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (typeof piece === 'string') filled += piece;
      else filled += piece.index < values.length ? values[piece.index] : piece.placeholder;
    }
    return filled;
  }

  /** A text cut at its blanks, once per text. */
  private piecesOf(text: string): readonly TextPiece[] {
    let pieces = this.cut.get(text);
    if (pieces === undefined) {
      const made: TextPiece[] = [];
      pieces = made;
      let at = 0;
      for (const m of text.matchAll(/\{s(\d+)\}/g)) {
        if (m.index > at) made.push(text.slice(at, m.index));
        made.push({ placeholder: m[0], index: Number(m[1]) });
        at = m.index + m[0].length;
      }
      if (at < text.length) made.push(text.slice(at));
      this.cut.set(text, pieces);
    }
    return pieces;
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
