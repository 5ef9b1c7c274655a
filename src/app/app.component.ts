import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import type { MenuEntry } from '../environments/config';
import { DEVICE_PLATFORM } from './device/device-platform';
import { SPLASH_SCREEN } from './device/splash-screen';
import { MenuItem, menuItems } from './menu-items';
import { BrowserService } from './services/browser.service';
import { BusService, CartRecord } from './services/bus.service';
import { FrameActivityService } from './services/frame-activity.service';
import { LinkService } from './services/link.service';
import { ModalPageService } from './services/modal-page.service';
import { NotificationService } from './services/notification.service';

/** The root screen: the routed screens, the side menu beside them, and the shell's shared state. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly bus = inject(BusService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly notificationService = inject(NotificationService);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalPageService);
  private readonly browser = inject(BrowserService);
  private readonly activity = inject(FrameActivityService);
  private readonly links = inject(LinkService);
  private cartRefreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** Entries of the side menu: the menu of the section in front. */
  readonly appPages = signal<readonly MenuEntry[]>([]);
  /** Items in the cart; null shows no count. */
  readonly cartBadge = signal<number | null>(null);
  readonly menu = computed(() => menuItems(this.appPages()));

  constructor() {
    this.initializeApp();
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
    const cart = this.bus.cart.listen((record) => this.updateBadge(record));
    this.destroyRef.onDestroy(() => {
      section.unsubscribe();
      cart.unsubscribe();
    });
  }

  /** Shows the cart tab, navigated again when it is already shown, and reloads its page 500 ms later. */
  openCart(): void {
    const tapped = this.activity.mark();
    this.router
      .navigateByUrl('/tabs/cart')
      .then((navigated) => {
        if (!navigated) {
          return;
        }
        clearTimeout(this.cartRefreshTimer);
        this.cartRefreshTimer = setTimeout(() => {
          this.cartRefreshTimer = undefined;
          // By now the cart's section page is in front and has named its frame. A cart page just
          // created has loaded fresh already, and a page the shopper went to since stays.
          const beid = this.bus.currentUI;
          if (beid && !this.activity.activeSince(beid, tapped)) {
            this.bus.reloadPage.emit({ beid });
          }
        }, CART_REFRESH_DELAY_MS);
      })
      .catch((error: unknown) => console.error('Navigation to the cart failed', error));
  }

  /** Opens a storefront page, pipe or address in the modal section page, above the frame now in front. */
  openModalExternalContent(type: string, ref: string, title = ''): void {
    this.modals.openExternalModal({ type, ref, title, previousUI: this.bus.currentUI });
  }

  openBrowser(type: string, ref: string): void {
    this.browser.openBrowser(type, ref);
  }

  /** Runs the shell action the menu entry names; a name outside the allowed ones does nothing. */
  action(name: string, args: readonly unknown[] = []): void {
    if (!isShellAction(name)) {
      console.log(`No shell action "${name}"`);
      return;
    }
    const actions: Record<ShellAction, () => void> = {
      openCart: () => this.openCart(),
      lookForASize: () => this.lookForASize(),
    };
    if (args.length > 0) {
      console.log(`Shell action "${name}" takes no arguments`, args);
    }
    actions[name]();
  }

  lookForASize(): void {
    this.modals.openLookForASize();
  }

  openMenuItem(item: MenuItem): void {
    const target = item.target;
    switch (target.open) {
      case 'modal':
        this.openModalExternalContent(target.type, target.ref);
        break;
      case 'browser':
        this.openBrowser(target.type, target.ref);
        break;
      case 'action':
        this.action(target.action);
        break;
      case 'path':
        this.navController
          .navigateRoot(target.path)
          .catch((error: unknown) => console.error(`Navigation to "${target.path}" failed`, error));
        break;
    }
  }

  private updateBadge(record: CartRecord | undefined): void {
    if (record === undefined || record === null) {
      return;
    }
    this.cartBadge.set(badgeCount(record.badge));
  }
}

/** The operations a menu entry may name as its action. */
const SHELL_ACTIONS = ['openCart', 'lookForASize'] as const;
type ShellAction = (typeof SHELL_ACTIONS)[number];

function isShellAction(name: string): name is ShellAction {
  return (SHELL_ACTIONS as readonly string[]).includes(name);
}

/** Delay after arriving at the cart before its page is reloaded. */
export const CART_REFRESH_DELAY_MS = 500;

/** A number or a text of digits gives its value; anything else, or 0, shows no count. */
export function badgeCount(badge: unknown): number | null {
  const value =
    typeof badge === 'number' ? badge : typeof badge === 'string' && /^\s*\d+\s*$/.test(badge) ? Number(badge) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}
