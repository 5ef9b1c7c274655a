import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { IconComponent } from '../icon/icon.component';
import { BusService } from '../services/bus.service';
import { ShellService } from '../services/shell.service';
import { idleFollowUp } from '../utils/idle';
import { translated } from '../utils/translated';
import { CartCountDirective } from './cart-count.directive';

/**
 * The header's Cart button with the cart count beside it. A view of its own, so a
 * count that comes or goes refreshes only this, not the header around it.
 */
@Component({
  selector: 'app-cart-button',
  template: `<span class="cart">
    <ion-button
      [attr.aria-label]="'LABEL.CART' | translate"
      [attr.aria-description]="buttonDescription() || null"
      [class.item-in-cart]="!!shell.cartBadge()"
      (click)="shell.openCart()"
    >
      <app-icon slot="icon-only" name="tarvo-icon-bag"></app-icon>
    </ion-button>
    @if (shell.cartBadge(); as count) {
      <!-- Beside the button, not in it: the button's name stays the word, and its description says the count. -->
      <span class="cart-count" aria-hidden="true" [attr.aria-label]="'LABEL.CART_ITEMS' | translate">
        <span class="cart-count-digits" [appCartCount]="count"></span>
      </span>
    }
  </span>`,
  styleUrl: './cart-button.component.scss',
  imports: [IonButton, IconComponent, TranslatePipe, CartCountDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButtonComponent {
  /** The cart count and the way to the cart. */
  readonly shell = inject(ShellService);

  /** How many items the cart holds, none without a count. */
  readonly description = translated(
    () => {
      const count = this.shell.cartBadge();
      return count === null ? '' : count === 1 ? 'LABEL.CART_COUNT_ONE' : 'LABEL.CART_COUNT';
    },
    () => ({ count: this.shell.cartBadge() }),
  );
  /**
   * What the button carries of that description: it follows once the page is idle.
   * A change re-renders the toolkit's button, which the count on screen need not wait
   * for; the live region says the new count at once.
   */
  readonly buttonDescription = signal('');

  private readonly followUp = idleFollowUp();
  private readonly count = viewChild(CartCountDirective);

  constructor() {
    // A page's new count goes on screen in the task of the page's message, before the app's
    // next render: that waits for a timer or a frame, and refreshes every view that changed.
    // A count in place of another is written straight in; one that comes or goes renders this view.
    const view = inject(ChangeDetectorRef);
    let destroyed = false;
    const cart = inject(BusService).cart.listen(() =>
      queueMicrotask(() => {
        if (destroyed) return;
        const count = this.shell.cartBadge();
        const shown = this.count();
        if (count !== null && shown) shown.show(count);
        else view.detectChanges();
      }),
    );
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      cart.unsubscribe();
    });
    effect(() => {
      const text = this.description();
      this.followUp(() => this.buttonDescription.set(text));
    });
  }
}
