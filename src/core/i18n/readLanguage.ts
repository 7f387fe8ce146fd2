import { languageFromCode, LanguagesEnum } from './Translator';
import { errorText } from '../util/errorText';

/** What reading the language needs of its execution context. */
export interface LanguageSource {
  readonly db: { getSelectedLanguage(): Promise<{ Column_Lang: string }[]> };
  log(line: string): void;
}

/** The language slot in force: the first active row's code; `current` when there is none or it cannot be read. */
export async function readLanguage(ctx: LanguageSource, current = LanguagesEnum.English): Promise<LanguagesEnum> {
  try {
    const rows = await ctx.db.getSelectedLanguage();
    return rows.length > 0 ? languageFromCode(rows[0].Column_Lang, current) : current;
  } catch (e) {
    ctx.log(`language not read: ${errorText(e)}`);
    return current;
  }
}
