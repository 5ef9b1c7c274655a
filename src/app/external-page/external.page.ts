import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';

import { Config, SectionRecord } from '../../environments/config';
import { KEYBOARD } from '../device/keyboard';
import { IconComponent } from '../icon/icon.component';
import { IframeWrapperComponent } from '../iframe-wrapper/iframe-wrapper.component';
import { takeStartFrameId } from '../iframe-wrapper/start-frame';
import { AnnouncerService } from '../services/announcer.service';
import { BarcodeScannerService } from '../services/barcode-scanner.service';
import { BusService, ReloadRequest, SectionLink, UIEvents } from '../services/bus.service';
import { BackState } from '../frame-header/back-state';
import { CartButtonComponent } from '../frame-header/cart-button.component';
import { HomeLogoComponent } from '../frame-header/home-logo.component';
import { LocalizationService } from '../services/localization.service';
import { onSystemBack } from '../services/system-back.service';
import { OverlayControllers } from '../services/overlay-controllers';
import { SCREEN_NAME_KEYS } from '../services/screen-title.service';
import { StorageService } from '../services/storage.service';
import { trace } from '../utils/trace';
import { focusIsLost, focusWhenReady } from '../utils/focus';
import { instantText, translated } from '../utils/translated';
import { Utils } from '../utils/utils';
import { BarStartButtonComponent } from '../screen-header/bar-start-button.component';
import { VoiceSearch } from './voice-search';

