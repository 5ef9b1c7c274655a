/*
 * Drives the directive on an iframe element by dispatching message events on the window as a page
 * would, then checks the effects on the bus, the token store, the service doubles and the frame's
 * own styling. What leaves the directive is collected in arrays that each test starts empty:
 * messages to the page, events of the frame, reload requests and carts. The setup order matters:
 * bus listeners come before the component, the postMessage spy after it, and one awaited microtask
 * lets the directive begin to listen. A test that needs the frame to be the visible one calls
 * inFront() first, because opening something depends on it while page loads and dimming do not.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { Config } from '../../environments/config';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { BrowserService } from '../services/browser.service';
import { BusService, CartRecord, ReloadRequest, UIEvent } from '../services/bus.service';
import { FingerPrintService } from '../services/finger-print.service';
import { FrameActivityService, TAP_RELOAD_DELAY_MS } from '../services/frame-activity.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { StorageService } from '../services/storage.service';
import { MemorySecureStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { OnSrcLoadedDirective } from './on-src-loaded.directive';
import { GO_HOME_REPEAT_MS } from './page-go-home';
import { PAGE_OPENING_INTERVAL_MS } from './page-openings';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from '../testing/reachability-double';

const FRAME = 'frame-1';
/**
 * The refusal tests derive wrong origins from this one by replacing localhost, the port and http:.
 * Each replacement changes something only if the configured host is an http address on localhost
 * with an explicit port; otherwise the "wrong" origin equals the right one and the test fails.
 */
const ORIGIN = new URL(Config.host).origin;
/**
 * Base64 of a JSON object, the form in which a page hands over the sign-in. Its username is what
 * the push subscription is expected to be tagged with.
 */
const TOKEN = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));

/**
 * The iframe's id is the key under which the frame appears on the bus, so it has to equal FRAME.
 * Its title is the name a modal gets when the page sends none.
 */
