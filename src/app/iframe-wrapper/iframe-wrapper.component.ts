import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { NETWORK_STATUS } from '../device/network-status';
import { OnSrcLoadedDirective } from '../directives/on-src-loaded.directive';
import { ProgressBarComponent } from '../progress-bar/progress-bar.component';
import { AnnouncerService } from '../services/announcer.service';
import { BusService, ReloadRequest, UIEvents } from '../services/bus.service';
import { FrameActivityService } from '../services/frame-activity.service';
import { focusAfterRenderIfLost, focusIsLost } from '../utils/focus';
import { trace } from '../utils/trace';
import { shortened } from '../utils/text';
import { isWebAddress } from '../utils/web-address';
import { appDocumentLoaded } from './app-document-loaded';
import { FrameLoadWatch, LoadFailure } from './frame-load-watch';
import { FrameNavigation } from './frame-navigation';
import { FrameSandboxDirective } from './frame-sandbox.directive';
import { claimStartFrame, frameAddress, moveStartFrame } from './start-frame';
import { StartFrameSlot } from './start-frame-slot';
import { removeStartScreen } from './start-screen';
import { instantText } from '../utils/translated';

const FAILURE_TEXTS: Readonly<Record<LoadFailure, string>> = {
  offline: 'UNAVAILABLE.TEXT',
  unreachable: 'UNAVAILABLE.UNREACHABLE',
  error: 'UNAVAILABLE.FAILED',
};

/** A load shorter than this passes unannounced. */
export const LOADING_ANNOUNCE_DELAY_MS = 1000;

/**
 * Shows one web page in one frame, with a progress bar while it loads. Every
 * address gets the frame id and a cache-defeating time; a reload request for
 * this frame returns it to the first address it was given. A page that failed
 * is covered by a notice with Retry, and loads again by itself when the device
 * comes back online or the app back to the foreground.
 */
