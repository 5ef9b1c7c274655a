import { buildSettings } from './build-settings';

/** A shopper's locale as the store keeps it. */
export interface LocaleRecord {
  /** Carried into the stored record; nothing reads it. */
  force: boolean;
  idSite: string;
  /** Language and country joined by "_", such as "it_IT". */
  language: string;
  country: string;
  /** Carried into the stored record; addresses are built from the configured host instead. */
  UrlSite: string;
}

export interface Environment {
  production: boolean;
  host: string;
  notification: { appId: string; token: string };
  defaultLocale: Readonly<LocaleRecord>;
}

/** What changes from one build to the next. */
export const environment: Readonly<Environment> = Object.freeze({
  production: buildSettings.production,
  host: buildSettings.host,
  notification: Object.freeze({ appId: buildSettings.pushAppId, token: buildSettings.pushToken }),
  defaultLocale: Object.freeze({
    force: false,
    idSite: 'tarvo-italy',
    language: 'it_IT',
    country: 'IT',
    UrlSite: buildSettings.host,
  }),
});
