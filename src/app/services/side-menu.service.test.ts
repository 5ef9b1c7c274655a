/*
 * Checks, against a hand-made menu controller, that a close asked for during the opening animation
 * is held back until `ionDidOpen` and then carried out.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { SideMenuService } from './side-menu.service';

describe('SideMenuService.close', () => {
  it('closes a menu that is still opening once it is in, as the toolkit ignores a close during its animation', async () => {
    const menu = document.createElement('ion-menu');
    let animating = true;
    let open = false;
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MenuController,
          useValue: {
            isAnimating: () => Promise.resolve(animating),
            isOpen: () => Promise.resolve(open),
            get: () => Promise.resolve(menu),
            open: () => Promise.resolve(true),
            close: () => Promise.resolve(!!calls.push('close')),
          },
        },
      ],
    });
    const service = TestBed.inject(SideMenuService);
    service.open();

    const closing = service.close();
    // One timer turn lets the pending promises run, so `close()` is already listening when the
    // event is dispatched.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual([]);
    // The flags change before the event because `close()` asks `isOpen` only after it; a false
    // answer would skip the close.
    [animating, open] = [false, true];
    menu.dispatchEvent(new CustomEvent('ionDidOpen'));
    await closing;

    expect(calls).toEqual(['close']);
  });
});