/** The screen of every storefront tab: its section's start page in a frame, a header and a search bar. */
@Component({
  selector: 'app-external-page',
  templateUrl: './external.page.html',
  styleUrl: './external.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IconComponent,
    BarStartButtonComponent,
    IframeWrapperComponent,
    HomeLogoComponent,
    CartButtonComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExternalPage {
  private readonly bus = inject(BusService);
  private readonly storage = inject(StorageService);
  private readonly localization = inject(LocalizationService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(AnnouncerService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('searchField');
  private readonly searchButton = viewChild('searchButton', { read: ElementRef });
  private readonly frameHost = viewChild(IframeWrapperComponent);

  /** The home page's first frame may have started before the app: it keeps that frame's id. */
  readonly beid = takeStartFrameId(this.route.snapshot.routeConfig?.path) ?? Utils.generateUUID();
  readonly originalUrl = signal('');
  readonly url = signal('');
  readonly showSearch = signal(true);
  readonly showLogout = signal(false);
  readonly hideCart = signal(false);
  readonly toggleSearch = signal(false);
  readonly searchInput = signal('');
  readonly showBackForSearch = signal(false);
  private readonly speechEnabled = signal(this.storage.getSettings().speechRecognitionEnable);

  /** The frame's own back steps; a search or a link adds one of the page's (`showBackForSearch`). */
  readonly back = new BackState(this.beid);
  /** Voice search fills the field as the words come. */
  readonly voice = new VoiceSearch((text) => this.searchInput.set(text));

  readonly backShown = computed(() => this.back.shown() || this.showBackForSearch());
  readonly isLoggedIn = computed(() => {
    this.storage.credentialsChanged();
    return this.storage.getCredentials() !== null;
  });
  readonly isSpeechRecognitionEnable = this.speechEnabled.asReadonly();
  readonly frameTitle = translated(() => SCREEN_NAME_KEYS[this.route.snapshot.routeConfig?.path ?? ''] ?? 'TARVO');
  private section: SectionRecord | null = null;
  private searchTexts: Subscription | undefined;
  private destroyed = false;
  /** Set by the search button only: a search opened by a scan or by voice leaves the keyboard down. */
  private focusOnOpen = false;

  constructor() {
    trace('GENERATED', this.beid);
    // The first screen's page is in front from the start: its frame's first messages are handled
    // as they come, before the toolkit reports the page entering.
    this.bus.currentUI ??= this.beid;
    // The system back does what the header's back button does, while that shows.
    onSystemBack(() => {
      if (!this.backShown()) {
        return false;
      }
      if (!this.back.disabled()) {
        this.back.goBack();
      }
      return true;
    });
    const listeners = [
      this.bus.reloadPage.listen((request) => this.onReload(request)),
      this.bus.sectionLink.listen((link) => this.onLink(link)),
      this.bus.settings.listen((settings) => this.speechEnabled.set(settings.speechRecognitionEnable)),
      this.bus.language.listen(() => this.followLanguage()),
    ];
    effect(() => {
      const field = this.searchField()?.nativeElement;
      if (field && this.focusOnOpen) {
        this.focusOnOpen = false;
        // The field takes the focus only once its new toolbar has drawn itself around it.
        const toolbar = field.closest('ion-toolbar') as
          (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
        (toolbar?.componentOnReady?.() ?? Promise.resolve())
          .then(() => field.focus())
          .catch((error: unknown) => console.error('Cannot focus the search field', error));
      }
    });
    // Back and Menu share their place: when one gives way to the other, the focus on it moves to the other.
    effect(() => {
      this.backShown();
      const start = this.host?.querySelector('ion-buttons[slot="start"]');
      if (start?.contains(document.activeElement)) {
        this.focusAfterRender(() => start.querySelector<HTMLElement>('ion-button') ?? undefined);
      }
    });
    this.route.data.pipe(take(1)).subscribe((data) => this.takeSection(data['configuration'] as SectionRecord | null));
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      listeners.forEach((listener) => listener.unsubscribe());
      this.searchTexts?.unsubscribe();
    });
  }

  /** Ionic calls this each time the page is about to come to the front. */
  ionViewWillEnter(): void {
    this.bus.currentUI = this.beid;
    this.closeSearch();
  }

  /** Opening puts the focus in the field, so the phone's keyboard comes up. */
  switchSearch(): void {
    this.toggleSearch.update((shown) => !shown);
    this.focusOnOpen = this.toggleSearch();
  }

  /** Empties the field only: the frame keeps what it shows until the next search. */
  clearSearch(): void {
    this.searchInput.set('');
    this.focusSearchField();
  }

  closeSearch(): void {
    // Focus inside the bar that goes away would fall to the page's body: it goes back to the Search button.
    const field = this.searchField()?.nativeElement;
    const bar = field?.closest('ion-toolbar');
    const focusWasInBar = !!bar && this.toggleSearch() && bar.contains(document.activeElement);
    this.toggleSearch.set(false);
    this.searchInput.set('');
    if (focusWasInBar) {
      this.focusAfterRender(() => this.searchButton()?.nativeElement as HTMLElement | undefined);
    }
  }

  onSearchInput(value: string | null | undefined): void {
    this.searchInput.set(value ?? '');
  }

  /**
   * Runs on key-down: the key-up of an Enter that activated another control (the clear button)
   * lands in the field and must not search. The field keeps the focus; only the phone's keyboard goes.
   */
  search(event: KeyboardEvent): void {
    // Chrome's autofill sends a key-down without a key.
    if ((event.key || '').toLowerCase() !== 'enter' || event.isComposing) {
      return;
    }
    event.preventDefault();
    this.bus.ui.emitEvent(this.beid, UIEvents.disable(true));
    this.keyboard.hide();
    this.searchText(this.searchInput());
  }

  searchText(text: string): void {
    if (text) {
      // Typed, spoken or scanned: said once, by the page in front, whose frame shows the results.
      if (this.bus.currentUI === this.beid) {
        this.announcer.announce(instantText(this.translate, 'SEARCH.SEARCHING', { text }));
      }
      const searchUrl = this.localization.localizePage(`${Config.page.search}?q=${encodeURIComponent(text)}`);
      if (searchUrl !== this.url()) {
        this.showBackForSearch.set(true);
        this.url.set(searchUrl);
      } else {
        this.restoreFrame();
      }
      return;
    }
    this.showBackForSearch.set(false);
    this.searchInput.set('');
    if (this.url() !== this.originalUrl()) {
      this.url.set(this.originalUrl());
    } else {
      this.restoreFrame();
    }
  }

  lookForSize(): void {
    this.scanner.scanBarcode((text) => this.bus.searchInput.emit(text));
  }

  async logout(): Promise<void> {
    const alerts = await this.overlays.alert();
    const alert = await alerts.create({
      header: instantText(this.translate, 'LOGOUT.TITLE'),
      message: instantText(this.translate, 'LOGOUT.DESCRIPTION'),
      backdropDismiss: false,
      buttons: [
        { text: instantText(this.translate, 'COMMON.CANCEL'), role: 'cancel' },
        {
          text: instantText(this.translate, 'COMMON.DONE'),
          handler: () => this.bus.ui.emitEvent(this.beid, UIEvents.logout()),
        },
      ],
    });
    // The focus would go back to Log out, which goes away with the sign-in: it goes to the Menu or Back button.
    void alert.onDidDismiss().then(({ role }) => {
      if (role !== 'cancel' && role !== 'backdrop') {
        const button = this.host?.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button');
        if (button) {
          focusWhenReady(button).catch((error: unknown) => console.error('No focus', error));
        }
      }
    });
    await alert.present();
  }

  private takeSection(section: SectionRecord | null | undefined): void {
    this.searchTexts = this.bus.searchInput.listen((text) => {
      this.toggleSearch.set(true);
      this.searchInput.set(text);
      this.searchText(text);
      // The tabs stop checking a page that is not in front; its frame must load the search all the same.
      this.changeDetector.detectChanges();
      // A scan from the size finder: the Menu button the focus went back to has given way to the search bar.
      if (this.bus.isInFront(this.beid)) {
        this.focusAfterRender(() => (focusIsLost() ? this.searchField()?.nativeElement : undefined));
      }
    });
    if (!section) {
      return;
    }
    this.section = section;
    const start = this.startUrl(section);
    this.originalUrl.set(start);
    this.url.set(start);
    if (section.showSearch !== undefined) this.showSearch.set(section.showSearch);
    if (section.showLogout !== undefined) this.showLogout.set(section.showLogout);
    if (section.hideCart !== undefined) this.hideCart.set(section.hideCart);
  }

  private startUrl(section: SectionRecord): string {
    return section.pipe
      ? this.localization.localizePipe(section.pipe)
      : section.url
        ? this.localization.localizePage(section.url)
        : (section.staticUrl ?? '');
  }

  /**
   * The shop follows the app's language without taking the shopper's page away: a frame on its
   * start page goes to the start page in the new language at once; a frame deeper than that keeps
   * its page, and its next return to the start (a tab tap, back to the start) goes to the new one.
   */
  private followLanguage(): void {
    if (!this.section) {
      return;
    }
    const start = this.startUrl(this.section);
    if (!start || start === this.originalUrl()) {
      return;
    }
    this.originalUrl.set(start);
    this.frameHost()?.changeStart(start);
    if (!this.backShown()) {
      this.returnToStart();
    }
  }

  private focusSearchField(): void {
    this.searchField()?.nativeElement.focus();
  }

  private onReload(request: ReloadRequest): void {
    if (request.beid === this.beid) {
      this.showStart();
    }
  }

  /** This page's own return to its start page: its state, then its frame. */
  private returnToStart(): void {
    this.showStart();
    this.frameHost()?.returnToStart();
  }

  /** The page's state for its start page, as after any reload of its frame. */
  private showStart(): void {
    this.showBackForSearch.set(false);
    this.url.set(this.originalUrl());
    this.closeSearch();
    // A page behind another tab is not re-rendered, so its frame binding would keep the old search and
    // a repeated one would not reach the frame. Rendered once the frame host has reloaded, it hands over
    // the start address the frame already shows, which the frame host skips.
    queueMicrotask(() => {
      if (!this.destroyed) {
        this.changeDetector.detectChanges();
      }
    });
  }

  /** A tapped push or app link for this section: its page shows like a search result, with a back button. */
  private onLink(link: SectionLink): void {
    if (!this.section || link.section !== this.section) {
      return;
    }
    if (!link.url) {
      this.returnToStart();
      return;
    }
    this.closeSearch();
    this.showBackForSearch.set(true);
    this.url.set(link.url);
    this.changeDetector.detectChanges();
  }

  private focusAfterRender(target: () => HTMLElement | undefined): void {
    afterNextRender(
      () => {
        const element = target();
        if (element) {
          focusWhenReady(element).catch((error: unknown) => console.error('No focus', error));
        }
      },
      { injector: this.injector },
    );
  }

  private restoreFrame(): void {
    this.bus.ui.emitEvent(this.beid, UIEvents.disable(false));
  }
}
