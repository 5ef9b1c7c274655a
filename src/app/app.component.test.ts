/*
 * Exercises the root component with the real shell, bus and route resolver, while navigation,
 * modals, the browser and the device are doubles that record their calls. Each test gets a fresh
 * component, made without rendering its template. Tests publish on the bus or call the shell and
 * the component, move the fake clock where a delay counts, and then read the component's signals,
 * the collected reload requests or the doubles' calls. The doubles are shared by all tests, so
 * their calls are cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { Subject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';

import { Config } from '../environments/config';
import { AppComponent } from './app.component';
import { DEVICE_PLATFORM } from './device/device-platform';
import { SPLASH_SCREEN } from './device/splash-screen';
import { menuItems } from './menu-items';
import { BrowserService } from './services/browser.service';
import { BusService, ReloadRequest } from './services/bus.service';
import { FrameActivityService, TAP_RELOAD_DELAY_MS } from './services/frame-activity.service';
import { LinkService } from './services/link.service';
import { ExternalModalProps, ModalPageService } from './services/modal-page.service';
import { NotificationService } from './services/notification.service';
import { ShellService } from './services/shell.service';
import { bundledTranslations } from './testing/translations';
import { RouteResolver } from './utils/route-resolver';
import { EXTERNAL_MODAL } from './services/external-modal';
import { reachabilityDouble } from './testing/reachability-double';

describe('AppComponent', () => {
  let app: AppComponent;
  let bus: BusService;
  let reloads: ReloadRequest[];
  const modals = { openExternalModal: vi.fn<(props: ExternalModalProps) => void>(), openLookForASize: vi.fn() };
  const browser = { openBrowser: vi.fn() };
  const router = { navigateByUrl: vi.fn(), events: new Subject<unknown>() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    // Clearing the mocks forgets their calls but not necessarily their results, so a navigation
    // refused or failed in one test is set back to succeed for the next.
    router.navigateByUrl.mockResolvedValue(true);
    // The platform's `ready()` never settles, so the work that waits for it, hiding the splash
    // screen and starting notifications, stays out of these tests. `EXTERNAL_MODAL` resolves to
    // the same double as `ModalPageService`, so modals opened through either are recorded
    // together.
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { ready: () => new Promise(() => undefined), is: () => true } },
        { provide: SPLASH_SCREEN, useValue: { hide: vi.fn() } },
        { provide: NotificationService, useValue: { init: vi.fn() } },
        { provide: ModalPageService, useValue: modals },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        { provide: BrowserService, useValue: browser },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
        { provide: LinkService, useValue: { init: vi.fn() } },
        bundledTranslations(),
      ],
    });
    bus = TestBed.inject(BusService);
    reloads = [];
    bus.reloadPage.listen((request) => reloads.push(request));
    // The injection context is what lets the field initialisers call `inject()` without a fixture.
    app = TestBed.runInInjectionContext(() => new AppComponent());
  });

  afterEach(() => vi.useRealTimers());

  describe('openCart', () => {
    it('reloads the frame in front once, 500 ms after the last of two quick calls', async () => {
      bus.currentUI = 'cart-frame';
      TestBed.inject(ShellService).openCart();
      await vi.advanceTimersByTimeAsync(200);
      TestBed.inject(ShellService).openCart();
      // The second call came at 200 ms, so the reload is due at 700. At 699 there is still none,
      // which also shows that the first call's reload, due at 500, was dropped.
      await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS - 1);
      expect(reloads).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(reloads).toEqual([{ beid: 'cart-frame' }]);
      expect(router.navigateByUrl.mock.calls).toEqual([['/tabs/cart'], ['/tabs/cart']]);
    });

    it('reloads nothing when the cart frame loaded a page or took the focus since the call', async () => {
      bus.currentUI = 'cart-frame';
      TestBed.inject(ShellService).openCart();
      await vi.advanceTimersByTimeAsync(100);
      // Marks the cart frame as active 100 ms after the call, so the reload that was waiting finds
      // it no longer needed.
      TestBed.inject(FrameActivityService).touch('cart-frame');
      await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS);

      expect(reloads).toEqual([]);
    });

    // The rows carry functions, run inside the test, because `beforeEach` would overwrite a result
    // set any earlier.
    it.each([
      ['a refused navigation', () => router.navigateByUrl.mockResolvedValue(false)],
      ['a failed navigation', () => router.navigateByUrl.mockRejectedValue(new Error('guard'))],
    ])('reloads nothing after %s', async (_case, arrange) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange();
      bus.currentUI = 'cart-frame';
      TestBed.inject(ShellService).openCart();
      // Twice the delay, so a reload that merely came late would be caught too.
      await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS * 2);

      expect(reloads).toEqual([]);
    });
  });

  describe('side menu', () => {
    it('follows the section published and keeps it when nothing is', () => {
      expect(app.appPages()).toEqual([]);
      bus.section.emit(Config.section.home);
      expect(app.menu()).toHaveLength(9);
      // A menu of one entry cannot be confused with the nine of the home section, so the last
      // check shows that this very menu was kept.
      const oneEntry = { ...Config.section.catalog, menu: Config.section.home.menu.slice(0, 1) };
      bus.section.emit(oneEntry);
      expect(app.appPages()).toEqual(oneEntry.menu);

      // The settings and help routes resolve no section, so nothing is published.
      const resolver = TestBed.inject(RouteResolver);
      for (const url of ['/tabs/settings', '/tabs/help']) {
        // The resolver is called directly with only a `url`, standing in for a navigation to each
        // route.
        resolver.resolve({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot);
      }
      expect(app.appPages()).toEqual(oneEntry.menu);
    });

    it('opens each default entry the way its row says', () => {
      bus.currentUI = 'home-frame';
      // Opens all nine entries; the expectations below account for each: four modals, one browser
      // page, the size search, the cart and two routed screens.
      for (const item of menuItems(Config.section.home.menu)) app.openMenuItem(item);

      expect(modals.openExternalModal.mock.calls.map(([props]) => [props.type, props.ref, props.previousUI])).toEqual([
        ['url', 'wishlist', 'home-frame'],
        ['url', 'tarvo-friends', 'home-frame'],
        ['url', 'tarvoid', 'home-frame'],
        ['staticUrl', Config.section.home.menu[7]?.staticUrl, 'home-frame'],
      ]);
      expect(browser.openBrowser).toHaveBeenCalledExactlyOnceWith('staticUrl', Config.section.home.menu[5]?.staticUrl);
      expect(modals.openLookForASize).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/cart');
      // Entries with a path go through `NavController`, whereas the cart is an action of the shell
      // and goes through the router.
      expect(nav.navigateRoot.mock.calls).toEqual([['tabs/help'], ['tabs/settings']]);
    });

    it('names each modal it opens after the entry, a logo entry after its picture', () => {
      for (const item of menuItems(Config.section.home.menu)) app.openMenuItem(item);

      expect(modals.openExternalModal.mock.calls.map(([props]) => props.title)).toEqual([
        'Wishlist',
        'tarvo friends',
        'TARVO ID',
        'TARVO Sport Club',
      ]);
    });

    // `constructor` and `toString` are found on any object through its prototype, and
    // `openBrowser` is a real method of the shell. A plain lookup by name would therefore reach
    // them, so only names meant as menu actions may run.
    it.each(['constructor', 'initializeApp', 'openBrowser', 'toString', 'noSuchAction'])(
      'does nothing for the action name "%s"',
      (name) => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        TestBed.inject(ShellService).action(name);

        expect(modals.openLookForASize).not.toHaveBeenCalled();
        expect(browser.openBrowser).not.toHaveBeenCalled();
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      },
    );
  });

  describe('cart announcements', () => {
    it('says each change of the count in words, but not the first count reported', () => {
      // The steps build on each other. The first 2 is silent, and the text "2" is the same count,
      // so nothing is said; "tre" is not a number, so the count stays 0 and its sentence remains.
      const steps: [unknown, string][] = [
        [2, ''],
        ['2', ''],
        [1, '1 articolo nel carrello'],
        [3, '3 articoli nel carrello'],
        [0, 'Il carrello è vuoto'],
        ['tre', 'Il carrello è vuoto'],
        [4, '4 articoli nel carrello'],
      ];
      for (const [badge, announcement] of steps) {
        bus.cart.emit({ badge });
        // Read straight after the badge is published, ahead of the idle wait after which the
        // component hands the text to the announcer.
        expect(app.cartAnnouncement(), `after the badge ${String(badge)}`).toBe(announcement);
      }
    });
  });
});
