/*
 * Checks that the Cart button shows a new count ahead of Angular's next render, while the
 * description it carries for screen readers waits until the page is idle. The tests render the
 * component with a stubbed shell, publish a cart record on the bus, and then await one microtask
 * instead of calling `detectChanges`. What they read at that point was therefore put on screen by
 * the component itself, not by a render the test asked for.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';

import { BusService } from '../services/bus.service';
import { ShellService } from '../services/shell.service';
import { bundledTranslations } from '../testing/translations';
import { CartButtonComponent } from './cart-button.component';

describe('CartButtonComponent', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [bundledTranslations(), { provide: ShellService, useValue: { openCart: vi.fn() } }],
    });
    // Waits for the English texts to load, so the labels and the description are real words when a
    // test renders.
    await lastValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  function rendered() {
    const fixture = TestBed.createComponent(CartButtonComponent);
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  /** A page's cart record, as the app publishes it. */
  function reported(count: number | null): void {
    // A null count goes out as badge 0, and the emptying test relies on that to take the count
    // away.
    TestBed.inject(BusService).cart.emit({ badge: count ?? 0 });
  }

  it("shows a page's new count once the message's own task is done, before the app renders", async () => {
    const { host } = rendered();
    expect(host.querySelector('.cart-count')).toBeNull();
    reported(3);
    await Promise.resolve();
    expect(host.querySelector('.cart-count')?.textContent.trim()).toBe('3');
    expect(host.querySelector('ion-button')?.classList).toContain('item-in-cart');
  });

  it('writes a count in place of another into the same text, sized to its digits, before the app renders', async () => {
    const { fixture, host } = rendered();
    reported(7);
    await Promise.resolve();
    const digits = host.querySelector<HTMLElement>('.cart-count-digits');
    // Kept to compare by identity: setting `textContent` would swap in a new node holding the same
    // digits, which a check of the text alone would miss.
    const text = digits?.firstChild;
    for (const [count, width] of [
      [8, '1'],
      [12, '2'],
      [1234, '4'],
    ] as const) {
      reported(count);
      await Promise.resolve();
      expect(host.querySelector('.cart-count-digits')).toBe(digits);
      expect(digits?.firstChild).toBe(text);
      expect(digits?.textContent).toBe(String(count));
      expect(digits?.style.getPropertyValue('--digits')).toBe(width);
      // The app's render that follows finds the count there and writes nothing.
      const writes = new MutationObserver(() => undefined);
      // Observing starts after the count is in place, so only writes made by `detectChanges` are
      // recorded. `takeRecords` hands them over synchronously, with no turn to wait for.
      writes.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
      fixture.detectChanges();
      expect(writes.takeRecords()).toEqual([]);
      writes.disconnect();
    }
  });

  it('takes the count away when the cart empties', async () => {
    const { host } = rendered();
    reported(2);
    await Promise.resolve();
    reported(null);
    await Promise.resolve();
    expect(host.querySelector('.cart-count')).toBeNull();
    expect(host.querySelector('ion-button')?.classList).not.toContain('item-in-cart');
  });

  it('gives the button its description of the count once the page is idle', async () => {
    vi.useFakeTimers();
    try {
      const { fixture, host } = rendered();
      const button = host.querySelector('ion-button');
      // Two counts before the idle moment: the description must end up with the later one, 2.
      reported(1);
      reported(2);
      await Promise.resolve();
      fixture.detectChanges();
      expect(button?.getAttribute('aria-description')).toBeNull();
      // Runs the idle follow-up, which only sets the signal; the render after it writes the
      // attribute.
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      expect(button?.getAttribute('aria-description')).toMatch(/\b2\b/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves alone a count that comes as it goes away', async () => {
    const failed = vi.spyOn(console, 'error');
    const { fixture } = rendered();
    reported(4);
    // No await before this, so the view goes away in the same task that reported 4, and 5 arrives
    // with no view left to draw in.
    fixture.destroy();
    reported(5);
    await Promise.resolve();
    expect(failed).not.toHaveBeenCalled();
  });
});
