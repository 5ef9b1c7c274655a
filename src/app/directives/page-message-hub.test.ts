/*
 * Drives the message hub through real bridges: a host component renders three iframes, and each
 * test dispatches window message events that carry the storefront origin and one frame's window as
 * source. What the hub does is read from the outside, through reload requests and carts collected
 * on the bus, modal and notification doubles, frame opacity and each bridge's depth count. The
 * setup builds a new injector for each test, so hub, bus and stores start empty, and it puts
 * frame-a in front. The nested group keeps the credential store pending to show which messages
 * wait and in what order they run.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Config } from '../../environments/config';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { BrowserService } from '../services/browser.service';
import { BusService, CartRecord, ReloadRequest } from '../services/bus.service';
import { FingerPrintService } from '../services/finger-print.service';
import { ModalPageService } from '../services/modal-page.service';
import { NotificationService } from '../services/notification.service';
import { StorageService } from '../services/storage.service';
import { MemorySecureStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { bundledTranslations } from '../testing/translations';
import { OnSrcLoadedDirective } from './on-src-loaded.directive';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from '../testing/reachability-double';

/**
 * The hub drops an event whose origin differs from the storefront's before it looks at the sender,
 * so the messages here carry this one.
 */
const ORIGIN = new URL(Config.host).origin;
const FRAMES = ['frame-a', 'frame-b', 'frame-c'];
/**
 * Base64 of JSON, the form the sign-in effect can read a username from. Text that does not decode
 * this way makes that effect throw after the token is stored.
 */
const TOKEN = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));

/**
 * The iframe is appended before its window is read, because a detached iframe has none. It is
 * created in the parent's own document, so it can also be nested inside a frame's page. No bridge
 * holds the returned window.
 */
function appendFrame(parent: HTMLElement): Window {
  const frame = parent.ownerDocument.createElement('iframe');
  parent.append(frame);
  return frame.contentWindow!;
}

