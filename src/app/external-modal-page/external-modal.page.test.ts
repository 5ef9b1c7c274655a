/*
 * Renders the modal page with its real template and frame, and replaces the device, network and
 * modal controller with doubles. Most cases go through `open`, act by clicking a header button or
 * dispatching a window message, then read the frame's `src`, the DOM or `bus.currentUI`, which
 * holds the id of the frame in front. The last suite empties the template, because it concerns
 * only how the page reacts to a language switch.
 */
import { ElementRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { Config } from '../../environments/config';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { NETWORK_STATUS } from '../device/network-status';
import { BrowserService } from '../services/browser.service';
import { BusService } from '../services/bus.service';
import { FingerPrintService } from '../services/finger-print.service';
import { HomeNavigationService } from '../services/home-navigation.service';
import { LocalizationService } from '../services/localization.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { NetworkDouble } from '../testing/network-double';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { ExternalModalPage } from './external-modal.page';
import { frameNavigationDouble } from '../testing/frame-navigation-double';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from '../testing/reachability-double';

const ORIGIN = new URL(Config.host).origin;

describe('ExternalModalPage', () => {
  let bus: BusService;
  // Read by the platform double at each call, not when the providers are set up, so a test may
  // change it any time before it renders.
  let ipad: boolean;
  // Shared by all cases of this suite, so its calls must be cleared before each one; otherwise the
  // "exactly once" check below would count earlier closings.
  const modalController = { dismiss: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ipad = false;
    TestBed.configureTestingModule({
      providers: [
        frameNavigationDouble,
        ...memoryStores().providers,
        bundledTranslations(),
        provideRouter([]),
        { provide: NETWORK_STATUS, useValue: new NetworkDouble() },
        { provide: ModalController, useValue: modalController },
        { provide: HomeNavigationService, useValue: { goToHome: vi.fn() } },
        {
          provide: DEVICE_PLATFORM,
          useValue: { ready: () => Promise.resolve(), is: (name: string) => ipad && name === 'ipad' },
        },
        // The frame's page bridge needs these; nothing here reaches them.
        { provide: APP_VIEW, useValue: { reload: vi.fn() } },
        { provide: NotificationService, useValue: { updateEmail: vi.fn() } },
        { provide: BrowserService, useValue: {} },
        { provide: FingerPrintService, useValue: {} },
        { provide: ModalPageService, useValue: {} },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
      ],
    });
    // The first inject builds the test injector, so it comes after the configuration. The page
    // gets this same bus, which lets the tests see who is in front.
    bus = TestBed.inject(BusService);
  });

  // `setInput` accepts any value, so a type outside `ReferenceType` can be tried. The inputs must
  // be set before `detectChanges`: that runs `ngOnInit`, which reads the required `type` and
  // `ref`, computes the address and takes the front.
  function open(type: string, ref: string, previousUI?: string): ComponentFixture<ExternalModalPage> {
    const fixture = TestBed.createComponent(ExternalModalPage);
    fixture.componentRef.setInput('type', type);
    fixture.componentRef.setInput('ref', ref);
    fixture.componentRef.setInput('previousUI', previousUI);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<ExternalModalPage>) => fixture.nativeElement as HTMLElement;
  const frameOf = (fixture: ComponentFixture<ExternalModalPage>) => element(fixture).querySelector('iframe');
  // The toolkit's buttons move their accessible name inside; their glyph tells them apart.
  const button = (fixture: ComponentFixture<ExternalModalPage>, glyph: string) =>
    element(fixture).querySelector(`app-icon[name="${glyph}"]`)?.closest<HTMLElement>('ion-button') ?? null;

  it.each([1, 2])('reloads its own start page for Back at depth %i, posting nothing to the page', async (depth) => {
    const fixture = open('url', 'size-guide', 'home-frame');
    await fixture.whenStable();
    const frame = frameOf(fixture)!;
    // Kept to prove the reload: the pattern at the end checks only the form of the address, so the
    // comparison with this value shows that a new one was set.
    const start = frame.getAttribute('src');
    // Replaced on the frame's own window, so a message to the page would be recorded here instead
    // of being delivered.
    const posted = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    expect(bus.currentUI).toBe(fixture.componentInstance.beid);
    // A hand-made event has an empty origin and a null source unless both are given; here they
    // name the storefront and this very frame. Depth 2 reports two page loads, and Back must still
    // lead to the start page.
    for (let i = 0; i < depth; i++) {
      const data = JSON.stringify({ action: 'pageLoaded', pipeline: 'Page-Show', querystring: '?geog=IT' });
      window.dispatchEvent(new MessageEvent('message', { origin: ORIGIN, data, source: frame.contentWindow }));
    }
    await fixture.whenStable();

    button(fixture, 'arrow-back')!.click();
    await fixture.whenStable();

    expect(posted).not.toHaveBeenCalled();
    // The `beid` is a 36-character UUID and `noCache` a run of digits, so neither can be compared
    // with a fixed value.
    expect(frame.getAttribute('src')).toMatch(/\/it\/size-guide\?geog=IT&beid=[0-9a-f-]{36}&noCache=\d+$/);
    expect(frame.getAttribute('src')).not.toBe(start);
  });

  it('closing the inner of two nested modals gives the front to the outer one, which stays open', () => {
    const outer = open('url', 'size-guide', 'home-frame');
    // The inner modal names the outer one as the frame it covered. On closing, `modalStack` finds
    // no entry for the outer id among those closed in this turn, so it returns that id unchanged.
    const inner = open('staticUrl', `${Config.host}/it/size-guide?geog=IT`, outer.componentInstance.beid);
    expect(bus.currentUI).toBe(inner.componentInstance.beid);

    button(inner, 'tarvo-icon-09-close')!.click();

    // Checked without awaiting: the front role is handed back synchronously, before the dismissal
    // is even requested.
    expect(bus.currentUI).toBe(outer.componentInstance.beid);
    // One call in total means the outer modal was not dismissed along with the inner one.
    expect(modalController.dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
  });

  // An unknown type gives an empty address. The close button must still be there, or the shopper
  // would be left in an empty modal without it.
  it('shows its header and no frame for a type it does not know', () => {
    const fixture = open('video', 'size-guide', 'home-frame');

    expect(frameOf(fixture)).toBeNull();
    expect(fixture.componentInstance.url()).toBe('');
    expect(element(fixture).querySelector('button[aria-label="TARVO Home"]')).not.toBeNull();
    expect(button(fixture, 'tarvo-icon-09-close')).not.toBeNull();
  });

  it.each([
    { device: 'an iPad', onIpad: true },
    { device: 'another phone', onIpad: false },
  ])('on $device the header carries the mark "ipad": $onIpad', ({ onIpad }) => {
    ipad = onIpad;
    // No `previousUI` here: the page opens without it, and on closing it would leave the frame in
    // front as it is.
    const fixture = open('url', 'size-guide');

    expect(element(fixture).querySelector('ion-header')?.classList.contains('ipad')).toBe(onIpad);
  });
});

describe('ExternalModalPage on a language switch', () => {
  it('stays open and in front, as every frame away from its start page keeps its page', () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        frameNavigationDouble,
        ...memoryStores().providers,
        bundledTranslations(),
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: ModalController, useValue: { dismiss } },
        { provide: HomeNavigationService, useValue: {} },
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => false } },
      ],
    });
    // Only the page's own logic: its header and frame are not needed here.
    TestBed.overrideComponent(ExternalModalPage, { set: { template: '', imports: [] } });
    // Must follow `overrideComponent`, since a component can no longer be overridden once the
    // injector exists.
    const bus = TestBed.inject(BusService);
    const fixture = TestBed.createComponent(ExternalModalPage);
    fixture.componentRef.setInput('type', 'url');
    fixture.componentRef.setInput('ref', 'wishlist');
    fixture.componentRef.setInput('previousUI', 'home-frame');
    fixture.detectChanges();
    const modal = fixture.componentInstance;
    expect(bus.currentUI).toBe(modal.beid);

    // The page itself listens only to `bus.closeModal`, so a new language must neither close it
    // nor move the front away from it.
    TestBed.inject(LocalizationService).setLocaleData({ language: 'en_IT' });

    expect(dismiss).not.toHaveBeenCalled();
    expect(bus.currentUI).toBe(modal.beid);
  });
});
