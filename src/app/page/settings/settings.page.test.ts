/*
 * Covers the settings page in two ways. Most tests build the class alone inside an injection
 * context, with in-memory stores and real translations, and drive its methods directly; the screen
 * tests render the template and look at the toolkit's elements. Both go through the same set-up,
 * and stored values are put in place before the page is created wherever its constructor has to
 * see them. Work that finishes later, such as the version lookup or a language switch, is awaited
 * with settle() before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { APP_INFO } from '../../device/app-info';
import { DEVICE_PLATFORM, DevicePlatform } from '../../device/device-platform';
import { BusService } from '../../services/bus.service';
import { LocalizationService } from '../../services/localization.service';
import { SettingsRecord, StorageService } from '../../services/storage.service';
import { ControlledPlatform, settle } from '../../testing/push-doubles';
import { memoryStores } from '../../testing/store-providers';
import { bundledTranslations } from '../../testing/translations';
import { SettingsPage } from './settings.page';

/**
 * Becomes ready at once but denies being any platform, so the version lookup runs and stops at its
 * device check.
 */
const notOnDevice: DevicePlatform = { ready: () => Promise.resolve(), is: () => false };

function setUp(platform: DevicePlatform = new ControlledPlatform()) {
  const stores = memoryStores();
  TestBed.configureTestingModule({
    providers: [
      ...stores.providers,
      bundledTranslations(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: APP_INFO, useValue: { getVersion: () => Promise.resolve('2.4.1') } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  const localization = TestBed.inject(LocalizationService);
  // Handed out as a function so that a test can fill the store or set a spy first. Built this way
  // the page has no view, so its toggle queries find nothing and only the signals and the store
  // can be checked.
  const create = () => TestBed.runInInjectionContext(() => new SettingsPage());
  return { store: stores.store, storage, localization, create, bus: TestBed.inject(BusService) };
}

/**
 * A missing key is parsed as the text "null" and gives null, which lets a test tell "nothing
 * saved" from a saved record.
 */
const stored = (store: { get(key: string): string | null }) =>
  JSON.parse(store.get(StorageService.SETTINGS_KEY) ?? 'null') as SettingsRecord | null;

describe('SettingsPage switches', () => {
  it('shows both switches on when no settings are stored', () => {
    const { create, store } = setUp();
    const page = create();

    expect([page.speechRecognitionEnable(), page.notificationEnable()]).toEqual([true, true]);
    // Reading the defaults must not write them: the store stays empty until a switch is flipped.
    expect(store.get(StorageService.SETTINGS_KEY)).toBeNull();
  });

  it.each([
    ['toggleSpeechRecognition', 'speechRecognitionEnable', 'notificationEnable'],
    ['toggleNotifiction', 'notificationEnable', 'speechRecognitionEnable'],
  ] as const)('%s flips the stored flag and saves the whole record as read afresh', (operation, flag, other) => {
    // The page is created while both flags are stored as true, then the store is changed to false
    // for both. Flipping the stored false gives true, while flipping the page's stale copy would
    // give false, so the result shows which one was used. The other flag must keep its new false
    // as well.
    const { create, store, bus } = setUp();
    store.set(
      StorageService.SETTINGS_KEY,
      JSON.stringify({ fingerprintEnable: true, speechRecognitionEnable: true, notificationEnable: true }),
    );
    const page = create();
    // Changed behind the screen's back, as the push permission observer does.
    store.set(StorageService.SETTINGS_KEY, JSON.stringify({ fingerprintEnable: true, [flag]: false, [other]: false }));
    const published: SettingsRecord[] = [];
    bus.settings.listen((record) => published.push(record));

    page[operation]();

    // The saved record has fingerprintEnable false although the store held true for it.
    const expected = { fingerprintEnable: false, [flag]: true, [other]: false };
    expect(stored(store)).toEqual(expected);
    expect(published).toEqual([expected]);
    expect(page[flag]()).toBe(true);
  });

  it('flips back on a second tap', () => {
    const { create, store } = setUp();
    const page = create();

    // With nothing stored the flag counts as on, so the first tap saves false and the second
    // brings back true.
    page.toggleSpeechRecognition();
    expect(stored(store)?.speechRecognitionEnable).toBe(false);
    page.toggleSpeechRecognition();

    expect(stored(store)).toEqual({
      fingerprintEnable: false,
      speechRecognitionEnable: true,
      notificationEnable: true,
    });
    expect(page.speechRecognitionEnable()).toBe(true);
  });

  it('goes back to the saved value, and tells nobody of a change, when the store refuses the write', () => {
    const { create, store, bus } = setUp();
    const page = create();
    const published: SettingsRecord[] = [];
    bus.settings.listen((record) => published.push(record));
    // The page logs the failed write; the mock keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only writing fails. Reading still works and finds no record, so the page falls back to the
    // default true, nothing is stored and no listener is called.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    page.toggleNotifiction();

    expect(page.notificationEnable()).toBe(true);
    expect(stored(store)).toBeNull();
    expect(published).toEqual([]);
  });
});

describe('SettingsPage language picker', () => {
  // The second row chooses nothing, so Done has to pass on the language that was preselected on
  // opening.
  it.each([
    ['Italian in use, "Inglese" chosen', 'it_IT', 'en_IT'],
    ['English in use, the preselected option kept', 'en_IT', undefined],
  ])('with %s, the picker opens at it and Done sets only the chosen language', (_case, inUse, chosen) => {
    const { create, storage, localization } = setUp();
    // Written before the page exists and before the spy is set, so the only call the spy can
    // record is the one made by Done.
    storage.setLocale({ language: inUse });
    const setLocaleData = vi.spyOn(localization, 'setLocaleData');
    const page = create();

    page.openLanguageSelection();
    expect(page.selectedLanguage()).toBe(inUse);
    if (chosen) {
      page.onLanguageChange(chosen);
    }
    page.confirmLanguageSelection();

    expect(setLocaleData.mock.calls).toEqual([[{ language: chosen ?? inUse }]]);
    expect(page.languagePickerOpen()).toBe(false);
  });

  it('Cancel closes the picker and changes neither the stored locale nor the texts', async () => {
    const { create, store, localization } = setUp();
    const setLocaleData = vi.spyOn(localization, 'setLocaleData');
    const before = store.get(StorageService.LOCALIZATION_KEY);
    const page = create();

    page.openLanguageSelection();
    page.onLanguageChange('en_IT');
    page.cancelLanguageSelection();
    // Gives a wrongly started language switch time to finish, so that it would show up in the
    // checks below.
    await settle();

    expect(setLocaleData).not.toHaveBeenCalled();
    expect(store.get(StorageService.LOCALIZATION_KEY)).toBe(before);
    expect(TestBed.inject(TranslateService).instant('MENU.CART')).toBe('Carrello');
    expect(page.languagePickerOpen()).toBe(false);
  });

  it('names the language in use on its row, in that language, and follows a switch', async () => {
    const { create } = setUp();
    const page = create();
    const translate = TestBed.inject(TranslateService);
    // The page supplies a translation key rather than a name, so the test translates it as the
    // template would.
    expect(translate.instant(page.currentLanguageName())).toBe('Italiano');

    page.openLanguageSelection();
    page.onLanguageChange('en_IT');
    page.confirmLanguageSelection();
    // The new language's texts arrive asynchronously; without the wait the name could still be
    // read in Italian.
    await settle();

    expect(translate.instant(page.currentLanguageName())).toBe('English');
    page.openLanguageSelection();
    expect(page.selectedLanguage()).toBe('en_IT');
  });

  it('takes the button texts in the language in use when it opens', async () => {
    const { create, localization } = setUp();
    const page = create();
    page.openLanguageSelection();
    // The texts are copied when the picker opens and do not follow a later switch by themselves,
    // which is why the test opens it again after changing the language.
    expect([page.cancelText(), page.doneText()]).toEqual(['Annulla', 'Conferma']);
    page.cancelLanguageSelection();

    localization.setLocaleData({ language: 'en_IT' });
    await settle();
    page.openLanguageSelection();

    expect([page.cancelText(), page.doneText()]).toEqual(['Cancel', 'Done']);
  });
});

describe('SettingsPage version line', () => {
  it('shows "v" and the version once the platform is ready on a device', async () => {
    const platform = new ControlledPlatform();
    const page = setUp(platform).create();
    await settle();
    // Readiness is still pending here, so this proves that the version is not shown early.
    expect(page.versionString()).toBeUndefined();

    platform.becomeReady();
    await settle();

    expect(page.versionString()).toBe('v2.4.1');
  });

  it('stays empty off a device', async () => {
    const page = setUp(notOnDevice).create();
    await settle();

    expect(page.versionString()).toBeUndefined();
  });
});

describe('SettingsPage screen', () => {
  // Settings go into the store before the component is created, because the constructor copies
  // them into its signals once.
  async function rendered(platform: DevicePlatform = new ControlledPlatform('ios'), settings?: object) {
    const { store } = setUp(platform);
    if (settings) store.set(StorageService.SETTINGS_KEY, JSON.stringify(settings));
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const screen = fixture.nativeElement as HTMLElement;
    // Rows and toggles are looked up on each call, so a check after an update sees the current
    // elements.
    const rows = () => [...screen.querySelectorAll('ion-list > ion-item')] as HTMLElement[];
    const toggles = () => [...screen.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    return { fixture, screen, rows, toggles, store };
  }

  it('names its title, rows and back button in the language in use', async () => {
    const { screen, rows } = await rendered();

    expect(screen.querySelector('ion-title')?.textContent.trim()).toBe('IMPOSTAZIONI');
    const text = (element: Element | null) => element?.textContent.trim();
    expect(rows().map((row) => text(row.querySelector('ion-toggle, ion-label')))).toEqual([
      'Ricerca vocale',
      'Notifiche',
      'Seleziona la lingua',
    ]);
    expect(text(rows()[2]!.querySelector('ion-note'))).toBe('Italiano');
    // The toolkit's button hands its name on to the native button inside it.
    const back = screen.querySelector('ion-header ion-button');
    expect(back?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Indietro');
  });

  it('shows each switch as stored, and a change of the switch saves the flip and moves it', async () => {
    // Passing undefined keeps the default ready-less iOS platform while still handing over
    // settings.
    const { fixture, toggles, store } = await rendered(undefined, {
      speechRecognitionEnable: true,
      notificationEnable: false,
    });
    expect(toggles().map((toggle) => toggle.checked)).toEqual([true, false]);

    // Every change, whether a tap on the row or the switch, a swipe or a key, reaches the page as one ionChange.
    toggles()[1]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // A dispatched event does not move the switch as a real tap does, so the checked state seen
    // below comes from the page.
    fixture.detectChanges();

    expect(stored(store)?.notificationEnable).toBe(true);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([true, true]);
  });

  it('opens the language picker from the language row', async () => {
    const { fixture, screen, rows } = await rendered();

    rows()[2]!.click();
    fixture.detectChanges();

    expect((screen.querySelector('ion-modal') as HTMLIonModalElement).isOpen).toBe(true);
  });

  it.each([
    ['on a device', new ControlledPlatform('ios'), 'v2.4.1'],
    ['off a device', notOnDevice, undefined],
  ])('shows the version line %s', async (_case, platform, version) => {
    // Readiness has to come before rendering, whose settle() then lets the version lookup finish.
    // The off-device platform is ready from the start and has no such method.
    if (platform instanceof ControlledPlatform) platform.becomeReady();
    const { fixture, screen } = await rendered(platform);
    fixture.detectChanges();

    // Off a device the expected undefined means that no version element exists at all; an empty
    // one would give an empty text.
    expect(screen.querySelector('.version')?.textContent.trim()).toBe(version);
  });
});