@Component({
  template: `@for (id of ids(); track id) {
    <iframe appOnSrcLoaded [id]="id" title="page"></iframe>
  }`,
  imports: [OnSrcLoadedDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FramesHost {
  /**
   * Tests shrink this list to destroy frames. Tracking by id keeps the remaining iframes and their
   * bridges in place.
   */
  readonly ids = signal(FRAMES);
}

describe('PageMessageHub, with three frames alive', () => {
  let fixture: ComponentFixture<FramesHost>;
  let bus: BusService;
  let reloads: ReloadRequest[];
  let carts: (CartRecord | undefined)[];
  let secure: MemorySecureStore;
  const modals = { openExternalModal: vi.fn() };
  const notifications = { updateEmail: vi.fn() };

  beforeEach(async () => {
    // The modal and notification doubles are shared by the whole group, so calls left from one
    // test would count in the next.
    vi.clearAllMocks();
    const stores = memoryStores();
    secure = stores.secure;
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        bundledTranslations(),
        { provide: BrowserService, useValue: { openBrowser: vi.fn(), openSystemBrowser: vi.fn() } },
        { provide: ModalPageService, useValue: modals },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        { provide: NotificationService, useValue: notifications },
        { provide: FingerPrintService, useValue: { authorize: vi.fn() } },
        { provide: APP_VIEW, useValue: { reload: vi.fn() } },
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => true } },
        { provide: Router, useValue: { navigateByUrl: vi.fn().mockResolvedValue(true) } },
      ],
    });
    bus = TestBed.inject(BusService);
    reloads = [];
    carts = [];
    bus.reloadPage.listen((request) => reloads.push(request));
    bus.cart.listen((cart) => carts.push(cart));
    fixture = TestBed.createComponent(FramesHost);
    fixture.detectChanges();
    // One microtask is enough: rendering has already queued each bridge's callback on the resolved
    // platform promise, and it runs before this await continues.
    await Promise.resolve(); // the bridges listen to their frames once the platform is ready
    // Silences the log and records it; traced messages arrive here with "message in" as the first
    // argument, which tests count.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Actions that open something pass only from the frame in front, so in these tests frame-a may
    // open a modal and frame-c may not.
    bus.currentUI = 'frame-a';
  });

  // Destroying the bridges detaches them from the hub, and the last one removes the window
  // listener. Otherwise this test's hub would go on answering messages of later tests.
  afterEach(() => fixture.destroy());

  const element = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`#${id}`) as HTMLIFrameElement;
  const bridge = (id: string) =>
    fixture.debugElement.children
      .find((child) => (child.nativeElement as HTMLElement).id === id)!
      .injector.get(OnSrcLoadedDirective);

  /** A message as the page in frame `from` posts it. */
  function receive(from: string, message: object): void {
    // The hub finds the sending bridge by comparing this window with each frame's. Dispatching is
    // synchronous, so effects that do not wait for the credential store can be asserted right
    // after the call.
    const source = element(from).contentWindow;
    window.dispatchEvent(new MessageEvent('message', { origin: ORIGIN, data: JSON.stringify(message), source }));
  }

  it('parses and traces a message once and publishes its cart once, whatever the frames', () => {
    receive('frame-b', { action: 'updateBadge', cart: { badge: 2 } });

    expect(carts).toEqual([{ badge: 2 }]);
    expect(vi.mocked(console.log).mock.calls.filter(([text]) => text === 'message in')).toHaveLength(1);
  });

  it.each([
    [
      '"pageLoaded" counts in the sending frame only, not the one in front',
      { action: 'pageLoaded', querystring: '' },
      ['frame-c'],
    ],
    ['"startLoad" dims the sending frame only', { action: 'startLoad' }, ['frame-c']],
    [
      '"loginResponse" with success reloads every frame',
      { action: 'loginResponse', response: { success: true } },
      FRAMES,
    ],
    ['"logoutResponse" reloads every frame', { action: 'logoutResponse' }, FRAMES],
    ['"updateBadge" touches no frame', { action: 'updateBadge', cart: { badge: 1 } }, []],
  ])('%s, sent from another frame', (_case, message, acting) => {
    // Starting from full opacity ties a later 0.2 to the message under test.
    FRAMES.forEach((id) => (element(id).style.opacity = '1'));
    receive('frame-c', message);

    // Three traces of a bridge having acted: a counted page load, a dimmed frame or a reload
    // request. Filtering the fixed list gives the ids in its order, so "startLoad" from frame-c
    // yields just frame-c and a sign-out yields all three.
    const acted = FRAMES.filter(
      (id) =>
        bridge(id).depthCount === 1 ||
        element(id).style.opacity === '0.2' ||
        reloads.some((request) => request.beid === id),
    );
    expect(acted).toEqual(acting);
  });

  it('does nothing for an action outside the protocol', () => {
    FRAMES.forEach((id) => (element(id).style.opacity = '1'));
    // The unknown action carries a query string and a cart on purpose: the action name decides,
    // not fields that another message would use.
    receive('frame-a', { action: 'pageShown', querystring: '', cart: { badge: 2 } });

    expect(carts).toEqual([]);
    expect(FRAMES.map((id) => element(id).style.opacity)).toEqual(['1', '1', '1']);
    expect(bridge('frame-a').depthCount).toBe(0);
    // Tracing comes before the message is checked against the protocol, so "message in" is the one
    // log line allowed.
    expect(vi.mocked(console.log).mock.calls.filter(([text]) => text !== 'message in')).toEqual([]);
  });

  it('opens a modal once, above the frame in front, only when its own page asks', () => {
    // The hub does hand this message to frame-c's bridge; the bridge itself declines because its
    // frame is not in front.
    receive('frame-c', { action: 'openModal', url: `${ORIGIN}/it/size-guide?geog=IT` });
    expect(modals.openExternalModal).not.toHaveBeenCalled();

    receive('frame-a', { action: 'openModal', url: `${ORIGIN}/it/size-guide?geog=IT` });
    expect(modals.openExternalModal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ ref: `${ORIGIN}/it/size-guide?geog=IT`, previousUI: 'frame-a' }),
    );
  });

  it("keeps a hidden frame's back state its own through a sign-out that reloads every frame", () => {
    const backs: Record<string, boolean[]> = {};
    FRAMES.forEach((id) =>
      bus.ui.listen(id, (event) => event.action === 'has-back' && (backs[id] ??= []).push(event.data.hasBack)),
    );
    receive('frame-a', { action: 'pageLoaded', querystring: '?beid=frame-a' });
    receive('frame-c', { action: 'pageLoaded', querystring: '?beid=frame-c' });
    // A page has a way back when its query names another frame id and its pipeline is not excluded
    // from back. So "other" gives true here, while "frame-c" gave false.
    receive('frame-c', { action: 'pageLoaded', querystring: '?beid=other', pipeline: 'Product-Show' });

    receive('frame-c', { action: 'logoutResponse' });
    receive('frame-c', { action: 'pageLoaded', querystring: '?beid=frame-c' });

    expect(backs).toEqual({ 'frame-a': [false], 'frame-c': [false, true, false] });
    // A reload does not reset the depth: frame-c counts two loads before the sign-out and one
    // after it, which makes 3. Frame-b reports no load and stays at 0.
    expect(FRAMES.map((id) => bridge(id).depthCount)).toEqual([1, 0, 3]);
  });

  it('saves a handed-over token once', () => {
    receive('frame-b', { action: 'authentication', token: TOKEN });

    expect(notifications.updateEmail).toHaveBeenCalledExactlyOnceWith('ada@example.com');
  });

  it.each([
    ['a popup of a storefront page (a window none of the frames holds)', () => appendFrame(document.body)],
    ['a frame inside a storefront page', () => appendFrame(element('frame-a').contentDocument!.body)],
    ['no window at all', () => null],
  ])('ignores every message from %s, though its origin is the storefront', (_case, sender) => {
    // The sender is built inside the test because the frames do not exist yet when the case table
    // is evaluated.
    const source = sender();
    // The origin matches, so only the sender check can reject these. A null source needs its own
    // guard in the hub, as a frame without a window would otherwise match it.
    for (const message of [
      { action: 'openModal', url: `${ORIGIN}/it/sign-in-again` },
      { action: 'authentication', token: TOKEN },
      { action: 'logoutResponse' },
      { action: 'updateBadge', cart: 3 },
      { action: 'goToHome' },
    ]) {
      window.dispatchEvent(new MessageEvent('message', { origin: ORIGIN, data: JSON.stringify(message), source }));
    }

    expect(modals.openExternalModal).not.toHaveBeenCalled();
    expect(notifications.updateEmail).not.toHaveBeenCalled();
    expect([carts, reloads]).toEqual([[], []]);
  });

  it('logs a failing effect on the saved sign-in under its action, not under a frame, and keeps the token', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    receive('frame-b', { action: 'authentication', token: 'not-base64-json' });

    // App-wide effects run in their own try block, which logs the action; failures in a bridge's
    // part are logged with the frame id instead.
    expect(error).toHaveBeenLastCalledWith('ERROR on message handler (for action authentication)', expect.any(Error));
    expect(secure.get('credentials-data')).toBe('not-base64-json');
  });

  it('forgets a destroyed frame, and stops listening with the last one', () => {
    fixture.componentInstance.ids.set(['frame-a', 'frame-c']);
    // The new list takes effect on rendering: that destroys frame-b's bridge, whose cleanup takes
    // it out of the hub. The sign-out then reaches the remaining two in the order they attached.
    fixture.detectChanges();
    receive('frame-a', { action: 'logoutResponse' });
    expect(reloads.map((request) => request.beid)).toEqual(['frame-a', 'frame-c']);

    fixture.componentInstance.ids.set([]);
    fixture.detectChanges();
    window.dispatchEvent(
      new MessageEvent('message', { origin: ORIGIN, data: '{"action":"updateBadge","cart":{"badge":3}}' }),
    );
    expect(carts).toEqual([]);
  });

  describe('while the saved sign-in is read', () => {
    let opened: () => void;
    let posted: { mock: { calls: unknown[][] } };

    beforeEach(() => {
      // The promise executor runs at once, so `opened` is assigned before a test calls it. Until
      // then the store counts as pending.
      vi.spyOn(secure, 'open').mockReturnValue(new Promise<void>((resolve) => (opened = resolve)));
      secure.set('credentials-data', TOKEN);
      // Not awaited, since it cannot finish before the test calls `opened`.
      void TestBed.inject(StorageService).openCredentials();
      posted = vi.spyOn(element('frame-a').contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    });

    const postedActions = () =>
      posted.mock.calls.map((call) => (JSON.parse(call[0] as string) as { action: string }).action);

    it('shows what a page message brings at once, and signs the page in again once the store is open', async () => {
      // Only the decision to sign in again is held for "pageLoaded". Its cart and the end of
      // dimming come at once, and it does not make the badge message after it wait.
      receive('frame-a', { action: 'pageLoaded', querystring: '', customer: null, cart: { badge: 1 } });
      receive('frame-b', { action: 'updateBadge', cart: { badge: 2 } });
      expect(carts).toEqual([{ badge: 1 }, { badge: 2 }]);
      expect(element('frame-a').style.opacity).toBe('1');
      expect(posted).not.toHaveBeenCalled();

      // Held parts run in a promise callback, so the login is posted a little later and has to be
      // polled for.
      opened();
      // The page without a signed-in customer is signed in again with the token read meanwhile.
      await vi.waitFor(() =>
        expect(JSON.parse(posted.mock.calls[0]?.[0] as string)).toMatchObject({ action: 'login', token: TOKEN }),
      );
    });

    it('holds a message that changes the saved sign-in, and those after it, then handles them in order', async () => {
      receive('frame-a', { action: 'logoutResponse' });
      // The same badge message passed at once in the test above; here it queues behind the
      // sign-out, which touches the saved sign-in.
      receive('frame-b', { action: 'updateBadge', cart: { badge: 2 } });
      expect(carts).toEqual([]);
      expect(secure.get('credentials-data')).toBe(TOKEN);

      opened();
      await vi.waitFor(() => expect(carts).toEqual([{ badge: 2 }]));
      // The sign-out ran first and cleared the token, so by the time the cart shows, nothing is
      // left to sign in with.
      expect(secure.get('credentials-data')).toBeNull();
      expect(postedActions()).not.toContain('login');
    });
  });

  it('signs in again once for all frames: the reload of every frame after the answer starts no more', () => {
    secure.set('credentials-data', TOKEN);
    const logins: string[] = [];
    for (const id of FRAMES) {
      vi.spyOn(element(id).contentWindow as Window, 'postMessage').mockImplementation((text) => {
        if ((JSON.parse(text as string) as { action: string }).action === 'login') logins.push(id);
      });
    }
    receive('frame-a', { action: 'pageLoaded', querystring: '', customer: null });
    // The answer goes to every bridge, including the two that never asked, and each notes it
    // before requesting its reload. The later loads without a customer therefore post no second
    // login.
    receive('frame-a', { action: 'loginResponse', response: { success: true } });
    // The storefront forgets the sign-in again: every reloaded page comes without a customer.
    FRAMES.forEach((id) => receive(id, { action: 'pageLoaded', querystring: '', customer: null }));

    expect(logins).toEqual(['frame-a']);
  });
});
