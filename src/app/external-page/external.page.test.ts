/*
 * Checks ExternalPage at two depths. The first two suites build the page with `new` inside an
 * injection context, so they have no template and judge it by its signals, its bus events and its
 * doubles. The last suite renders it and reads the address from the iframe itself. Tests and page
 * share the BusService of the current TestBed: a test emits a search, a reload or a language on it
 * and then looks at what the page did. The route's section has to be in place before a page is
 * built, because the constructor reads it once.
 */
import { ChangeDetectorRef, EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { of, Subject } from 'rxjs';

import { Config, SectionRecord } from '../../environments/config';
import { ShellService } from '../services/shell.service';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { KEYBOARD } from '../device/keyboard';
import { NETWORK_STATUS } from '../device/network-status';
import { SPEECH_RECOGNIZER, SpeechResult } from '../device/speech-recognizer';
import { AnnouncerService } from '../services/announcer.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { BrowserService } from '../services/browser.service';
import { BusService, ReloadRequest, UIEvent } from '../services/bus.service';
import { FingerPrintService } from '../services/finger-print.service';
import { HomeNavigationService } from '../services/home-navigation.service';
import { LocalizationService } from '../services/localization.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { NetworkDouble } from '../testing/network-double';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { ExternalPage } from './external.page';
import { VOICE_SEARCH_DELAY_MS } from './voice-search';
import { frameNavigationDouble } from '../testing/frame-navigation-double';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from '../testing/reachability-double';

/**
 * Start address of the section that `create()` takes by default, in Italian. Comparing `url()`
 * with it shows either that nothing was loaded or that the page came back to its start.
 */
const HOME = `${Config.host}/it/homepage?geog=IT`;

/** What a page needs of the app around it, with its route, speech recognizer and keyboard. */
function pageProviders(route: object, speech: object, keyboard: object): (Provider | EnvironmentProviders)[] {
  // A page built with `new` has no view to supply a ChangeDetectorRef, so one is provided here;
  // the page calls `detectChanges` on it after a bus search and after a return to the start. The
  // empty objects only satisfy injection: a test that reaches one of their methods needs a fuller
  // double.
  return [
    frameNavigationDouble,
    ...memoryStores().providers,
    bundledTranslations(),
    { provide: ActivatedRoute, useValue: route },
    { provide: ShellService, useValue: {} },
    { provide: AlertController, useValue: {} },
    { provide: BarcodeScannerService, useValue: {} },
    { provide: HomeNavigationService, useValue: {} },
    { provide: SPEECH_RECOGNIZER, useValue: speech },
    { provide: KEYBOARD, useValue: keyboard },
    { provide: ChangeDetectorRef, useValue: { detectChanges: vi.fn() } },
  ];
}

describe('ExternalPage', () => {
  let bus: BusService;
  // Replaced before each test. `startListening` reads the variable when it is called, so the one
  // shared `speech` double hands out the current test's subject.
  let results: Subject<SpeechResult>;
  const speech = {
    isAvailable: vi.fn(() => Promise.resolve(true)),
    hasPermission: vi.fn(() => Promise.resolve(true)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    startListening: vi.fn(() => results.asObservable()),
    stopListening: vi.fn(() => Promise.resolve()),
  };
  const keyboard = { hide: vi.fn() };
  // A routed screen always has a snapshot; these screens sit on no route of their own.
  const route = { data: of<Data>({}), snapshot: { routeConfig: null } };

  // The providers hold this same `route` object, so changing its `data` reaches the page. It must
  // happen before the constructor runs: that takes the first value only, and `of` delivers it at
  // once, so the start address is already set when this returns.
  function create(section: SectionRecord | null = Config.section.home): ExternalPage {
    route.data = of({ configuration: section });
    return TestBed.runInInjectionContext(() => new ExternalPage());
  }

  beforeEach(() => {
    // `speech` and `keyboard` outlive a single test, so their recorded calls are dropped here; the
    // implementations passed to `vi.fn` stay.
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    results = new Subject();
    TestBed.configureTestingModule({
      providers: pageProviders(route, speech, keyboard),
    });
    bus = TestBed.inject(BusService);
  });

  describe('start page', () => {
    // The cases peel off one field at a time to show the order of choice: with `pipe`, `url` and
    // `staticUrl` all present the pipe wins, without a pipe the page wins, and a fixed address
    // comes last. Only the fixed one is used as written, with no language or `geog` added.
    it.each<[string, SectionRecord, string]>([
      ['a pipe first', { pipe: 'Cart-Show', url: 'cart', staticUrl: 'https://x.example/?', menu: [] }, 'pipe'],
      ['a page before an address', { url: 'cart', staticUrl: 'https://x.example/?', menu: [] }, 'page'],
      ['an address unchanged', { staticUrl: 'https://x.example/club?', menu: [] }, 'static'],
    ])('takes %s', (_case, section, kind) => {
      const page = create(section);
      const expected = {
        pipe: `${Config.host}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Cart-Show?geog=IT`,
        page: `${Config.host}/it/cart?geog=IT`,
        static: 'https://x.example/club?',
      }[kind];

      // `originalUrl` is where the page returns to and `url` is what the frame is given; they
      // start out equal and part with the first search.
      expect(page.originalUrl()).toBe(expected);
      expect(page.url()).toBe(expected);
    });

    it('takes the header switches the section names and keeps the others', () => {
      const page = create(Config.section.mytarvo);

      // The page's own defaults are true, false, false, so this section flips the first two, while
      // `hideCart` still reads false.
      expect([page.showSearch(), page.showLogout(), page.hideCart()]).toEqual([false, true, false]);
    });

    // The page subscribes to bus searches before it looks at the section, so a null section leaves
    // it without a start address but still able to open the bar and load a search.
    it('shows no frame without a section, yet still searches texts from the bus', () => {
      const page = create(null);
      bus.searchInput.emit('jeans');

      expect(page.toggleSearch()).toBe(true);
      expect(page.url()).toBe(`${Config.host}/it/search?q=jeans&geog=IT`);
    });
  });

  describe('text search', () => {
    let page: ExternalPage;
    let events: UIEvent[];

    beforeEach(() => {
      page = create();
      events = [];
      // Bus events are addressed by `beid`, which belongs to one page, so the listener can only be
      // added once the page exists.
      bus.ui.listen(page.beid, (event) => events.push(event));
    });

    // The text goes in first because `search` reads the field's signal, not the event. With a key
    // other than Enter the field is filled all the same, but no search follows.
    const enter = (text: string, key = 'Enter') => {
      page.onSearchInput(text);
      page.search(new KeyboardEvent('keydown', { key }));
    };

    it('loads the search for the text, percent-encoded, and shows the back button', () => {
      enter('red dress');

      expect(page.url()).toBe(`${Config.host}/it/search?q=red%20dress&geog=IT`);
      expect(page.showBackForSearch()).toBe(true);
      // Only the disabling event is expected. The address changed, so the page does not enable the
      // frame again itself; it does that only when there is nothing new to load.
      expect(events).toEqual([{ action: 'disable', data: { disable: true } }]);
      expect(keyboard.hide).toHaveBeenCalled();
    });

    // `search` lowercases the key before comparing, so "ENTER" passes, while "a" returns before
    // any event is sent or the keyboard is hidden.
    it('acts only on Enter, whatever its case', () => {
      enter('jeans', 'a');
      expect(page.url()).toBe(HOME);
      enter('jeans', 'ENTER');
      expect(page.url()).toContain('q=jeans');
    });

    // The second search gives the address `url` already holds, and setting a signal to an equal
    // value notifies nobody. No load would come to end the disabled state, so the page sends
    // `disable: false` right after `disable: true`.
    it('restores the frame without loading for the search it already shows', () => {
      enter('jeans');
      events.length = 0;
      enter('jeans');

      expect(events).toEqual([
        { action: 'disable', data: { disable: true } },
        { action: 'disable', data: { disable: false } },
      ]);
    });

    it('returns an empty search to the start page, or only restores the frame already there', () => {
      // The page is still on its start address here, so the empty search has nothing to load and
      // its last event enables the frame again.
      enter('');
      expect(events.at(-1)).toEqual({ action: 'disable', data: { disable: false } });

      enter('jeans');
      // Now `url` holds the search for "jeans" and differs from `originalUrl`, so the same empty
      // text takes the other branch: it goes back to the start address and drops the back button.
      enter('');
      expect(page.url()).toBe(HOME);
      expect(page.showBackForSearch()).toBe(false);
    });

    it('returns to the start page and closes the search bar on a reload of its frame', () => {
      enter('jeans');
      page.toggleSearch.set(true);
      // The request must carry this page's `beid`; a page ignores a reload meant for another
      // frame.
      bus.reloadPage.emit({ beid: page.beid });

      expect([page.url(), page.showBackForSearch(), page.toggleSearch()]).toEqual([HOME, false, false]);
    });

    // `backShown` is true if either source says so. The frame's own steps switch it on and off
    // first; then the search alone turns it on, with the frame still reporting no steps back.
    it("shows the back button for its frame's back steps and for its own search", () => {
      bus.ui.emitEvent(page.beid, { action: 'has-back', data: { hasBack: true } });
      expect(page.backShown()).toBe(true);
      bus.ui.emitEvent(page.beid, { action: 'has-back', data: { hasBack: false } });
      expect(page.backShown()).toBe(false);

      enter('jeans');
      expect(page.backShown()).toBe(true);
    });
  });

  describe('language switch', () => {
    // Records reload requests from the moment it is called, so it has to be called before the
    // action under test.
    const reloads = () => {
      const requests: ReloadRequest[] = [];
      bus.reloadPage.listen((request) => requests.push(request));
      return requests;
    };

    // Both kinds of address are rebuilt for the new language, each in its own form: a page carries
    // "en" in its path, a pipe the full "en_IT".
    it.each<[string, SectionRecord, string]>([
      ['page', Config.section.home, `${Config.host}/en/homepage?geog=IT`],
      [
        'pipe',
        { pipe: 'Account-Show', menu: [] },
        `${Config.host}/on/demandware.store/Sites-tarvo-italy-Site/en_IT/Account-Show?geog=IT`,
      ],
    ])(
      'sends the frame of a %s section on its start page to the start page in the new language',
      (_kind, section, start) => {
        const page = create(section);
        // Opened beforehand so that the last check proves something: the return to the start page
        // must also close the search bar.
        page.toggleSearch.set(true);

        TestBed.inject(LocalizationService).setLocaleData({ language: 'en_IT' });

        expect([page.originalUrl(), page.url()]).toEqual([start, start]);
        expect(page.toggleSearch()).toBe(false);
      },
    );

    it("keeps a deeper frame's page, and takes the new start page for its next return to the start", () => {
      const page = create();
      // The search turns `showBackForSearch` on, which marks the frame as deeper than its start.
      // The language switch then replaces `originalUrl` but leaves `url` alone.
      page.searchText('jeans');
      const search = page.url();

      TestBed.inject(LocalizationService).setLocaleData({ language: 'en_IT' });
      expect([page.url(), page.backShown()]).toEqual([search, true]);

      // The reload copies `originalUrl` into `url`, so this is where the English start address
      // first reaches the frame.
      bus.reloadPage.emit({ beid: page.beid, fromTabs: true });
      expect([page.url(), page.backShown()]).toEqual([`${Config.host}/en/homepage?geog=IT`, false]);
    });

    it('leaves a fixed address, and a choice of the language in use, alone', () => {
      const fixed = create({ staticUrl: 'https://x.example/club?', menu: [] });
      // Two pages cover the two reasons to do nothing. The fixed address comes out the same in
      // every language, and this default page already has the Italian start address, so for both
      // the new start equals `originalUrl` and the page stops there.
      create();
      const requests = reloads();

      TestBed.inject(LocalizationService).setLocaleData({ language: 'it_IT' });
      bus.language.emit('it');

      expect(requests).toEqual([]);
      expect(fixed.url()).toBe('https://x.example/club?');
    });
  });

  describe('voice search', () => {
    // The search waits for a quiet time after the last words; fake timers let the test step over
    // it exactly.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the words heard in the field as they come, then loads their search, the bar open and the back button shown', async () => {
      const page = create();
      page.voice.start();
      // `start()` reaches the recognizer only after promised answers about availability and
      // permission, so words sent before this point would have no subscriber.
      await vi.waitFor(() => expect(speech.startListening).toHaveBeenCalled());
      expect(page.voice.listening()).toBe(true);

      // A list of words is joined with spaces, giving "jeans blu". It shows in the field at once,
      // while the frame stays on the start page until the quiet time has passed.
      results.next(['jeans', 'blu']);
      expect(page.searchInput()).toBe('jeans blu');
      expect(page.url()).toBe(HOME);

      vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS);
      expect(page.url()).toBe(`${Config.host}/it/search?q=jeans%20blu&geog=IT`);
      expect([page.toggleSearch(), page.showBackForSearch(), page.voice.listening()]).toEqual([true, true, false]);
    });
  });
});