@Component({
  template: `<iframe appOnSrcLoaded [id]="id" title="page"></iframe>`,
  imports: [OnSrcLoadedDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FrameHost {
  id = FRAME;
}

describe('OnSrcLoadedDirective', () => {
  let fixture: ComponentFixture<FrameHost>;
  let bridge: OnSrcLoadedDirective;
  let frame: HTMLIFrameElement;
  let bus: BusService;
  let secure: MemorySecureStore;
  let posted: unknown[];
  let uiEvents: UIEvent[];
  let reloads: ReloadRequest[];
  let carts: (CartRecord | undefined)[];
  // The mock records openBrowser's third argument, the onExit callback. Tests call that recorded
  // function to play the shopper closing the in-app browser, as nothing else would ever end it.
  const browser = {
    openBrowser: vi.fn<(type: string, ref: string, onExit?: () => void) => boolean>(() => true),
    openSystemBrowser: vi.fn(),
  };
  const modals = { openExternalModal: vi.fn() };
  const notifications = { updateEmail: vi.fn() };
  const fingerprint = { authorize: vi.fn<() => Promise<boolean>>() };
  const appView = { reload: vi.fn() };
  let fingerprintEnable = false;

  beforeEach(async () => {
    // Clears the recorded calls of the doubles, which are shared by all tests of this suite, and
    // keeps their implementations, so openBrowser still returns true.
    vi.clearAllMocks();
    fingerprintEnable = false;
    const stores = memoryStores();
    secure = stores.secure;
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        bundledTranslations(),
        { provide: BrowserService, useValue: browser },
        { provide: ModalPageService, useValue: modals },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        { provide: NotificationService, useValue: notifications },
        { provide: FingerPrintService, useValue: fingerprint },
        { provide: APP_VIEW, useValue: appView },
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => true } },
        { provide: Router, useValue: { navigateByUrl: vi.fn().mockResolvedValue(true) } },
      ],
    });
    // The store always reads the fingerprint switch as off; these tests need it on too.
    const storage = TestBed.inject(StorageService);
    // The original method is bound before the spy replaces it; calling storage.getSettings inside
    // the spy would recurse without end. The spy reads fingerprintEnable at each call, so a test
    // can turn the switch in the middle of its run.
    const read = storage.getSettings.bind(storage);
    vi.spyOn(storage, 'getSettings').mockImplementation(() => ({ ...read(), fingerprintEnable }));

    bus = TestBed.inject(BusService);
    uiEvents = [];
    reloads = [];
    carts = [];
    // Listening starts before the component exists, so an event sent while the directive
    // initialises would be recorded too.
    bus.ui.listen(FRAME, (event) => uiEvents.push(event));
    bus.reloadPage.listen((request) => reloads.push(request));
    bus.cart.listen((cart) => carts.push(cart));
    fixture = TestBed.createComponent(FrameHost);
    fixture.detectChanges();
    const debug = fixture.debugElement.query(By.directive(OnSrcLoadedDirective));
    bridge = debug.injector.get(OnSrcLoadedDirective);
    frame = debug.nativeElement as HTMLIFrameElement;
    posted = [];
    // Parsing the recorded message makes assertions independent of key order, and fails at once if
    // the directive posts anything but JSON text. The target origin is kept beside it, so that a
    // post to any other origin shows up as a difference.
    vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((message: unknown, origin: unknown) => {
      posted.push({ message: JSON.parse(message as string) as unknown, origin });
    });
    await Promise.resolve(); // the bridge listens to its frame once the platform is ready
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => fixture.destroy());

  /** A message as the page in the frame posts it. */
  function receive(message: object | string, origin = ORIGIN): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    window.dispatchEvent(new MessageEvent('message', { origin, data, source: frame.contentWindow }));
  }

  const pageLoaded = (fields: object = {}) => receive({ action: 'pageLoaded', querystring: '?geog=IT', ...fields });
  const inFront = () => (bus.currentUI = FRAME);

  describe('back rule', () => {
    // The depth is the number of pages loaded so far. Back at depth 1 or 2 requests a reload of
    // the frame and posts nothing; from 3 the page itself is asked to go back and no reload is
    // requested. Either way the frame is dimmed at once, until the next page load.
    it.each([
      [1, 'reloads the start page', false],
      [2, 'reloads the start page', false],
      [3, 'asks the page', true],
    ])('at depth %i %s', (depth, _what, asksPage) => {
      inFront();
      for (let i = 0; i < depth; i++) pageLoaded();
      expect(bridge.depthCount).toBe(depth);

      bus.ui.emitEvent(FRAME, { action: 'go-back' });

      expect(posted).toEqual(asksPage ? [{ message: { action: 'back' }, origin: ORIGIN }] : []);
      expect(reloads).toEqual(asksPage ? [] : [{ beid: FRAME }]);
      expect(frame.style.opacity).toBe('0.2');
      expect([frame.inert, frame.getAttribute('aria-busy')]).toEqual([true, 'true']);
      // The load that follows a back counts down instead of up: at depth 3 the fourth load gives
      // 2, not 4.
      pageLoaded();
      expect(bridge.depthCount).toBe(depth - 1);
    });

    // There is no floor at zero. Starting from 0 with no page loaded, each back with its load
    // takes one off: -1, then -2.
    it('counts on down below zero', () => {
      inFront();
      bus.ui.emitEvent(FRAME, { action: 'go-back' });
      pageLoaded();
      bus.ui.emitEvent(FRAME, { action: 'go-back' });
      pageLoaded();

      expect(bridge.depthCount).toBe(-2);
    });
  });

  describe('back state', () => {
    // Two things take the back button away: a beid equal to the frame's own id, or one of the
    // sign-in and account pipelines. The account row carries another frame's id, which alone would
    // give back, and so shows that the pipeline wins.
    it.each([
      { page: 'its own frame id', querystring: `?geog=IT&beid=${FRAME}`, pipeline: 'Home-Show', hasBack: false },
      { page: 'another frame id', querystring: '?geog=IT&beid=frame-2', pipeline: 'Home-Show', hasBack: true },
      { page: 'no frame id', querystring: '?geog=IT', pipeline: 'Search-Show', hasBack: true },
      { page: 'the sign-in page', querystring: '?geog=IT', pipeline: 'Login-Show', hasBack: false },
      { page: 'the account page', querystring: '?beid=frame-2', pipeline: 'Account-Show', hasBack: false },
    ])('a page with $page has back $hasBack', ({ querystring, pipeline, hasBack }) => {
      inFront();
      pageLoaded({ querystring, pipeline });

      expect(uiEvents).toContainEqual({ action: 'has-back', data: { hasBack } });
      expect(frame.style.opacity).toBe('1');
      expect([frame.inert, frame.getAttribute('aria-busy')]).toEqual([false, null]);
    });
  });

  describe('a message acts on the frame whose page sent it', () => {
    const SIZE_GUIDE = `${ORIGIN}/it/size-guide?geog=IT`;
    // Names each way out that was used, once per call. The list is grouped by kind and not by
    // time, which is enough here because each test expects at most one entry.
    const opened = () => [
      ...browser.openBrowser.mock.calls.map(() => 'in-app browser'),
      ...browser.openSystemBrowser.mock.calls.map(() => 'system browser'),
      ...modals.openExternalModal.mock.calls.map(() => 'modal'),
      ...vi.mocked(TestBed.inject(Router).navigateByUrl).mock.calls.map(() => 'home'),
    ];

    it.each([
      [{ action: 'openInAppBrowser', url: 'https://kindora.example/x' }, 'in-app browser'],
      [{ action: 'openSystemBrowser', url: 'tel:+390212345678' }, 'system browser'],
      [{ action: 'openModal', url: SIZE_GUIDE }, 'modal'],
      [{ action: 'goToHome' }, 'home'],
    ])('%j opens only from the frame in front', async (message, what) => {
      vi.useFakeTimers();
      // With another frame in front the message has no effect, and it uses up nothing either: the
      // same message sent again, with the fake clock standing still, goes through.
      bus.currentUI = 'frame-2';
      receive(message);
      expect(opened()).toEqual([]);

      inFront();
      receive(message);
      expect(opened()).toEqual([what]);
      // The go-home's later reload is this test's too.
      await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS);
      vi.useRealTimers();
    });

    it.each([
      ['in front', true],
      ['hidden behind another tab', false],
    ])('counts its own page loads and keeps its own back state %s', (_case, front) => {
      bus.currentUI = front ? FRAME : 'frame-2';
      // Dimmed by hand, so that the opacity of 1 at the end can only come from the page loads.
      frame.style.opacity = '0.2';
      pageLoaded({ querystring: `?geog=IT&beid=${FRAME}`, cart: { badge: 2 } });
      pageLoaded({ querystring: '?geog=IT&beid=frame-2', pipeline: 'Product-Show' });

      expect(bridge.depthCount).toBe(2);
      expect(uiEvents).toEqual([
        { action: 'has-back', data: { hasBack: false } },
        { action: 'has-back', data: { hasBack: true } },
      ]);
      expect(frame.style.opacity).toBe('1');
      // The second load carries no cart and still reports to the cart channel, with undefined.
      // Listeners therefore have to accept a missing cart.
      expect(carts).toEqual([{ badge: 2 }, undefined]);
    });

    // Both messages share the storefront origin, so only the source window tells the frames apart.
    // The other iframe must be attached to the document, as a detached one has no contentWindow.
    // Counting both loads would give 2.
    it("takes no page load of another frame's page for its own", () => {
      inFront();
      const other = document.createElement('iframe');
      document.body.append(other);
      receive({ action: 'pageLoaded', querystring: '?geog=IT&beid=frame-2', pipeline: 'Product-Show' });
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: ORIGIN,
          data: JSON.stringify({ action: 'pageLoaded', querystring: '' }),
          source: other.contentWindow,
        }),
      );
      other.remove();

      expect(bridge.depthCount).toBe(1);
    });
  });

  describe('re-sign-in', () => {
    // A customer record whose profile is null counts as signed out, just as no customer at all
    // does. The post has to carry the exact storefront origin as its target, since it holds the
    // saved token.
    it('posts the saved token and the sign-in address to a page without a signed-in customer', () => {
      secure.set('credentials-data', TOKEN);
      inFront();
      pageLoaded({ customer: { profile: null } });

      expect(posted).toEqual([
        {
          message: {
            action: 'login',
            token: TOKEN,
            url: `${Config.host}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT`,
          },
          origin: ORIGIN,
        },
      ]);
    });

    // Each row takes away one of the two conditions for a re-sign-in: the first has no token to
    // send, the second has a token but a customer who is already signed in.
    it.each([
      ['no saved credentials', null, undefined],
      ['a signed-in customer', TOKEN, { profile: { email: 'ada@example.com' } }],
    ])('posts nothing with %s', (_case, token, customer) => {
      if (token) secure.set('credentials-data', token);
      inFront();
      pageLoaded({ customer });

      expect(posted).toEqual([]);
    });
  });

  describe('one re-sign-in per frame', () => {
    // Counts sign-ins alone, as posted also receives other messages to the page, such as back.
    const logins = () => posted.filter((post) => (post as { message: { action: string } }).message.action === 'login');
    const ownPage = (fields: object) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: ORIGIN,
          data: JSON.stringify({ action: 'pageLoaded', querystring: '?geog=IT', ...fields }),
          source: frame.contentWindow,
        }),
      );
    const signedOut = { customer: null };

    beforeEach(() => {
      secure.set('credentials-data', TOKEN);
      inFront();
    });

    // Guards against a loop: a sign-in reloads the frame, and if the reloaded page still reports
    // no customer, another sign-in would reload it again. Here six signed-out page loads end in
    // one login and one reload.
    it('signs in once, and after the successful sign-in neither signs in nor reloads for a page still without a customer', () => {
      ownPage(signedOut);
      receive({ action: 'loginResponse', response: { success: true } });
      expect(reloads).toEqual([{ beid: FRAME }]);

      for (let page = 0; page < 5; page++) ownPage(signedOut);

      expect(logins()).toHaveLength(1);
      expect(reloads).toHaveLength(1);
    });

    it.each<[string, () => void]>([
      [
        'a page of the frame reports a customer',
        () => ownPage({ customer: { profile: { email: 'ada@example.com' } } }),
      ],
      ['the shopper signs out', () => receive({ action: 'logoutResponse' })],
      [
        'a new token comes',
        () => {
          // The success has to come before the token. It closes the running sign-in, so the token
          // after it counts as a new one; a token that arrives while the sign-in is unanswered
          // belongs to that sign-in, as the next test shows.
          receive({ action: 'loginResponse', response: { success: true } });
          receive({ action: 'authentication', token: btoa(JSON.stringify({ username: 'bo@x.it', password: 'p' })) });
        },
      ],
    ])('signs in again once %s', (_case, reset) => {
      ownPage(signedOut);
      ownPage(signedOut);
      reset();
      // A sign-out also drops the saved token, and without one no sign-in could be posted. It is
      // put back here, so that the count depends on the reset alone; in the other two cases a
      // token is still saved.
      if (!secure.get('credentials-data')) secure.set('credentials-data', TOKEN);
      ownPage(signedOut);
      ownPage(signedOut);

      // One login for the two signed-out pages before the reset and one for the two after it.
      expect(logins()).toHaveLength(2);
    });

    // The replacement is saved over the old token but does not open the way for a second sign-in.
    // If it did, each answer that brings a fresh token would start the next sign-in, and the frame
    // would keep reloading.
    it('takes the token that answers its sign-in (the storefront replaced the device secret) for that same sign-in', () => {
      const replaced = btoa(JSON.stringify({ username: 'ada@example.com', password: 'next-device-secret' }));
      ownPage(signedOut);
      receive({ action: 'authentication', token: replaced });
      receive({ action: 'loginResponse', response: { success: true } });

      for (let page = 0; page < 5; page++) ownPage(signedOut);

      expect(secure.get('credentials-data')).toBe(replaced);
      expect(logins()).toHaveLength(1);
      expect(reloads).toHaveLength(1);
    });
  });

  describe('fingerprint gate', () => {
    beforeEach(() => {
      fingerprintEnable = true;
      inFront();
    });

    // A refusal acts like the back button: at depth 1 that means a reload request for the frame.
    // The answer comes through a promise, hence the wait. The refusal is remembered for the frame,
    // so the second checkout page brings no new prompt.
    it('sends the frame back after a refusal and never asks again in this frame', async () => {
      fingerprint.authorize.mockResolvedValue(false);
      pageLoaded({ pipeline: 'Checkout-Begin' });
      // Back from its first page: the start page again.
      await vi.waitFor(() => expect(reloads).toEqual([{ beid: FRAME }]));

      pageLoaded({ pipeline: 'Checkout-Login' });
      expect(fingerprint.authorize).toHaveBeenCalledTimes(1);
    });

    // A grant covers one page load and is not remembered: two loads of the same checkout page ask
    // twice. Only a refusal is kept.
    it('asks again on the next checkout page after a grant', async () => {
      fingerprint.authorize.mockResolvedValue(true);
      pageLoaded({ pipeline: 'Checkout-Begin' });
      await Promise.resolve();
      pageLoaded({ pipeline: 'Checkout-Begin' });

      expect(fingerprint.authorize).toHaveBeenCalledTimes(2);
      expect(uiEvents).not.toContainEqual({ action: 'go-back' });
    });

    // Each load fails one condition: the first has the switch on but is no checkout page, the
    // second is a checkout page with the switch off.
    it('does not ask on other pages, nor while the switch reads off', () => {
      pageLoaded({ pipeline: 'Cart-Show' });
      fingerprintEnable = false;
      pageLoaded({ pipeline: 'Checkout-Begin' });

      expect(fingerprint.authorize).not.toHaveBeenCalled();
    });
  });

  describe('shopper activity in the frame', () => {
    // Gives the frame a window with a storefront address, so that its load event looks like that
    // of a real page and not of the empty document an iframe starts with.
    const pageInFrame = () =>
      Object.defineProperty(frame, 'contentWindow', { value: { location: { href: `${ORIGIN}/it/catalog` } } });
    // When the focus moves into an iframe, the window gets a blur and the iframe becomes the
    // document's active element. The directive can tell that from the shopper leaving the app only
    // by the active element, which is set here.
    const focusIn = (element: Element) => vi.spyOn(document, 'activeElement', 'get').mockReturnValue(element);

    it.each<[string, () => void, boolean]>([
      // It began before the tap: the shopper tapped to leave it.
      [
        'the end of a load that began before the tap',
        () => (pageInFrame(), frame.dispatchEvent(new Event('load'))),
        false,
      ],
      ['the empty document it starts with', () => frame.dispatchEvent(new Event('load')), false],
      ['the focus moving into it', () => (focusIn(frame), window.dispatchEvent(new Event('blur'))), true],
      [
        'the focus leaving the app elsewhere',
        () => (focusIn(document.body), window.dispatchEvent(new Event('blur'))),
        false,
      ],
    ])('%s counts as activity since a tap: %s', (_case, act, counts) => {
      const activity = TestBed.inject(FrameActivityService);
      // The mark has to be taken before the act, as activeSince reports what happened after it. A
      // load event must not count even then: the shopper may have tapped because that load was
      // slow.
      const tapped = activity.mark();

      act();

      expect(activity.activeSince(FRAME, tapped)).toBe(counts);
    });
  });

  describe('page messages', () => {
    it.each([
      ['UTF-8', TOKEN, 'ada@example.com'],
      [
        'Latin-1, as plain btoa makes it',
        btoa('{"username":"zo\xeb@example.com","password":"perch\xe9"}'),
        'zoë@example.com',
      ],
    ])('saves a handed-over token in %s and tags the push subscription with its user name', (_case, token, email) => {
      receive({ action: 'authentication', token });

      expect(secure.get('credentials-data')).toBe(token);
      expect(notifications.updateEmail).toHaveBeenCalledExactlyOnceWith(email);
    });

    // An authentication message with an empty token is an order to forget the sign-in, not a
    // malformed message. Of these four only the sign-out also reloads the frame; after a failed or
    // refused sign-in the page stays as it is.
    it.each([
      ['authentication without a token', { action: 'authentication', token: '' }, []],
      ['a failed sign-in', { action: 'loginResponse', response: { success: false } }, []],
      ['a refused sign-in', { action: 'loginResponseFail' }, []],
      ['a sign-out', { action: 'logoutResponse' }, [{ beid: FRAME }]],
    ])('drops the saved token on %s', (_case, message, expectedReloads) => {
      secure.set('credentials-data', TOKEN);
      receive(message);

      expect(secure.get('credentials-data')).toBeNull();
      expect(reloads).toEqual(expectedReloads);
    });

    it('reloads the frame after a successful sign-in and keeps the token', () => {
      secure.set('credentials-data', TOKEN);
      receive({ action: 'loginResponse', response: { success: true } });

      expect(reloads).toEqual([{ beid: FRAME }]);
      expect(secure.get('credentials-data')).toBe(TOKEN);
    });

    it.each([
      ['startLoad', '0.2'],
      ['endLoad', '1'],
    ])('%s from its own page dims or restores this frame, hidden too', (action, opacity) => {
      bus.currentUI = 'frame-2';
      // The frame starts in the opposite state, so that the expected opacity proves a change and
      // not a value that was there before.
      frame.style.opacity = action === 'endLoad' ? '0.2' : '1';
      receive({ action });

      expect(frame.style.opacity).toBe(opacity);
    });

    it.each([
      [
        'openInAppBrowser',
        () =>
          expect(browser.openBrowser).toHaveBeenCalledWith(
            'staticUrl',
            'https://kindora.example/x',
            expect.any(Function),
          ),
      ],
      [
        'openSystemBrowser',
        () => expect(browser.openSystemBrowser).toHaveBeenCalledWith('staticUrl', 'https://kindora.example/x'),
      ],
    ])('%s opens any web address when the frame is in front', (action, opened) => {
      inFront();
      receive({ action, url: 'https://kindora.example/x' });
      opened();
    });

    // The message has no title, so the modal takes the frame's. previousUI names the frame that
    // was in front when the page asked.
    it('opens a storefront page in a modal above the frame in front', () => {
      inFront();
      receive({ action: 'openModal', url: `${ORIGIN}/it/size-guide?geog=IT` });

      expect(modals.openExternalModal).toHaveBeenCalledExactlyOnceWith({
        type: 'staticUrl',
        ref: `${ORIGIN}/it/size-guide?geog=IT`,
        title: frame.title,
        previousUI: FRAME,
      });
    });

    // Only the exact storefront origin gets a modal. The look-alike begins with the storefront's
    // host name, so comparing prefixes would accept it, and the last two rows share the host and
    // differ just in port or scheme. These addresses are still opened, but where the shopper can
    // see whose page it is.
    it.each([
      ['another site', 'https://sign-in-again.example/tarvo'],
      ['a look-alike host', ORIGIN.replace('localhost', 'localhost.evil.example') + '/it/homepage'],
      ['another port of the storefront host', ORIGIN.replace(/:\d+$/, ':9999') + '/it/homepage'],
      ['another scheme', ORIGIN.replace('http:', 'https:') + '/it/homepage'],
    ])('opens a page on %s in the in-app browser, whose address bar names it, not in a modal', (_case, url) => {
      inFront();
      receive({ action: 'openModal', url });

      expect(modals.openExternalModal).not.toHaveBeenCalled();
      expect(browser.openBrowser).toHaveBeenCalledExactlyOnceWith('staticUrl', url, expect.any(Function));
    });

    // Runs of white space, line breaks included, become one space before the ends are trimmed, so
    // '  Guida\n  alle   taglie ' gives 'Guida alle taglie'. Three blanks shrink to the empty
    // text, which counts as no title, and so does the number 42.
    it.each([
      ['the title the page gives', 'Guida alle taglie', 'Guida alle taglie'],
      ['that title on one line', '  Guida\n  alle   taglie ', 'Guida alle taglie'],
      ['the frame’s name without a title', undefined, 'Home'],
      ['the frame’s name for a blank title', '   ', 'Home'],
      ['the frame’s name for a title that is not text', 42, 'Home'],
    ])('openModal names the modal by %s', (_case, title, name) => {
      // Changed after the directive was created, so the test also shows that the frame's name is
      // read when the message comes and not kept from the start.
      frame.title = 'Home';
      inFront();
      receive({ action: 'openModal', url: `${ORIGIN}/it/size-guide?geog=IT`, title });

      expect(modals.openExternalModal).toHaveBeenCalledWith(expect.objectContaining({ title: name }));
    });

    // The refusal holds for each of the three opening actions. A relative address is not completed
    // with the storefront's host but refused, and the empty one already makes no message in the
    // parser.
    it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', '/it/homepage', ''])(
      'opens nothing for the address "%s"',
      (url) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        inFront();
        for (const action of ['openInAppBrowser', 'openSystemBrowser', 'openModal']) receive({ action, url });

        expect(browser.openBrowser).not.toHaveBeenCalled();
        expect(browser.openSystemBrowser).not.toHaveBeenCalled();
        expect(modals.openExternalModal).not.toHaveBeenCalled();
      },
    );

    it.each(['tel:+390212345678', 'mailto:servizio@tarvo.example', 'sms:+390212345678', 'geo:45.4642,9.19?q=TARVO'])(
      'hands "%s" to the system browser, and opens it nowhere else',
      (url) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        inFront();
        // The two actions that may not open such an address come first. They use up no opening
        // either, as the third one, sent right after them, still goes through.
        for (const action of ['openInAppBrowser', 'openModal', 'openSystemBrowser']) receive({ action, url });

        expect(browser.openSystemBrowser).toHaveBeenCalledExactlyOnceWith('staticUrl', url);
        expect(browser.openBrowser).not.toHaveBeenCalled();
        expect(modals.openExternalModal).not.toHaveBeenCalled();
      },
    );

    describe('bounds on opening', () => {
      // Adds up both browsers, as they share one bound: an in-app opening also holds back the
      // system browser.
      const opens = () => browser.openBrowser.mock.calls.length + browser.openSystemBrowser.mock.calls.length;

      beforeEach(() => {
        vi.useFakeTimers();
        inFront();
      });
      afterEach(() => vi.useRealTimers());

      // The fake clock stands still during the loop, so 400 requests fall in the same instant and
      // one opens. Later the border is exact: one millisecond before the interval ends a request
      // is refused, at its end one is accepted. The refused request in between does not start the
      // interval anew.
      it('opens one browser in every few seconds, whatever a page asks in a loop', () => {
        for (let i = 0; i < 200; i++) {
          receive({ action: 'openInAppBrowser', url: 'https://kindora.example/x' });
          receive({ action: 'openSystemBrowser', url: 'tel:+390212345678' });
        }
        expect(opens()).toBe(1);

        // The in-app browser is closed; the next one waits out the interval.
        browser.openBrowser.mock.calls[0]?.[2]?.();
        vi.advanceTimersByTime(PAGE_OPENING_INTERVAL_MS - 1);
        receive({ action: 'openSystemBrowser', url: 'mailto:servizio@tarvo.example' });
        expect(opens()).toBe(1);
        vi.advanceTimersByTime(1);
        receive({ action: 'openSystemBrowser', url: 'mailto:servizio@tarvo.example' });
        expect(opens()).toBe(2);
      });

      // An open in-app browser blocks further openings however long it stays, here for ten
      // intervals. The interval runs from the opening and not from the closing, so once onExit is
      // called the next request goes through without a wait.
      it('opens nothing while an in-app browser a page opened is still open', () => {
        receive({ action: 'openInAppBrowser', url: 'https://kindora.example/x' });
        vi.advanceTimersByTime(PAGE_OPENING_INTERVAL_MS * 10);
        receive({ action: 'openSystemBrowser', url: 'sms:+390212345678' });
        expect(opens()).toBe(1);

        browser.openBrowser.mock.calls[0]?.[2]?.();
        receive({ action: 'openSystemBrowser', url: 'sms:+390212345678' });
        expect(opens()).toBe(2);
      });
    });

    it('goes home as the logo does, without reloading the app, and ignores repeats for a few seconds', async () => {
      vi.useFakeTimers();
      const closed = vi.fn();
      bus.closeModal.listen(closed);
      const navigate = vi.mocked(TestBed.inject(Router).navigateByUrl);
      inFront();

      // A page that asks on every load, as fast as it loads.
      for (let i = 0; i < 10; i++) {
        // Ten requests 200 ms apart span two seconds, and just the first closes the modals and
        // navigates.
        receive({ action: 'goToHome' });
        await vi.advanceTimersByTimeAsync(200);
      }
      expect([closed.mock.calls.length, navigate.mock.calls]).toEqual([1, [['/']]]);

      await vi.advanceTimersByTimeAsync(GO_HOME_REPEAT_MS);
      receive({ action: 'goToHome' });
      // The reload comes a delay after going home, so the clock has to pass TAP_RELOAD_DELAY_MS
      // before the second request shows up in reloads. fromTabs sets these reloads apart from
      // those after a sign-in, which carry the frame id alone.
      await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS);
      vi.useRealTimers();

      expect(closed).toHaveBeenCalledTimes(2);
      expect(appView.reload).not.toHaveBeenCalled();
      expect(reloads).toEqual([
        { beid: FRAME, fromTabs: true },
        { beid: FRAME, fromTabs: true },
      ]);
    });
  });

  describe('what it refuses', () => {
    // The source is the frame's own window here, so nothing but the origin can cause the refusal.
    // One message would change the cart and the other the saved token, and neither may get
    // through.
    it.each([
      ['a look-alike host', ORIGIN.replace('localhost', 'localhost.evil.example')],
      ['another port', ORIGIN.replace(/:\d+$/, ':9999')],
      ['another scheme', ORIGIN.replace('http:', 'https:')],
    ])('ignores a message from %s', (_case, origin) => {
      inFront();
      receive({ action: 'updateBadge', cart: { badge: 3 } }, origin);
      receive({ action: 'authentication', token: TOKEN }, origin);

      expect(carts).toEqual([]);
      expect(secure.get('credentials-data')).toBeNull();
    });

    it('logs data that is not JSON twice, by its type and length only, and does nothing else', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The closing brace is missing, which makes the text invalid JSON. Its length is 36
      // characters before the token, 400000 in it and one quote after it: 400037.
      const data = `{"action":"authentication","token":"${'A'.repeat(400_000)}"`;
      receive(data);

      // The first entry describes the data by type and length, the second gives the error by its
      // name alone. A SyntaxError's message can quote the text it failed on, and that text may
      // hold a token.
      expect(error.mock.calls).toEqual([
        [`Error parsing message (for element ${FRAME})`, 'text of 400037 characters'],
        [`ERROR on message handler (for element ${FRAME})`, 'SyntaxError'],
      ]);
      expect(carts).toEqual([]);
    });

    it('never shows a token in its trace', () => {
      const log = vi.mocked(console.log);
      receive({ action: 'authentication', token: TOKEN });

      // Turning the recorded calls into one text also finds a token nested inside a logged object,
      // not just one logged by itself.
      expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
    });

    it('stops listening and closes its frame channel when destroyed', () => {
      fixture.destroy();
      receive({ action: 'updateBadge', cart: { badge: 3 } });

      expect(carts).toEqual([]);
      // The channel can still be looked up under the frame's id after the destruction, so its
      // closed flag is what tells that it has ended.
      expect(bus.ui.getEmitter(FRAME)?.closed).toBe(true);
    });
  });
});
