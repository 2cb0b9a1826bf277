import { arSA } from './ar_sa/ar_sa';
import { enUS } from './en_us/en_us';
import { koKR } from './ko_kr/ko_kr';
import { urPK } from './ur_pk/ur_pk';

export const fallbackLocale = 'en_US';
export const supportedLocales = ['en_US'] as const;

/** The translation table: locale keys to text keys to texts. */
export class Language {
  static readonly keys: Readonly<Record<string, Record<string, string>>> = {
    ko_KR: koKR,
    en_US: enUS,
    ur_Pk: urPK,
    ar_SA: arSA,
  };

  /**
   * The text for `key` in `locale` ("ar_SA", "ar-SA" or "ar"): first by
   * language and country, then by the language alone, then in en_US; the key
   * itself when no table has it.
   */
  static tr(key: string, locale: string): string {
    const [language = '', country = ''] = locale.replace('-', '_').split('_');
    const tables = Object.entries(Language.keys);
    const exact = tables.find(([k]) => {
      const [l, c = ''] = k.split('_');
      return l.toLowerCase() === language.toLowerCase() && c.toLowerCase() === country.toLowerCase() && country !== '';
    });
    const byLanguage = tables.find(([k]) => k.split('_')[0].toLowerCase() === language.toLowerCase());
    for (const table of [exact?.[1], byLanguage?.[1], Language.keys[fallbackLocale]]) {
      const text = table?.[key];
      if (text !== undefined) return text;
    }
    return key;
  }
}

/** The locale the app uses for a device locale: one of the supported ones, else the fallback. */
export function resolveLocale(deviceLocale: string): string {
  const key = deviceLocale.replace('-', '_');
  return (supportedLocales as readonly string[]).includes(key) ? key : fallbackLocale;
}