describe('ExternalPage search announcements', () => {
  let results: Subject<SpeechResult>;
  const speech = {
    isAvailable: () => Promise.resolve(true),
    hasPermission: () => Promise.resolve(true),
    requestPermission: () => Promise.resolve(true),
    startListening: vi.fn(() => results.asObservable()),
    stopListening: () => Promise.resolve(),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    results = new Subject();
    TestBed.configureTestingModule({
      providers: pageProviders({ data: of<Data>({}), snapshot: { routeConfig: null } }, speech, { hide: vi.fn() }),
    });
  });

  afterEach(() => vi.useRealTimers());

  it('says each search once, typed, scanned or spoken, and only the page in front says it', async () => {
    // The first page built claims `currentUI`, and the second finds it taken, so `front` is the
    // page in front without any call to `ionViewWillEnter`.
    const front = TestBed.runInInjectionContext(() => new ExternalPage());
    TestBed.runInInjectionContext(() => new ExternalPage());
    const announce = vi.spyOn(TestBed.inject(AnnouncerService), 'announce');

    front.onSearchInput('jeans');
    front.search(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Both pages hear this bus search and both load it. If the page behind spoke too, the scanned
    // and the spoken texts would each appear twice below.
    TestBed.inject(BusService).searchInput.emit('8051234567890');
    front.voice.start();
    await vi.waitFor(() => expect(speech.startListening).toHaveBeenCalled());
    results.next('camicia');
    vi.advanceTimersByTime(VOICE_SEARCH_DELAY_MS);

    // The filter keeps the Italian search sentences only, so other announcements do not affect the
    // count or the order.
    expect(announce.mock.calls.map(([text]) => text).filter((text) => text.startsWith('Ricerca'))).toEqual([
      'Ricerca di jeans',
      'Ricerca di 8051234567890',
      'Ricerca di camicia',
    ]);
  });
});

