import { Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonBadge, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// The storefront's address comes in the page's own query (`?store=`), so one build serves any simulator.
const store = new URLSearchParams(location.search).get('store') ?? '';

/** The first tab: the storefront's home page in a frame, and the cart count its "pageLoaded" brings. */
@Component({
  selector: 'app-home',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Home</ion-title>
        <ion-buttons slot="end">
          @if (badge() !== null) {
            <ion-badge class="cart-count">{{ badge() }}</ion-badge>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <iframe [src]="src" style="width: 100%; height: 100%; border: 0"></iframe>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBadge, IonContent],
})
export class HomePage {
  readonly badge = signal<number | null>(null);
  readonly src = inject(DomSanitizer).bypassSecurityTrustResourceUrl(`${store}/it/homepage?geog=IT`);

  constructor() {
    const listener = (event: MessageEvent) => {
      if (event.origin !== new URL(store).origin || typeof event.data !== 'string') return;
      const message = JSON.parse(event.data) as { action?: string; cart?: { badge?: number } };
      if (message.action === 'pageLoaded' || message.action === 'updateBadge') this.badge.set(message.cart?.badge ?? 0);
    };
    window.addEventListener('message', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('message', listener));
  }
}
