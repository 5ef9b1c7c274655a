import { Component, computed, inject, signal } from '@angular/core';
import { DestroyRef } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import type { MenuEntry } from '../environments/config';
import { DEVICE_PLATFORM } from './device/device-platform';
import { SPLASH_SCREEN } from './device/splash-screen';
import { MenuItem, menuItems } from './menu-items';
import { BusService, CartRecord } from './services/bus.service';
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

  openMenuItem(item: MenuItem): void {
    if (item.target.open === 'path') {
      this.navController
        .navigateRoot(item.target.path)
        .catch((error: unknown) => console.error(`Navigation to "${item.target.open}" failed`, error));
    }
  }

  private updateBadge(record: CartRecord | undefined): void {
    if (record === undefined || record === null) {
      return;
    }
    this.cartBadge.set(badgeCount(record.badge));
  }
}

/** A number or a text of digits gives its value; anything else, or 0, shows no count. */
export function badgeCount(badge: unknown): number | null {
  const value =
    typeof badge === 'number' ? badge : typeof badge === 'string' && /^\s*\d+\s*$/.test(badge) ? Number(badge) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}
