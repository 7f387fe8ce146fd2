import {
  connectionFromCode,
  languageFromCode,
  LanguagesEnum,
  type ConnectionEnum,
  type Translator,
} from './Translator';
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

/** The text table in the language slot in force (see `readLanguage`). */
export async function readTranslation(
  ctx: LanguageSource & { readonly translator: Pick<Translator, 'translate'> },
): Promise<(key: string, values?: string[]) => string> {
  const language = await readLanguage(ctx);
  return (key, values) => ctx.translator.translate(language, key, values);
}

/** What reading the connection type needs of its execution context. */
export interface ConnectionSource {
  readonly db: { getSelectedConnection(): Promise<{ Connection: string }[]> };
  log(line: string): void;
}

/** The connection type in force (SMS or the relay): the first row's; `current` when there is none or it cannot be read. */
export async function readConnectionType(ctx: ConnectionSource, current: ConnectionEnum): Promise<ConnectionEnum> {
  try {
    const rows = await ctx.db.getSelectedConnection();
    return rows.length > 0 ? connectionFromCode(rows[0].Connection, current) : current;
  } catch (e) {
    ctx.log(`connection type not read: ${errorText(e)}`);
    return current;
  }
}
