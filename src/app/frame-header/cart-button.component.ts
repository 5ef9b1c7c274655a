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
import { cartCountKey } from '../services/badge-count';
import { CartCountService } from '../services/cart-count.service';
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
      [class.item-in-cart]="!!cart.cartBadge()"
      (click)="shell.openCart()"
    >
      <app-icon slot="icon-only" name="tarvo-icon-bag"></app-icon>
    </ion-button>
    @if (cart.cartBadge(); as count) {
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
  /** The way to the cart. */
  readonly shell = inject(ShellService);
  readonly cart = inject(CartCountService);

  /** How many items the cart holds, none without a count. */
  readonly description = translated(
    () => {
      const count = this.cart.cartBadge();
      return count === null ? '' : cartCountKey(count);
    },
    () => ({ count: this.cart.cartBadge() }),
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
    // The count's owner shows a new count here ahead of the app's next render.
    const view = inject(ChangeDetectorRef);
    this.cart.showIn(
      {
        replace: (count) => {
          const shown = this.count();
          shown?.show(count);
          return shown !== undefined;
        },
        render: () => view.detectChanges(),
      },
      inject(DestroyRef),
    );
    effect(() => {
      const text = this.description();
      this.followUp(() => this.buttonDescription.set(text));
    });
  }
}
