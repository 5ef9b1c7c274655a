/*
 * Pins down how settings, locale and credentials are read back from what the stores hold,
 * including damaged or partial records. Each test starts on stores from a new `memoryStores()`
 * call, often plants raw text under a record's key, then compares the getter's answer with what
 * the store holds afterwards. Reading settings leaves the store as it was, while reading an absent
 * or unusable locale writes the default there. The credentials token goes to the secure store and
 * the other two records to the plain one.
 */
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { BusService } from './bus.service';
import { SettingsRecord, StorageService } from './storage.service';

describe('StorageService', () => {
  let storage: StorageService;
  let store: MemoryKeyValueStore;
  let secure: MemorySecureStore;
  let bus: BusService;

  beforeEach(() => {
    const stores = memoryStores();
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ store, secure } = stores);
    TestBed.configureTestingModule({ providers: stores.providers });
    storage = TestBed.inject(StorageService);
    bus = TestBed.inject(BusService);
  });

  describe('settings', () => {
    it('reads the defaults on a fresh installation and writes nothing', () => {
      expect(storage.getSettings()).toEqual({
        fingerprintEnable: false,
        speechRecognitionEnable: true,
        notificationEnable: true,
      });
      expect(store.entries.has('settings-data')).toBe(false);
    });

    it('always reads fingerprintEnable as false, the other flags as stored, without rewriting the record', () => {
      const stored = '{"fingerprintEnable":true,"speechRecognitionEnable":false,"notificationEnable":true}';
      store.set('settings-data', stored);

      expect(storage.getSettings()).toEqual({
        fingerprintEnable: false,
        speechRecognitionEnable: false,
        notificationEnable: true,
      });
      // The stored text still says `fingerprintEnable` is true, so the false above exists only in
      // the answer of the read.
      expect(store.get('settings-data')).toBe(stored);
    });

    it('emits exactly one settings event, after the store already holds the new record', () => {
      const seen: { event: SettingsRecord; stored: string | null }[] = [];
      // The listener reads the store at the moment the event arrives, so emitting before saving
      // would record null here instead of the new text. Listeners such as the notification
      // service's act on this event.
      bus.settings.listen((event) => seen.push({ event, stored: store.get('settings-data') }));
      const record = { fingerprintEnable: false, speechRecognitionEnable: false, notificationEnable: false };

      storage.setSettings(record);

      expect(seen).toEqual([{ event: record, stored: JSON.stringify(record) }]);
    });

    // The last two columns are the expected speech and notification flags. Each field falls back
    // alone: in the first row "no" becomes the default true while the valid false beside it is
    // kept. In the second, 0 is not taken for false but gives true.
    it.each([
      ['a text flag', '{"speechRecognitionEnable":"no","notificationEnable":false}', true, false],
      ['a numeric flag', '{"speechRecognitionEnable":false,"notificationEnable":0}', false, true],
      ['null flags', '{"speechRecognitionEnable":null,"notificationEnable":null}', true, true],
    ])('reads a field of the wrong type as its default (%s)', (_case, stored, speech, notification) => {
      store.set('settings-data', stored);

      expect(storage.getSettings()).toEqual({
        fingerprintEnable: false,
        speechRecognitionEnable: speech,
        notificationEnable: notification,
      });
    });

    it('reads a corrupted record as the defaults, with a console line, and the next write replaces it', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.set('settings-data', '{not json');

      expect(storage.getSettings().speechRecognitionEnable).toBe(true);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('settings-data'), expect.anything());

      // Spreading the record just read turns the defaults into real stored values, with only the
      // notification flag changed.
      storage.setSettings({ ...storage.getSettings(), notificationEnable: false });
      expect(JSON.parse(store.get('settings-data')!)).toEqual({
        fingerprintEnable: false,
        speechRecognitionEnable: true,
        notificationEnable: false,
      });
    });
  });

  describe('locale', () => {
    it('gives the default on a fresh installation and leaves it stored', () => {
      expect(storage.getLocale()).toEqual({
        force: false,
        idSite: 'tarvo-italy',
        language: 'it_IT',
        country: 'IT',
        UrlSite: Config.host,
      });
      // The first read has already stored the default, so this second one also checks that the
      // stored record reads back the same.
      expect(JSON.parse(store.get('localeData')!)).toEqual(storage.getLocale());
    });

    it('overlays the given fields on the configured default, ignoring the record stored before', () => {
      store.set('localeData', JSON.stringify({ force: true, idSite: 'other', language: 'it_IT', country: 'CH' }));

      // The stored `force` true and country CH come out as false and IT, so a caller who wants to
      // keep a site or country must pass it along with the language.
      storage.setLocale({ language: 'en_IT' });

      expect(JSON.parse(store.get('localeData')!)).toEqual({
        force: false,
        idSite: 'tarvo-italy',
        language: 'en_IT',
        country: 'IT',
        UrlSite: Config.host,
      });
    });

    // One missing, empty or non-text value among those tried for site, language and country
    // discards the whole record, however good the others are: the row with language 5 also loses
    // its valid site and country.
    it.each([
      ['an empty object', '{}'],
      ['a numeric language', '{"idSite":"tarvo-italy","language":5,"country":"IT"}'],
      ['a site alone', '{"idSite":"x"}'],
      ['an empty language', '{"idSite":"tarvo-italy","language":"","country":"IT"}'],
      ['no country', '{"idSite":"tarvo-italy","language":"en_IT"}'],
      ['an empty site', '{"idSite":"","language":"en_IT","country":"IT"}'],
      ['a list', '["it_IT"]'],
      ['a text', '"it_IT"'],
      ['null', 'null'],
    ])('reads a record with %s as absent, and stores the default in its place', (_case, stored) => {
      store.set('localeData', stored);

      expect(storage.getLocale()).toEqual(Config.defaultLocale);
      expect(JSON.parse(store.get('localeData')!)).toEqual(Config.defaultLocale);
    });

    it('keeps a usable record, reading its other fields of the wrong type as their defaults', () => {
      // Unlike the site, language and country, a bad `force` or `UrlSite` does not discard the
      // record: "yes" reads as false and 7 as the configured host, while the stored text keeps
      // both.
      const stored = JSON.stringify({ force: 'yes', idSite: 'other', language: 'en_IT', country: 'CH', UrlSite: 7 });
      store.set('localeData', stored);

      expect(storage.getLocale()).toEqual({
        force: false,
        idSite: 'other',
        language: 'en_IT',
        country: 'CH',
        UrlSite: Config.host,
      });
      expect(store.get('localeData')).toBe(stored);
    });

    it('gives the default locale when the store refuses to write it', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Browser storage throws this way when it is full. The read must still answer, with the
      // failed write only logged.
      vi.spyOn(store, 'set').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });

      expect(storage.getLocale()).toEqual(Config.defaultLocale);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('localeData'), expect.anything());
    });

    it('replaces a corrupted locale record with the default on the next read', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.set('localeData', 'garbage');
      // This read does the repair, so it has to come before the look into the store below.
      expect(storage.getLocale().language).toBe('it_IT');
      expect(JSON.parse(store.get('localeData')!)).toMatchObject({ idSite: 'tarvo-italy' });
    });
  });

  describe('credentials', () => {
    const token = btoa(JSON.stringify({ username: 'anna@example.com', password: 'p@ss "word"' }));

    it('gives back the token exactly as stored, and its decoded user name and password', () => {
      storage.setRawCredentials(token);
      expect(storage.getRawCredentials()).toBe(token);
      expect(storage.getCredentials()).toEqual({ username: 'anna@example.com', password: 'p@ss "word"' });
      expect(secure.get('credentials-data')).toBe(token);
      // The plain store stays empty: the token must not be copied there as well.
      expect(store.keys()).toEqual([]);
    });

    it.each([
      ['accented letters', 'zoë.à@example.com', 'perché-ëà'],
      ['letters beyond Latin-1', 'łukasz@example.com', '密码€'],
    ])('reads a token of UTF-8 JSON with %s as the storefront wrote it', (_case, username, password) => {
      // `btoa` throws on characters above U+00FF, so the text is first turned into UTF-8 bytes and
      // each byte into one character: "€" becomes the three bytes E2 82 AC.
      const utf8 = new TextEncoder().encode(JSON.stringify({ username, password }));
      storage.setRawCredentials(btoa(String.fromCharCode(...utf8)));
      expect(storage.getCredentials()).toEqual({ username, password });
    });

    it('reads a token made with plain btoa of Latin-1 text, one byte for each character', () => {
      // Here "ë" is the single byte EB, which is not valid UTF-8 when "@" follows it, so decoding
      // as UTF-8 alone cannot give this name back.
      storage.setRawCredentials(btoa('{"username":"zo\xeb@example.com","password":"perch\xe9"}'));
      expect(storage.getCredentials()).toEqual({ username: 'zoë@example.com', password: 'perché' });
    });

    it('gives none after clearCredentials, and clearing with nothing stored does nothing', () => {
      storage.setRawCredentials(token);
      storage.clearCredentials();
      // The second call finds nothing stored; a throw here would fail the test.
      storage.clearCredentials();
      expect(storage.getRawCredentials()).toBeNull();
      expect(storage.getCredentials()).toBeNull();
    });

    // The rows fail at different steps: the first in the Base64 decoding, the second in the JSON
    // parsing, and the last two parse well but give no object with a user name and password.
    it.each([
      ['not Base64', '%%%'],
      ['Base64 of text that is not JSON', btoa('hello')],
      ['Base64 of a JSON array', btoa('[1,2]')],
      ['Base64 of a JSON number', btoa('42')],
    ])('gives no credentials for a token that is %s, without logging the token', (_case, bad) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      storage.setRawCredentials(bad);

      expect(storage.getCredentials()).toBeNull();
      // A token that cannot be decoded is not removed: the raw getter still returns it.
      expect(storage.getRawCredentials()).toBe(bad);
      // Base64 hides nothing, so a token printed to the console would give away the password in
      // it.
      expect(JSON.stringify(error.mock.calls)).not.toContain(bad);
    });
  });
});
