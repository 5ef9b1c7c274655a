import { DestroyRef, Directive, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import { Subscription } from 'rxjs';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { FrameLoadWatch } from '../iframe-wrapper/frame-load-watch';
import { StartFrameSlot } from '../iframe-wrapper/start-frame-slot';
import { BrowserService } from '../services/browser.service';
import { BusService, UIEvent, UIEvents } from '../services/bus.service';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { FingerPrintService } from '../services/finger-print.service';
import { FrameActivityService } from '../services/frame-activity.service';
import { LocalizationService } from '../services/localization.service';
import { mayOpenInModal } from '../services/modal-page-rules';
import { StorageService } from '../services/storage.service';
import { shortened } from '../utils/text';
import { trace, tracing } from '../utils/trace';
import { isSystemBrowserAddress, isWebAddress } from '../utils/web-address';
import { FrameDimming } from './frame-dimming';
import { PageGoHome } from './page-go-home';
import { PageBridge, PageMessageHub } from './page-message-hub';
import { PageOpenings } from './page-openings';
import { ReSignIn } from './re-sign-in';
import {
  CHECKOUT_PIPELINES,
  InboundAction,
  InboundMessage,
  InboundOf,
  NO_BACK_PIPELINES,
  OutboundAction,
  redacted,
  storefrontOrigin,
} from './storefront-messages';

type AddressMessage = InboundOf<'openInAppBrowser' | 'openSystemBrowser' | 'openModal'>;

/**
 * The page bridge of one frame: the app's half of the window-message protocol
 * with the storefront page inside it. The page messages reach it through the
 * one window listener of all bridges (`PageMessageHub`). Each frame's page acts
 * on its own frame: the screen in front changes only from the page in front,
 * and a hidden frame's page keeps its own frame's state and opens nothing.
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
  private readonly modals = inject(EXTERNAL_MODAL);
  private readonly goHome = inject(PageGoHome);
  private readonly openings = inject(PageOpenings);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly activity = inject(FrameActivityService);
  /** The frame host's watch over this frame's page; absent for a frame outside one. */
  private readonly watch = inject(FrameLoadWatch, { optional: true });
  private readonly reSignIn = new ReSignIn();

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

  private readonly dimming = new FrameDimming(
    () => this.element,
    (dimmed) => (dimmed ? this.onLoadStart.emit() : this.onLoadEnd.emit()),
  );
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
      this.dimming.stop();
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

  start(): void {
    this.dimming.dim();
  }

  end(): void {
    this.dimming.restore();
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
    this.watch?.fail('error');
  }

  sendMessage(type: OutboundAction, data: Record<string, unknown> = {}): void {
    if (type === 'back') {
      this.loadingFromBack = true;
      this.start();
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
    target.postMessage(JSON.stringify({ action: type, ...data }), this.origin);
    if (type === 'back') {
      this.watch?.steppedBack();
    } else {
      this.start();
    }
  }

  /** The modal is named by the title the page gives, else by this frame's name: its section or page. */
  createModal(url: string, title = ''): void {
    this.modals.openExternalModal({
      type: 'staticUrl',
      ref: url,
      title: title || this.element.title,
      previousUI: this.beid,
    });
  }

  /** A message of the page in this frame. */
  fromOwnPage(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.pageLoaded:
        this.pageLoaded(message);
        break;
      case InboundAction.authentication:
        this.reSignIn.tokenHandedOver(message.token);
        break;
      case InboundAction.loginResponseFail:
        // A refused sign-in loads nothing: the frame dimmed for it is given back as it is.
        if (this.reSignIn.answered()) this.end();
        break;
      case InboundAction.startLoad:
        this.dimming.dimByPage();
        break;
      case InboundAction.endLoad:
        this.end();
        break;
      case InboundAction.openInAppBrowser:
      case InboundAction.openSystemBrowser:
      case InboundAction.openModal:
        if (this.mayOpen(message.action)) this.open(message);
        break;
      case InboundAction.goToHome:
        if (this.mayOpen(message.action)) this.goHome.request();
        break;
    }
  }

  /** A sign-in answer, from whichever frame's page: every frame starts again with the new sign-in. */
  fromAnyPage(message: InboundMessage): void {
    switch (message.action) {
      case InboundAction.loginResponse: {
        const waited = this.reSignIn.answered();
        if (message.response.success) {
          this.bus.reloadPage.emit({ beid: this.beid });
        } else if (waited) {
          this.end();
        }
        break;
      }
      case InboundAction.logoutResponse:
        this.reSignIn.signedOut();
        this.bus.reloadPage.emit({ beid: this.beid });
        break;
    }
  }

  decideReSignIn(message: InboundOf<'pageLoaded'>): void {
    if (this.destroyed) {
      return;
    }
    const token = this.reSignIn.pageLoaded(message.customer);
    if (token) {
      this.sendMessage('login', { token, url: this.localization.localizePipe(Config.pipe.login) });
    }
  }

  /** Depth, back state and the fingerprint gate of this frame; what the hub waits to decide comes in `decideReSignIn`. */
  private pageLoaded(message: InboundOf<'pageLoaded'>): void {
    this.watch?.reported();
    if (this.loadingFromBack) {
      this.loadingFromBack = false;
      this.depthCount--;
    } else {
      this.depthCount++;
    }
    // A hidden frame's back state too: its page shows it when it comes to the front.
    const hasBack =
      new URLSearchParams(message.querystring).get('beid') !== this.beid &&
      !NO_BACK_PIPELINES.includes(message.pipeline);
    this.bus.ui.emitEvent(this.beid, UIEvents.hasBack(hasBack));
    // A prompt is an opening too: only over the page in front.
    if (
      CHECKOUT_PIPELINES.includes(message.pipeline) &&
      this.bus.isInFront(this.beid) &&
      this.storage.getSettings().fingerprintEnable &&
      !this.fingerPrintAlreadyAuthorized
    ) {
      this.askFingerprint();
    }
    this.end();
  }

  private askFingerprint(): void {
    this.fingerprint
      .authorize()
      .then((granted) => {
        if (!granted && !this.destroyed) {
          this.fingerPrintAlreadyAuthorized = true;
          this.sendMessage('back');
        }
      })
      .catch((error: unknown) => console.error(`Fingerprint prompt failed (for element ${this.beid})`, error));
  }

  /** Only the page in front opens anything, or takes the app home: a hidden tab's page cannot act over another. */
  private mayOpen(action: InboundAction): boolean {
    if (this.bus.isInFront(this.beid)) {
      return true;
    }
    trace(`Ignoring "${action}" (for element ${this.beid}): its frame is not in front`);
    return false;
  }

  private open(message: AddressMessage): void {
    const { action, url } = message;
    const allowed = action === InboundAction.openSystemBrowser ? isSystemBrowserAddress : isWebAddress;
    if (!allowed(url)) {
      console.error(`Ignoring "${action}" with "${shortened(url)}": not an address it opens`);
      return;
    }
    // A known site's page opens in the modal page; any other in the in-app browser, whose address bar names it.
    if (action === InboundAction.openModal && mayOpenInModal(url)) {
      this.createModal(url, message.title ?? '');
      return;
    }
    if (!this.openings.take(action)) {
      return;
    }
    if (action === InboundAction.openSystemBrowser) {
      this.browser.openSystemBrowser('staticUrl', url);
      return;
    }
    const closed = this.openings.inAppOpened();
    if (!this.browser.openBrowser('staticUrl', url, closed)) {
      closed();
    }
  }

  private onUIEvent(event: UIEvent): void {
    if (tracing()) trace('message out', redacted(event));
    switch (event.action) {
      case 'go-back':
        this.sendMessage('back');
        break;
      case 'disable':
        if (event.data.disable) {
          this.start();
        } else {
          this.end();
        }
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
