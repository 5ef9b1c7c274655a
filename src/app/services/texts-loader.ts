import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import defaultTexts from '../../assets/i18n/it.json';

/** The language of a fresh installation, whose texts come with the app's code. */
export const DEFAULT_LANGUAGE = 'it';

/**
 * The app's own texts: the default language's are in the bundle, so the first
 * screen's labels wait for no request; another language's file is fetched.
 */
@Injectable()
export class TextsLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return lang === DEFAULT_LANGUAGE
      ? of(defaultTexts)
      : this.http.get<TranslationObject>(`./assets/i18n/${lang}.json`);
  }
}
