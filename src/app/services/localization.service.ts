import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Config } from '../../environments/config';
import type { LocaleRecord } from '../../environments/environment';
import { fillTemplate } from '../utils/text';
import { BusService } from './bus.service';
import { countryParam, languageOf, pageAddress } from './locale-record';
import { StorageService } from './storage.service';

/**
 * The shopper's locale, the storefront addresses built for it, and the
 * language of the app's own texts. Keeps no state: every call reads the store.
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly storage = inject(StorageService);
  private readonly bus = inject(BusService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    // The first read stores the default locale on a fresh installation.
    this.useLanguage(this.getLanguage());
  }

  getLocaleData(): LocaleRecord {
    return this.storage.getLocale();
  }

  /** Always true: reading the locale stores the default when none is stored, and serves it when the store fails. */
  hasLocale(): boolean {
    this.getLocaleData();
    return true;
  }

  /** The language part of the locale: "it" for "it_IT". */
  getLanguage(): string {
    return languageOf(this.getLocaleData());
  }

  getIdSite(): string {
    return this.getLocaleData().idSite;
  }

  /** Publishes the site, and the language when it changed, so the frames can follow it. */
  setLocaleData(fields: Partial<LocaleRecord>): void {
    const before = this.getLanguage();
    this.storage.setLocale(fields);
    this.bus.idSite.emit(this.getIdSite());
    const language = this.getLanguage();
    this.useLanguage(language);
    if (language !== before) {
      this.bus.language.emit(language);
    }
  }

  /** A pipe address, such as "<host>/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT". */
  localizePipe(pipe: string): string {
    const locale = this.getLocaleData();
    const built = fillTemplate(Config.samplePipeHost, {
      '{{HOST}}': Config.host,
      '{{ID_SITE}}': locale.idSite,
      '{{LANGUAGE}}': locale.language,
      '{{PIPE}}': pipe,
    });
    return fillTemplate(built, { '{{PARAMS}}': countryParam(built, locale.country) });
  }

  /** A page address, such as "<host>/it/search?q=jeans&geog=IT". */
  localizePage(page: string): string {
    return pageAddress(this.getLocaleData(), page);
  }

  private useLanguage(language: string): void {
    this.translate.use(language).subscribe({
      // Screen readers pick their voice from the page language.
      next: () => (this.document.documentElement.lang = language),
      error: (error: unknown) => console.error(`Cannot load the "${language}" texts`, error),
    });
  }
}