describe('ExternalPage behind another tab', () => {
  const CODE = '8051234567890';
  let fixture: ComponentFixture<ExternalPage>;
  let bus: BusService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No ChangeDetectorRef is provided here: the rendered page must use its own view's, the one
    // detached below. The platform's `ready()` never settles, so whatever waits for it stays
    // pending during these tests.
    TestBed.configureTestingModule({
      providers: [
        frameNavigationDouble,
        ...memoryStores().providers,
        bundledTranslations(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { data: of({ configuration: Config.section.catalog }), snapshot: { routeConfig: null } },
        },
        { provide: ShellService, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: BarcodeScannerService, useValue: {} },
        { provide: HomeNavigationService, useValue: {} },
        { provide: SPEECH_RECOGNIZER, useValue: {} },
        { provide: KEYBOARD, useValue: { hide: vi.fn() } },
        { provide: APP_VIEW, useValue: { reload: vi.fn() } },
        { provide: NotificationService, useValue: { updateEmail: vi.fn() } },
        { provide: BrowserService, useValue: {} },
        { provide: FingerPrintService, useValue: {} },
        { provide: ModalPageService, useValue: {} },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        { provide: DEVICE_PLATFORM, useValue: { ready: () => new Promise(() => undefined), is: () => true } },
        { provide: NETWORK_STATUS, useValue: new NetworkDouble() },
      ],
    });
    bus = TestBed.inject(BusService);
    fixture = TestBed.createComponent(ExternalPage);
    // The frame has to be rendered once before the view is detached, or there would be no iframe
    // to read.
    fixture.detectChanges();
    // Ionic detaches a tab page behind another tab: only the page itself re-renders it.
    fixture.componentRef.changeDetectorRef.detach();
  });

  afterEach(() => fixture.destroy());

  // Reads the rendered attribute rather than the `url` signal, because the signal can be right
  // while the detached template still shows an older address. A missing iframe gives an empty
  // text, which fails each check below.
  const frameSrc = () => (fixture.nativeElement as HTMLElement).querySelector('iframe')?.getAttribute('src') ?? '';

  // The requests leave out `beid`, which is known only once the page exists; the test adds it when
  // it emits.
  it.each<[string, Omit<ReloadRequest, 'beid'>]>([
    ['a tab tap', { fromTabs: true }],
    ['a sign-in or sign-out', {}],
  ])('loads a repeated search after %s sent its frame back to the start page', async (_case, request) => {
    const beid = fixture.componentInstance.beid;
    expect(frameSrc()).toContain('/it/catalog?geog=IT&');
    bus.searchInput.emit(CODE);
    expect(frameSrc()).toContain(`/it/search?q=${CODE}&`);

    bus.reloadPage.emit({ beid, ...request });
    // The return to the start queues its render as a microtask. That was queued during the emit,
    // so it runs before this await continues.
    await Promise.resolve();
    expect(frameSrc()).toContain('/it/catalog?geog=IT&');

    // The code is the same on purpose: the frame's binding writes only a changed value, so this
    // passes only if the start address was rendered in between.
    bus.searchInput.emit(CODE);
    expect(frameSrc()).toContain(`/it/search?q=${CODE}&`);
  });
});
