/*
 * Lets tests run ngx-translate on the app's bundled English and Italian JSON, with Italian as the
 * fallback language.
 */
import { Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import en from '../../assets/i18n/en.json';
import it from '../../assets/i18n/it.json';

const FILES: Record<string, TranslationObject> = { en, it };

/** Serves the app's own translation files without HTTP. */
class BundledTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language missing from FILES yields an empty object, not an error, so lookups go on to the
    // fallback.
    return of(FILES[lang] ?? {});
  }
}

export function bundledTranslations(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(BundledTranslationLoader), fallbackLang: 'it' });
}
