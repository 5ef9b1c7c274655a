/*
 * Checks the locale from the store to the addresses, texts and bus events that follow from it. An
 * in-memory store stands under the real services and the translations come bundled, so the tests
 * read results right after a call without waiting. Creating the service already reads the store
 * and sets the language, which is why stored records are put in place before create().
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { Config } from '../../environments/config';
import { MemoryKeyValueStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { BusService } from './bus.service';
import { LocalizationService } from './localization.service';

describe('LocalizationService', () => {
  let store: MemoryKeyValueStore;

  // Called inside each test and not in beforeEach, so that a test can first fill or break the
  // store the constructor reads.
  function create(): LocalizationService {
    return TestBed.inject(LocalizationService);
  }

  // Puts the placeholder back for the configured host, so the expected addresses hold for
  // whichever host is set.
  const host = (url: string) => url.replace(Config.host, '{{HOST}}');

  beforeEach(() => {
    const stores = memoryStores();
    store = stores.store;
    TestBed.configureTestingModule({ providers: [...stores.providers, bundledTranslations()] });
  });

  describe('storefront addresses', () => {
    it.each([
      ['it_IT', 'pipe', 'App-Login', '{{HOST}}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT'],
      [
        'it_IT',
        'pipe',
        'Search-Show?q=a',
        '{{HOST}}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Search-Show?q=a&geog=IT',
      ],
      ['it_IT', 'page', 'homepage', '{{HOST}}/it/homepage?geog=IT'],
      ['it_IT', 'page', 'search?q=jeans', '{{HOST}}/it/search?q=jeans&geog=IT'],
      ['it_IT', 'page', 'account', '{{HOST}}/it/account?geog=IT'],
      ['en_IT', 'page', 'homepage', '{{HOST}}/en/homepage?geog=IT'],
      ['en_IT', 'pipe', 'App-Login', '{{HOST}}/on/demandware.store/Sites-tarvo-italy-Site/en_IT/App-Login?geog=IT'],
    ])('with %s, %s "%s" gives %s', (language, kind, text, expected) => {
      const localization = create();
      if (language !== 'it_IT') {
        // Only the language is passed; the expected addresses show that site and country keep
        // their defaults.
        localization.setLocaleData({ language });
      }

      const url = kind === 'pipe' ? localization.localizePipe(text) : localization.localizePage(text);

      expect(host(url)).toBe(expected);
    });

    it('inserts a page text literally, "$&" and all', () => {
      // In a string replacement "$&" stands for the matched text, so a plain replace() would put
      // "{{PAGE}}" back into the address.
      expect(host(create().localizePage('search?q=$&x'))).toBe('{{HOST}}/it/search?q=$&x&geog=IT');
    });
  });

  describe('locale', () => {
    it('stores the default locale on the first start and sets the Italian texts', () => {
      const localization = create();

      // With nothing stored the fallback parses to null, so the match fails plainly.
      expect(JSON.parse(store.get('localeData') ?? 'null')).toMatchObject({
        idSite: 'tarvo-italy',
        language: 'it_IT',
        country: 'IT',
      });
      expect(localization.getLanguage()).toBe('it');
      expect(TestBed.inject(TranslateService).instant('MENU.CART')).toBe('Carrello');
      expect(document.documentElement.lang).toBe('it');
    });

    it.each([
      ['a record of the wrong shape', (stores: MemoryKeyValueStore) => stores.set('localeData', '{"language":5}')],
      [
        'a full store',
        (stores: MemoryKeyValueStore) =>
          vi.spyOn(stores, 'set').mockImplementation(() => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }),
      ],
    ])('starts in Italian with %s', (_case, arrange) => {
      // Silences whatever is logged about the broken store; the test looks only at the locale that
      // results.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange(store);

      const localization = create();

      expect(localization.getLanguage()).toBe('it');
      expect(host(localization.localizePage('homepage'))).toBe('{{HOST}}/it/homepage?geog=IT');
      expect(TestBed.inject(TranslateService).instant('MENU.CART')).toBe('Carrello');
    });

    it('starts with the language of a stored locale', () => {
      store.set('localeData', JSON.stringify({ idSite: 'tarvo-italy', language: 'en_IT', country: 'IT' }));
      create();

      expect(TestBed.inject(TranslateService).instant('MENU.CART')).toBe('Cart');
    });

    it('switches to English: every text, the next page address, one idSite event with the same site', () => {
      const localization = create();
      const sites: string[] = [];
      TestBed.inject(BusService).idSite.listen((site) => sites.push(site));

      localization.setLocaleData({ language: 'en_IT' });

      expect(TestBed.inject(TranslateService).instant('MENU.CART')).toBe('Cart');
      // Screen readers read the page in its language's voice.
      expect(document.documentElement.lang).toBe('en');
      expect(host(localization.localizePage('homepage'))).toBe('{{HOST}}/en/homepage?geog=IT');
      // The site is published on every setLocaleData call, even when it has not changed, unlike
      // the language.
      expect(sites).toEqual(['tarvo-italy']);
    });

    it('announces the language on the bus only when it changes, for the frames to follow', () => {
      const localization = create();
      const languages: string[] = [];
      TestBed.inject(BusService).language.listen((language) => languages.push(language));

      localization.setLocaleData({ language: 'en_IT' });
      localization.setLocaleData({ language: 'en_IT' });
      localization.setLocaleData({ language: 'it_IT' });

      // Three calls give two events: the second finds "en" both before and after storing and stays
      // silent. The events carry the language part, not "en_IT".
      expect(languages).toEqual(['en', 'it']);
    });
  });
});
