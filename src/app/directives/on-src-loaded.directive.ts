import { DestroyRef, Directive, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import { Subscription } from 'rxjs';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { BrowserService } from '../services/browser.service';
import { BusService, UIEvent, UIEvents } from '../services/bus.service';
import { FrameLoadWatch } from '../iframe-wrapper/frame-load-watch';
import { StartFrameSlot } from '../iframe-wrapper/start-frame-slot';
import { FingerPrintService } from '../services/finger-print.service';
import { FrameActivityService } from '../services/frame-activity.service';
import { LocalizationService } from '../services/localization.service';
import { mayOpenInModal } from '../services/modal-page-rules';
import { ShellService } from '../services/shell.service';
import { StorageService } from '../services/storage.service';
import { trace, tracing } from '../utils/trace';
import { isSystemBrowserAddress, isWebAddress } from '../utils/web-address';
import { InboundMessage } from './inbound-message';
import { PageGoHome } from './page-go-home';
import { PageBridge, PageMessageHub } from './page-message-hub';
import {
  CHECKOUT_PIPELINES,
  InboundAction,
  isSignedIn,
  NO_BACK_PIPELINES,
  OutboundAction,
  redacted,
  storefrontOrigin,
} from './storefront-messages';

type PageLoaded = Extract<InboundMessage, { action: 'pageLoaded' }>;
type AddressMessage = Extract<InboundMessage, { url: string }>;

/** Opacity of a frame while its page loads. */
const DIMMED_OPACITY = '0.2';

/**
 * The page bridge of one frame: the app's half of the window-message protocol
 * with the storefront page inside it. The page messages reach it through the
 * one window listener of all bridges (`PageMessageHub`); the effects per frame
 * come from its own frame id and the frame in front.
 */
@Directive({ selector: 'iframe[appOnSrcLoaded], ng-container[appOnSrcLoaded]' })
export class OnSrcLoadedDirective implements PageBridge {
  /** A frame that started before the app, taken over by the frame host: its events so far wait for the first dimming. */
  private startFrame = inject(StartFrameSlot, { optional: true })?.take() ?? null;
  private readonly element: HTMLIFrameElement =
    this.startFrame?.element ?? inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;
  private readonly bus = inject(BusService);
  private readonly storage = inject(StorageService);
  private readonly localization = inject(LocalizationService);
  private readonly fingerprint = inject(FingerPrintService);
  private readonly browser = inject(BrowserService);
  private readonly shell = inject(ShellService);
  private readonly goHome = inject(PageGoHome);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly activity = inject(FrameActivityService);
  /** The frame host's watch over this frame's page; absent for a frame outside one. */
  private readonly watch = inject(FrameLoadWatch, { optional: true });

  /** Each new value (the time a new address was set) dims the frame. */
  readonly loadStart = input<number>();
  // The frame host's contract names these two after the events they report.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLoadStart = output();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLoadEnd = output();
  /** Back was asked while the frame's page had failed: the frame host reloads its last good address. */
  readonly recover = output();

  /** Page loads counted in this frame less the back steps; reloads of the frame keep it. */
  depthCount = 0;
  /** A back step is under way: the next page load counts down. */
  loadingFromBack = false;
  /** A fingerprint prompt in this frame was refused: it never asks again. */
  fingerPrintAlreadyAuthorized = false;
  /**
   * The token this frame last re-signed in with. A storefront whose sign-in does not last from one
   * page to the next (a cookie the web view drops) would otherwise get a sign-in and a reload for
   * every page, for ever: one re-sign-in per frame, until a page of it reports a customer, the
   * shopper signs out or a new token comes.
   */
  private reSignedInWith: string | null = null;
  /** A "login" went to this frame's page and its answer has not come yet. */
  private reSignInPending = false;

  private readonly origin = storefrontOrigin();
  private uiEvents: Subscription | undefined;
  private destroyed = false;

  private readonly loadListener = () => this.onLoad();
  private readonly errorListener = () => this.onError();
  private readonly blurListener = () => this.onWindowBlur();
  private readonly detach: () => void;
  private readonly hub = inject(PageMessageHub);

  constructor() {
    if (!this.startFrame) {
      this.listenToFrame();
    }
    window.addEventListener('blur', this.blurListener);
    this.detach = this.hub.attach(this);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.startFrame?.takeEvents();
      this.element.removeEventListener('load', this.loadListener);
      this.element.removeEventListener('error', this.errorListener);
      window.removeEventListener('blur', this.blurListener);
      this.detach();
      this.uiEvents?.unsubscribe();
      this.bus.ui.close(this.beid);
    });
    effect(() => {
      if (this.loadStart() !== undefined) {
        untracked(() => {
          this.start();
          this.catchUp();
        });
      }
    });
    this.platform
      .ready()
      .then(() => {
        if (!this.destroyed) {
          this.uiEvents = this.bus.ui.listen(this.beid, (event) => this.onUIEvent(event));
        }
      })
      .catch((error: unknown) => console.error(`Platform start failed (for element ${this.beid})`, error));
  }

  private listenToFrame(): void {
    this.element.addEventListener('load', this.loadListener);
    this.element.addEventListener('error', this.errorListener);
  }

  /**
   * A taken-over start frame: what its page did before the bridge existed happens
   * now, in order, as if it had come after the first dimming as it would have.
   */
  private catchUp(): void {
    const frame = this.startFrame;
    if (!frame) {
      return;
    }
    this.startFrame = null;
    const events = frame.takeEvents();
    this.listenToFrame();
    for (const event of events) {
      if (event.kind === 'load') this.onLoad();
      else if (event.kind === 'error') this.onError();
      else this.hub.receive(event.event, this);
    }
  }

  /** The frame id: the frame host sets it as the element's id before any address loads. */
  get beid(): string {
    return this.element.id;
  }

  /** The window of the page in the frame: the sender of its messages. */
  get frameWindow(): Window | null {
    return this.element.contentWindow;
  }

  private get inFront(): boolean {
    return !!this.beid && this.bus.currentUI === this.beid;
  }

  start(): void {
    this.element.style.opacity = DIMMED_OPACITY;
    this.element.style.pointerEvents = 'none';
    // Untouchable for the keyboard and screen readers too, and announced as busy.
    this.element.inert = true;
    this.element.setAttribute('aria-busy', 'true');
    this.onLoadStart.emit();
  }

  end(): void {
    this.element.style.opacity = '1';
    this.element.style.pointerEvents = 'auto';
    this.element.inert = false;
    this.element.removeAttribute('aria-busy');
    this.onLoadEnd.emit();
  }

  onLoad(): void {
    // A frame reports the empty document it starts with as loaded too; only a real page restores it.
    if (this.showsBlankDocument()) {
      return;
    }
    // No activity of its own: the load counted when it began (the app set the address, or the
    // shopper's focus went into the page), and one that began before a tap must not count after it.
    this.end();
    this.watch?.loaded();
  }

  onError(): void {
    this.end();
    this.watch?.fail();
  }

  sendMessage(type: OutboundAction, data: Record<string, unknown> = {}): void {
    const payload = JSON.stringify({ action: type, ...data });
    if (type === 'back') {
      this.loadingFromBack = true;
      // The first page or the one after it: the start address is reloaded rather than stepped back to.
      if (this.depthCount <= 2) {
        this.bus.reloadPage.emit({ beid: this.beid });
        return;
      }
      // A browser error page does not speak the protocol, and its origin is not the storefront's.
      if (this.watch?.failed()) {
        this.recover.emit();
        return;
      }
    }
    const target = this.element.contentWindow;
    if (!target) {
      console.error(`No page to post "${type}" to (for element ${this.beid})`);
      return;
    }
    target.postMessage(payload, this.origin);
    this.start();
    if (type === 'back') {
      this.watch?.steppedBack();
    }
  }

  /** The modal is named by the title the page gives, else by this frame's name: its section or page. */
  createModal(url: string, title = ''): void {
    this.shell.openModalExternalContent('staticUrl', url, title || this.element.title, this.beid);
  }

  /** The effects a message has on this frame, whichever frame sent it. */
  actOnFrame(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.loginResponse:
        this.reSignInPending = false;
        if (message.response.success) {
          this.bus.reloadPage.emit({ beid: this.beid });
        }
        break;
      case InboundAction.logoutResponse:
        this.reSignedInWith = null;
        this.bus.reloadPage.emit({ beid: this.beid });
        break;
      case InboundAction.startLoad:
        this.bus.ui.emitEvent(this.beid, UIEvents.disable(true));
        this.watch?.dimmedByPage();
        break;
      case InboundAction.endLoad:
        this.bus.ui.emitEvent(this.beid, UIEvents.disable(false));
        this.watch?.restoredByPage();
        break;
    }
  }

  /** The effects of a message on the frame whose own page sent it. */
  actOnOwnFrame(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.pageLoaded:
        this.watch?.reported();
        if (isSignedIn(message.customer)) {
          this.reSignedInWith = null;
        }
        break;
      case InboundAction.authentication:
        // The storefront replaces the device secret at every re-sign-in: the token it hands over in
        // answer to "login" is that same sign-in, not a new one, and must not start another.
        if (this.reSignInPending) {
          this.reSignedInWith = message.token;
        }
        break;
      case InboundAction.loginResponseFail:
        this.reSignInPending = false;
        break;
    }
  }

  /** The effects that only the bridge of the frame in front carries out. */
  actInFront(message: InboundMessage): void {
    if (!this.inFront) {
      return;
    }
    switch (message.action) {
      case InboundAction.pageLoaded:
        this.pageLoaded(message);
        break;
      case InboundAction.openInAppBrowser:
        this.withPageAddress(message, (url) => this.browser.openBrowser('staticUrl', url));
        break;
      case InboundAction.openSystemBrowser:
        this.withPageAddress(
          message,
          (url) => this.browser.openSystemBrowser('staticUrl', url),
          isSystemBrowserAddress,
        );
        break;
      case InboundAction.openModal:
        this.withPageAddress(message, (url) => this.openModalPage(url, message.title ?? ''));
        break;
      case InboundAction.goToHome:
        this.goHome.request();
        break;
    }
  }

  private pageLoaded(message: PageLoaded): void {
    const query = new URLSearchParams(message.querystring);
    if (this.loadingFromBack) {
      this.loadingFromBack = false;
      this.depthCount--;
    } else {
      this.depthCount++;
    }
    this.signInAgainWhenSaved(message);
    const hasBack = query.get('beid') !== this.beid && !NO_BACK_PIPELINES.includes(message.pipeline);
    this.bus.ui.emitEvent(this.beid, UIEvents.hasBack(hasBack));
    if (
      CHECKOUT_PIPELINES.includes(message.pipeline) &&
      this.storage.getSettings().fingerprintEnable &&
      !this.fingerPrintAlreadyAuthorized
    ) {
      this.askFingerprint();
    }
    this.end();
  }

  /**
   * A page without a signed-in customer is signed in with the saved sign-in; the
   * decision waits for the credential store to open, what the page shows does not.
   */
  private signInAgainWhenSaved(message: PageLoaded): void {
    const decide = () => {
      if (this.destroyed || isSignedIn(message.customer) || !this.storage.getCredentials()) {
        return;
      }
      const token = this.storage.getRawCredentials();
      if (token !== this.reSignedInWith) {
        this.reSignedInWith = token;
        this.reSignInPending = true;
        this.bus.ui.emitEvent(this.beid, UIEvents.login());
      }
    };
    const pending = this.storage.credentialsPending();
    if (pending) {
      void pending.then(decide);
    } else {
      decide();
    }
  }

  private askFingerprint(): void {
    this.fingerprint
      .authorize()
      .then((granted) => {
        if (!granted) {
          this.fingerPrintAlreadyAuthorized = true;
          this.bus.ui.emitEvent(this.beid, UIEvents.goBack());
        }
      })
      .catch((error: unknown) => console.error(`Fingerprint prompt failed (for element ${this.beid})`, error));
  }

  /** Only the frame in front opens what a page asks for, and only a web address unless `allowed` says more. */
  private withPageAddress(
    message: AddressMessage,
    open: (url: string) => void,
    allowed: (url: string) => boolean = isWebAddress,
  ): void {
    if (!this.inFront) {
      return;
    }
    if (!allowed(message.url)) {
      console.error(`Ignoring "${message.action}" with "${message.url}": not an address it opens`);
      return;
    }
    open(message.url);
  }

  private openModalPage(url: string, title: string): void {
    if (!mayOpenInModal(url)) {
      console.error(`Ignoring "openModal" with "${url}": neither a storefront nor a menu address`);
      return;
    }
    this.createModal(url, title);
  }

  private onUIEvent(event: UIEvent): void {
    if (tracing()) trace('message out', redacted(event));
    switch (event.action) {
      case 'go-back':
        this.start();
        this.sendMessage('back');
        break;
      case 'disable':
        if (event.data.disable) {
          this.start();
        } else {
          this.end();
        }
        break;
      case 'login':
        this.sendMessage('login', {
          token: this.storage.getRawCredentials(),
          url: this.localization.localizePipe(Config.pipe.login),
        });
        break;
      case 'logout':
        this.sendMessage('logout', { token: this.storage.getRawCredentials() });
        break;
    }
  }

  /** The app's window loses the focus to a frame when the shopper taps into the page. */
  private onWindowBlur(): void {
    if (document.activeElement === this.element) {
      this.activity.touch(this.beid);
    }
  }

  private showsBlankDocument(): boolean {
    try {
      return this.element.contentWindow?.location.href === 'about:blank';
    } catch {
      // A page of another origin: a real page.
      return false;
    }
  }
}
