import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import type { MenuEntry } from '../environments/config';
import { DEVICE_PLATFORM } from './device/device-platform';
import { SPLASH_SCREEN } from './device/splash-screen';
import { MenuItem, menuItems, plainLabel } from './menu-items';
import { AnnouncerService } from './services/announcer.service';
import { BusService } from './services/bus.service';
import { CartCountService } from './services/cart-count.service';
import { LinkService } from './services/link.service';
import { NotificationService } from './services/notification.service';
import { ScreenTitleService } from './services/screen-title.service';
import { cartCountKey } from './services/badge-count';
import { ShellService } from './services/shell.service';
import { removeStartScreen } from './iframe-wrapper/start-screen';
import { closeOnEscape } from './utils/escape-close';
import { SideMenuService } from './services/side-menu.service';
import { translated } from './utils/translated';
import { idleFollowUp, whenIdle } from './utils/idle';

/** The side menu is built at the latest this long after the first screen, when no page has loaded by then. */
const SIDE_MENU_LATEST_MS = 3000;
/** The drawn start screen gives way at the latest this long after the app's first render. */
const START_SCREEN_LATEST_MS = 2000;

/** The root screen: the routed screens and the side menu beside them; the shell's state and operations live in `ShellService`. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly bus = inject(BusService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly notificationService = inject(NotificationService);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly links = inject(LinkService);
  private readonly shell = inject(ShellService);
  private readonly translate = inject(TranslateService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly injector = inject(Injector);
  private readonly sideMenuHost = viewChild('sideMenuHost', { read: ViewContainerRef });
  /** The live region's text: the cart count and the states other screens announce. */
  readonly announcer = inject(AnnouncerService);

  /** Entries of the side menu: the menu of the section in front. */
  readonly appPages = signal<readonly MenuEntry[]>([]);
  readonly menu = computed(() => menuItems(this.appPages()));
  /** Made with the root screen, before any page can report a count. */
  private readonly cart = inject(CartCountService);
  /** What a screen reader says of the count: each change in words, but not the first count reported. */
  readonly cartAnnouncement = translated(
    () => (this.cart.change().previous === undefined ? '' : cartCountKey(this.cart.change().count)),
    () => ({ count: this.cart.change().count }),
  );
  private readonly announceFollowUp = idleFollowUp();

  constructor() {
    this.initializeApp();
    inject(ScreenTitleService).start();
    this.destroyRef.onDestroy(closeOnEscape());
    // Said once the page is idle: the new count on screen goes first.
    effect(() => {
      const text = this.cartAnnouncement();
      this.announceFollowUp(() => this.announcer.announce(text));
    });
    this.deferSideMenu();
  }

  initializeApp(): void {
    this.appPages.set([]);
    // Before the first navigation ends, so a link that started the app waits for it.
    this.links.init();
    this.platform
      .ready()
      .then(() => {
        this.splash.hide();
        this.notificationService.init();
      })
      .catch((error: unknown) => console.error('Platform start failed', error));
    // In place before the first route resolves, so the home section fills the menu.
    const section = this.bus.section.listen((record) => this.appPages.set(record.menu));
    this.destroyRef.onDestroy(() => section.unsubscribe());
  }

  openMenuItem(item: MenuItem): void {
    const target = item.target;
    switch (target.open) {
      case 'modal':
        // The label names the modal for screen readers.
        this.shell.openModalExternalContent(
          target.type,
          target.ref,
          plainLabel(this.translate.instant(item.title) as string, item.markup),
        );
        break;
      case 'browser':
        this.shell.openBrowser(target.type, target.ref);
        break;
      case 'action':
        this.shell.action(target.action);
        break;
      case 'path':
        this.navController
          .navigateRoot(target.path)
          .catch((error: unknown) => console.error(`Navigation to "${target.path}" failed`, error));
        break;
    }
  }

  /**
   * The side menu is not on the first screen: it is built once the first page's
   * cart count is shown and the page is idle, at the latest a while after the
   * first screen, and at once when it is asked for before.
   */
  private deferSideMenu(): void {
    let built: Promise<void> | undefined;
    const build = () => (built ??= this.buildSideMenu());
    const buildQuietly = () => {
      build().catch((error: unknown) => console.error('The side menu failed to load', error));
    };
    this.sideMenu.build = build;
    const firstCart = this.bus.cart.listen(() => {
      firstCart.unsubscribe();
      afterNextRender(() => whenIdle(buildQuietly), { injector: this.injector });
    });
    afterNextRender(() => {
      const latest = setTimeout(buildQuietly, SIDE_MENU_LATEST_MS);
      // The home screen takes the drawn start screen away; this is for a start that went elsewhere.
      const screen = setTimeout(removeStartScreen, START_SCREEN_LATEST_MS);
      this.destroyRef.onDestroy(() => {
        clearTimeout(latest);
        clearTimeout(screen);
      });
    });
    this.destroyRef.onDestroy(() => firstCart.unsubscribe());
  }

  private async buildSideMenu(): Promise<void> {
    const { SideMenuComponent } = await import('./side-menu/side-menu.component');
    const menu = this.sideMenuHost()?.createComponent(SideMenuComponent, {
      bindings: [
        inputBinding('items', this.menu),
        outputBinding<MenuItem>('choose', (item) => this.openMenuItem(item)),
      ],
    });
    // On the page now, so a menu asked for meanwhile finds it.
    menu?.changeDetectorRef.detectChanges();
  }
}
