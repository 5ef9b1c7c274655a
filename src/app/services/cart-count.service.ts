import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

import { badgeCount } from './badge-count';
import { BusService, CartRecord } from './bus.service';

/** The count now and the one it replaced; `previous` is absent for the first count a page reported. */
export interface CartCountChange {
  readonly count: number | null;
  readonly previous?: number | null;
}

/** A place on screen that shows the count. */
export interface CartCountView {
  /** Puts `count` in place of the count shown, without a render; false when none is shown. */
  replace(count: number): boolean;
  /** Renders the view now, for a count that comes or goes. */
  render(): void;
}

/**
 * The one owner of the cart count: it takes each cart record published on the bus
 * and keeps the count with the one before it. Screens read it from here.
 */
@Injectable({ providedIn: 'root' })
export class CartCountService {
  private readonly state = signal<CartCountChange>({ count: null });
  private reported = false;
  private readonly views = new Set<CartCountView>();
  private showPending = false;

  /** The latest change of the count; a record with the count already shown changes nothing. */
  readonly change = this.state.asReadonly();
  /** Items in the cart; null shows no count. */
  readonly cartBadge = computed(() => this.state().count);

  constructor() {
    const cart = inject(BusService).cart.listen((record) => this.take(record));
    inject(DestroyRef).onDestroy(() => cart.unsubscribe());
  }

  /**
   * Shows each new count in `view` in the page message's own task, ahead of the app's next
   * render: that waits for a timer or a frame and refreshes every view that changed.
   * Until `destroyRef` ends it.
   */
  showIn(view: CartCountView, destroyRef: DestroyRef): void {
    this.views.add(view);
    destroyRef.onDestroy(() => this.views.delete(view));
  }

  /** No record changes nothing. */
  private take(record: CartRecord | undefined): void {
    if (record === undefined) {
      return;
    }
    const count = badgeCount(record.badge);
    const shown = this.state().count;
    if (this.reported && count === shown) {
      return;
    }
    this.state.set(this.reported ? { count, previous: shown } : { count });
    this.reported = true;
    if (count !== shown) this.show();
  }

  /**
   * Once the message's listeners are done: a count in place of another is written straight
   * in, one that comes or goes renders its view. Counts within one task show the latest.
   */
  private show(): void {
    if (this.showPending) return;
    this.showPending = true;
    queueMicrotask(() => {
      this.showPending = false;
      const count = this.cartBadge();
      for (const view of [...this.views]) {
        // One view's render may take another away.
        if (this.views.has(view) && (count === null || !view.replace(count))) view.render();
      }
    });
  }
}