@Component({
  selector: 'app-iframe-wrapper',
  templateUrl: './iframe-wrapper.component.html',
  styleUrl: './iframe-wrapper.component.scss',
  imports: [OnSrcLoadedDirective, FrameSandboxDirective, ProgressBarComponent, IonButton, TranslatePipe],
  providers: [FrameLoadWatch, StartFrameSlot],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IframeWrapperComponent {
  private readonly bus = inject(BusService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly activity = inject(FrameActivityService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly watch = inject(FrameLoadWatch);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly startSlot = inject(StartFrameSlot);
  private readonly announcer = inject(AnnouncerService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(FrameNavigation);
  private readonly frameRef = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  readonly beid = input.required<string>();
  readonly url = input('');
  readonly hasBack = input(false);
  // Marks on the frame only: no layout rule depends on them, so every frame has the same size.
  readonly noSearch = input(false);
  readonly noTabBarAndNoSearch = input(false);
  /** What screen readers name the frame: the section or page it shows. */
  readonly frameTitle = input('TARVO');

  /** The first address given; reloads return to it. */
  readonly originalUrl = signal('');
  /** The address the frame loads, with its frame id and time. */
  readonly frameUrl = signal('');
  /** The address the frame is made with; later loads replace the page shown, and this stays. */
  private readonly firstUrl = signal('');
  /** Only web addresses ever become the frame address, so it is trusted as it is. */
  readonly trustedUrl = computed<SafeResourceUrl | null>(() =>
    this.firstUrl() ? this.sanitizer.bypassSecurityTrustResourceUrl(this.firstUrl()) : null,
  );
  readonly loadStart = signal<number | undefined>(undefined);
  readonly showProgress = signal(false);
  /** The frame exists from the first address on, and is kept across reloads. */
  readonly refreshIframe = signal(false);
  protected readonly appLoaded = appDocumentLoaded;
  /** The frame started before the app and taken over; the template's own frame is then never made. */
  readonly adopted = signal<HTMLIFrameElement | null>(null);
  /** The page failed: the notice with Retry covers the frame. */
  readonly failed = this.watch.failed;
  /** The notice says what was measured: no connection, no answer from the shop, or a load that failed. */
  readonly failureText = computed(() => FAILURE_TEXTS[this.watch.failedAs() ?? 'error']);

  /** The address last shown before its parameters: the owner handing it over again changes nothing. */
  private shown = '';
  private loadingAnnouncement: ReturnType<typeof setTimeout> | undefined;
  /** Retry was pressed, and its button went away with the notice: the focus goes to what comes next. */
  private focusAfterRetry = false;

  constructor() {
    effect(() => {
      const url = this.url();
      untracked(() => this.setUrl(url));
    });
    const reloads = this.bus.reloadPage.listen((request) => this.reload(request));
    const stopListening = [
      this.network.onChange((connected) => {
        if (connected) this.retry();
      }),
      this.network.onResume(() => this.retry()),
    ];
    this.watch.onFailed = () => this.onFailed();
    this.watch.onReachable = () => this.retry();
    this.watch.onStepOver = () => this.bus.ui.emitEvent(this.beid(), UIEvents.disable(false));
    // The taken-over frame is not the template's: its bindings are kept here.
    effect(() => {
      const frame = this.adopted();
      if (!frame) return;
      frame.id = this.beid();
      frame.title = this.frameTitle();
      frame.classList.add('iframe-content');
      frame.classList.toggle('no-search', this.noSearch());
      frame.classList.toggle('no-tab-bar-and-no-search', this.noTabBarAndNoSearch());
    });
    inject(DestroyRef).onDestroy(() => {
      reloads.unsubscribe();
      stopListening.forEach((stop) => stop());
      this.watch.stop();
      clearTimeout(this.loadingAnnouncement);
      this.activity.forget(this.beid());
    });
  }

  start(): void {
    this.refreshIframe.set(true);
    this.loadStart.set(Date.now());
    this.showProgress.set(true);
    this.announceLoading();
  }

  onStart(): void {
    this.showProgress.set(true);
    this.announceLoading();
  }

  onEnd(): void {
    this.showProgress.set(false);
    this.stopLoadingAnnouncement();
    if (this.focusAfterRetry) {
      this.focusAfterRetry = false;
      const frame = this.frameElement();
      if (frame && focusIsLost()) {
        frame.focus();
      }
    }
  }

  /** Retry on the notice: the focus, on the button that goes with the notice, follows to the page once it shows. */
  retryFromNotice(): void {
    this.focusAfterRetry = true;
    this.retry();
  }

  /**
   * Loads the last address asked for again, only while the page stands failed:
   * the load clears the failure, so a second Retry, a return online or to the
   * foreground before that load ends starts nothing more.
   */
  retry(): void {
    this.recover(this.shown || this.originalUrl());
  }

  /** Back from a failed page: its last good address, as nothing can step back in an error page. */
  reloadLastGood(): void {
    this.recover(this.watch.lastGood || this.originalUrl());
  }

  private setUrl(url: string): void {
    if (!url || url === this.shown) {
      return;
    }
    this.load(url);
  }

  private load(url: string): void {
    // Pages may hand over addresses to open; only web pages load in a frame.
    if (!isWebAddress(url)) {
      console.error(
        `Not loading "${shortened(url)}" (for element ${this.beid()}): only http and https pages show in a frame`,
      );
      return;
    }
    if (!this.originalUrl()) {
      this.originalUrl.set(url);
    }
    this.shown = url;
    this.frameElement()?.removeAttribute('aria-hidden');
    this.activity.touch(this.beid());
    this.watch.loadStarted(url);
    // Offline, the frame would only show the browser's error page; Retry or the return online loads it.
    if (!this.network.isConnected()) {
      this.watch.fail('offline');
      return;
    }
    this.start();
    if (this.adoptStartFrame(url)) {
      return;
    }
    const address = frameAddress(url, this.beid());
    this.frameUrl.set(address);
    const frame = this.frameElement();
    if (frame) {
      this.navigation.replace(frame, address);
    } else {
      this.firstUrl.set(address);
    }
  }

  /** The first load may find its page already loading in the start frame. */
  private adoptStartFrame(url: string): boolean {
    if (this.frameUrl()) {
      return false;
    }
    // The app's first screen is being drawn where the start screen stands, with the start frame or its own.
    removeStartScreen();
    const frame = claimStartFrame(this.beid(), url);
    if (!frame || !moveStartFrame(frame, this.host)) {
      return false;
    }
    // Before the bridge is made: it reads its frame id from the element.
    frame.element.id = this.beid();
    this.startSlot.put(frame);
    this.frameUrl.set(frame.src);
    this.adopted.set(frame.element);
    return true;
  }

  private recover(url: string): void {
    if (!this.failed() || !url) {
      return;
    }
    this.load(url);
    // A frame behind another tab is not checked by the tabs; it loads now all the same.
    this.changeDetector.detectChanges();
  }

  /** The notice replaces the loading state: the frame under it is no longer dimmed or busy, only out of reach. */
  private onFailed(): void {
    this.showProgress.set(false);
    this.stopLoadingAnnouncement();
    this.bus.ui.emitEvent(this.beid(), UIEvents.disable(false));
    // The browser's error page under the notice is out of the tree and of reach; a new load gives it back.
    const frame = this.frameElement();
    if (frame) {
      frame.inert = true;
      frame.setAttribute('aria-hidden', 'true');
    }
    if (this.focusAfterRetry) {
      this.focusAfterRetry = false;
      focusAfterRenderIfLost(this.injector, () => this.host.querySelector<HTMLElement>('.load-failed ion-button'));
    }
  }

  /** The frame shown: the one taken over from the start, else the template's. */
  private frameElement(): HTMLIFrameElement | undefined {
    return this.adopted() ?? this.frameRef()?.nativeElement;
  }

  /** Said once per load of the frame in front that lasts more than a moment. */
  private announceLoading(): void {
    if (this.loadingAnnouncement !== undefined) {
      return;
    }
    this.loadingAnnouncement = setTimeout(() => {
      if (this.showProgress() && this.bus.isInFront(this.beid())) {
        this.announcer.announce(instantText(this.translate, 'LABEL.LOADING'));
      }
    }, LOADING_ANNOUNCE_DELAY_MS);
  }

  private stopLoadingAnnouncement(): void {
    clearTimeout(this.loadingAnnouncement);
    this.loadingAnnouncement = undefined;
  }

  private reload(request: ReloadRequest): void {
    if (request.beid === this.beid()) {
      this.returnToStart(request.fromTabs);
    }
  }

  /** A new start page (the language changed), for the next return to the start; what the frame shows stays. */
  changeStart(url: string): void {
    if (url) {
      this.originalUrl.set(url);
    }
  }

  /** Loads the start page again; for a tab tap, only when the frame is away from it or its page did not settle. */
  returnToStart(fromTabs = false): void {
    const frame = this.beid();
    // A start page that failed, or has not reported since it loaded (a browser error page
    // before the notice), is loaded again rather than only restored.
    if (fromTabs && !this.hasBack() && this.watch.settled()) {
      this.bus.ui.emitEvent(frame, UIEvents.disable(false));
      return;
    }
    this.bus.ui.emitEvent(frame, UIEvents.disable(true));
    if (!this.originalUrl()) {
      return;
    }
    this.load(this.originalUrl());
    // A frame behind another tab is not checked by the tabs; it reloads now all the same.
    this.changeDetector.detectChanges();
    trace('******', this.frameUrl());
  }
}
