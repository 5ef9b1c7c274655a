/*
 * Drives the cart count at two depths. The first test mounts an iframe next to the Cart button,
 * dispatches window messages as the framed page would, and reads the digits from the DOM. The
 * second emits records straight on the bus and looks only at the service's `change` signal. The
 * texts must be loaded before a component is created, and each posted message needs one microtask
 * turn before its result can be read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';

import { Config } from '../../environments/config';
import { OnSrcLoadedDirective } from '../directives/on-src-loaded.directive';
import { CartButtonComponent } from '../frame-header/cart-button.component';
import { CartCountDirective } from '../frame-header/cart-count.directive';
import { frameHostProviders } from '../testing/frame-host-providers';
import { BusService } from './bus.service';
import { CartCountService } from './cart-count.service';

@Component({
  template: `<iframe appOnSrcLoaded id="frame-a" title="page"></iframe><app-cart-button />`,
  imports: [OnSrcLoadedDirective, CartButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageWithCartButton {}

describe('the cart count, from a page message at the hub to the Cart button', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: frameHostProviders() });
    await lastValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => vi.restoreAllMocks());

  // Creates the fixture and runs the only explicit change detection; later DOM changes must come
  // from the posted messages.
  function shown() {
    const fixture = TestBed.createComponent(PageWithCartButton);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const frame = host.querySelector('iframe')!;
    return {
      host,
      // A function, since the digits element comes and goes with the count and has to be looked up
      // afresh.
      count: () => host.querySelector('.cart-count-digits'),
      /** The count the Cart button's view last rendered. */
      rendered: () => fixture.debugElement.query(By.directive(CartCountDirective)).injector.get(CartCountDirective),
      /** The page in the frame posts `message`; what follows happens in its task and the microtasks after it. */
      async post(message: object) {
        window.dispatchEvent(
          new MessageEvent('message', {
            origin: new URL(Config.host).origin,
            data: JSON.stringify(message),
            source: frame.contentWindow,
          }),
        );
        // The service queues its view update as a microtask during the dispatch, so it runs before
        // this await continues.
        await Promise.resolve();
      },
    };
  }

  it('shows the count of "pageLoaded", then writes the counts of "updateBadge" in its place without a render', async () => {
    const page = shown();
    await page.post({ action: 'pageLoaded', querystring: '', customer: null, cart: { badge: 2 } });
    expect(page.count()?.textContent).toBe('2');
    expect(page.host.querySelector('ion-button')?.classList).toContain('item-in-cart');

    // Keeping the text node tells writing in place from rebuilding: "15" must land in the node
    // that held "2".
    const text = page.count()?.firstChild;
    await page.post({ action: 'updateBadge', cart: { badge: '15' } });
    expect(page.count()?.textContent).toBe('15');
    expect(page.count()?.firstChild).toBe(text);
    // The directive's input still holds 2 although the DOM reads 15, which proves that no render
    // took place.
    expect(page.rendered().appCartCount()).toBe(2);

    await page.post({ action: 'updateBadge', cart: { badge: 0 } });
    expect(page.count()).toBeNull();
  });

  it('keeps the count and the one before it, each change once, the first count without one', () => {
    const changes: unknown[] = [];
    const cart = TestBed.inject(CartCountService);
    const bus = TestBed.inject(BusService);
    // Delivery is synchronous, so `change()` can be read right after each emit. 3 is the first
    // report; '3' parses to the same count and undefined carries no record, so both leave the
    // state alone; 4 replaces 3; 'tre' gives null.
    for (const badge of [3, '3', undefined, 4, 'tre']) {
      bus.cart.emit(badge === undefined ? undefined : { badge });
      changes.push(cart.change());
    }
    expect(changes).toEqual([
      { count: 3 },
      { count: 3 },
      { count: 3 },
      { count: 4, previous: 3 },
      { count: null, previous: 4 },
    ]);
    // Identity, not equality: a repeated count must not set a new object, which would notify the
    // signal's readers.
    expect(changes[2]).toBe(changes[0]);
  });
});
