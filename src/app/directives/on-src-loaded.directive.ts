import { DestroyRef, Directive, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { Config } from '../../environments/config';
import { APP_VIEW } from '../device/app-view';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { AuthService } from '../services/auth.service';
import { BrowserService } from '../services/browser.service';
import { BusService, CartRecord, UIEvent, UIEvents } from '../services/bus.service';
import { FrameLoadWatch } from '../iframe-wrapper/frame-load-watch';
import { StartFrameSlot } from '../iframe-wrapper/start-frame-slot';
import { FingerPrintService } from '../services/finger-print.service';
import { FrameActivityService } from '../services/frame-activity.service';
import { LocalizationService } from '../services/localization.service';
import { ShellService } from '../services/shell.service';
import { StorageService } from '../services/storage.service';
import { trace } from '../utils/trace';
import { isWebAddress } from '../utils/web-address';
import { PageBridge, PageMessageHub } from './page-message-hub';
import {
  CHECKOUT_PIPELINES,
  InboundAction,
  InboundMessage,
  isSignedIn,
  NO_BACK_PIPELINES,
  OutboundAction,
  redacted,
  storefrontOrigin,
} from './storefront-messages';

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
  private readonly auth = inject(AuthService);
  private readonly fingerprint = inject(FingerPrintService);
  private readonly browser = inject(BrowserService);
  private readonly shell = inject(ShellService);
  private readonly router = inject(Router);
  private readonly appView = inject(APP_VIEW);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly activity = inject(FrameActivityService);
  /** The frame host's watch over this frame's page; absent for a frame outside one. */
  private readonly watch = inject(FrameLoadWatch, { optional: true });

  /** Each new value (the time a new address was set) dims the frame. */
  readonly loadStart = input<number>();
  // The frame host's contract names these two after the events they report.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLoadStart = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLoadEnd = output<void>();
  /** Back was asked while the frame's page had failed: the frame host reloads its last good address. */
  readonly recover = output<void>();

  /** Page loads counted in this frame less the back steps; reloads of the frame keep it. */
  depthCount = 0;
  /** A back step is under way: the next page load counts down. */
  loadingFromBack = false;
  /** A fingerprint prompt in this frame was refused: it never asks again. */
  fingerPrintAlreadyAuthorized = false;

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
      else this.hub.receive(event.event);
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
    this.activity.touch(this.beid);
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

  createModal(url: string): void {
    this.shell.openModalExternalContent('staticUrl', url, '', this.beid);
  }

  /** The effects that are the same whichever bridge makes them: the hub asks one bridge per message. */
  actOnce(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.pageLoaded:
      case InboundAction.updateBadge:
        this.bus.cart.emit(message.cart as CartRecord | undefined);
        break;
      case InboundAction.authentication:
        this.auth.setRawAuthentication(message.token);
        break;
      case InboundAction.loginResponse:
        if (message.response?.success !== true) {
          this.auth.setRawAuthentication(null);
        }
        break;
      case InboundAction.loginResponseFail:
        this.auth.setRawAuthentication(null);
        break;
      case InboundAction.logoutResponse:
        this.storage.clearCredentials();
        break;
      default:
        console.log('no action');
    }
  }

  /** The effects a message has on this frame, whichever frame sent it. */
  actOnFrame(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.loginResponse:
        if (message.response?.success === true) {
          this.bus.reloadPage.emit({ beid: this.beid });
        }
        break;
      case InboundAction.logoutResponse:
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
    if (message.action === InboundAction.pageLoaded) {
      this.watch?.reported();
    }
  }

  /** The effects that only the bridge of the frame in front carries out. */
  actInFront(message: InboundMessage, query: URLSearchParams): void {
    if (!this.inFront) {
      return;
    }
    switch (message.action) {
      case InboundAction.pageLoaded:
        this.pageLoaded(message, query);
        break;
      case InboundAction.openInAppBrowser:
        this.withPageAddress(message, (url) => this.browser.openBrowser('staticUrl', url));
        break;
      case InboundAction.openSystemBrowser:
        this.withPageAddress(message, (url) => this.browser.openSystemBrowser('staticUrl', url));
        break;
      case InboundAction.openModal:
        this.withPageAddress(message, (url) => this.createModal(url));
        break;
      case InboundAction.goToHome:
        this.goToHome();
        break;
    }
  }

  private pageLoaded(message: InboundMessage, query: URLSearchParams): void {
    if (this.loadingFromBack) {
      this.loadingFromBack = false;
      this.depthCount--;
    } else {
      this.depthCount++;
    }
    this.signInAgainWhenSaved(message);
    const hasBack = query.get('beid') !== this.beid && !NO_BACK_PIPELINES.includes(message.pipeline ?? '');
    this.bus.ui.emitEvent(this.beid, UIEvents.hasBack(hasBack));
    if (
      CHECKOUT_PIPELINES.includes(message.pipeline ?? '') &&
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
  private signInAgainWhenSaved(message: InboundMessage): void {
    const decide = () => {
      if (!this.destroyed && !isSignedIn(message.customer) && this.storage.getCredentials()) {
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

  /** Only the frame in front opens what a page asks for, and only a web address. */
  private withPageAddress(message: InboundMessage, open: (url: string) => void): void {
    if (!this.inFront || !message.url) {
      return;
    }
    if (!isWebAddress(message.url)) {
      console.error(`Ignoring "${message.action}" with "${message.url}": not an http or https address`);
      return;
    }
    open(message.url);
  }

  private goToHome(): void {
    this.bus.closeModal.emit();
    this.router
      .navigateByUrl('/')
      .then(() => this.appView.reload())
      .catch((error: unknown) => console.error(`Go-home navigation failed (for element ${this.beid})`, error));
  }

  private onUIEvent(event: UIEvent): void {
    trace('message out', redacted(event));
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
