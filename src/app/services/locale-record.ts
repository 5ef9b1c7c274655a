import { Config } from '../../environments/config';
import type { LocaleRecord } from '../../environments/environment';
import { fillTemplate, isRecord } from '../utils/text';

// Plain functions, free of the framework: the start frame uses them before the app has booted.

/** The store key of the shopper's locale record. */
export const LOCALIZATION_KEY = 'localeData';

/** The locale fields every address is built from. */
const LOCALE_TEXTS = ['idSite', 'language', 'country'] as const;

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The defaults, each replaced by the stored field of the same name when that has the default's type. */
export function withStoredFields<T extends object>(defaults: Readonly<T>, stored: unknown): T {
  const record = { ...defaults } as T;
  if (!isRecord(stored)) {
    return record;
  }
  for (const key of Object.keys(defaults) as (keyof T & string)[]) {
    if (typeof stored[key] === typeof defaults[key]) {
      record[key] = stored[key] as T[typeof key];
    }
  }
  return record;
}

/** The stored locale record, or null when it lacks one of the fields every address needs. */
export function storedLocale(stored: unknown): LocaleRecord | null {
  if (isRecord(stored) && LOCALE_TEXTS.every((field) => isFilledText(stored[field]))) {
    return withStoredFields(Config.defaultLocale, stored);
  }
  return null;
}

/** The language part of a locale: "it" for "it_IT". */
export function languageOf(locale: LocaleRecord): string {
  const cut = locale.language.indexOf('_');
  return cut === -1 ? locale.language : locale.language.slice(0, cut);
}

/** A page address, such as "<host>/it/search?q=jeans&geog=IT". */
export function pageAddress(locale: LocaleRecord, page: string): string {
  const built = fillTemplate(Config.samplePageHost, {
    '{{HOST}}': Config.host,
    '{{LANGUAGE}}': languageOf(locale),
    '{{PAGE}}': page,
  });
  return built + countryParam(built, locale.country);
}

/** The geog parameter, after "&" when the address already holds a "?". */
export function countryParam(url: string, country: string): string {
  return (url.includes('?') ? '&geog=' : '?geog=') + country;
}
