/*
 * Exercises the modal page service together with the real side menu service, while the Ionic
 * controllers are mocks. A request passes through the code load, the controller lookup and the
 * wait for the menu before `create` and then `present` are called, so the tests assert on those
 * two mocks. The page body is rebuilt before each test, since the focus checks need real,
 * connected buttons. A test ends a modal by calling `dismiss`, which settles the promise the
 * service is waiting on.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { bundledTranslations } from '../testing/translations';
import { ModalPageService } from './modal-page.service';
import { MENU_CLOSE_WAIT_MS, SideMenuService } from './side-menu.service';

// The modal pages' code loads on first use; loaded once here, slowly on a busy machine.
const MODULE_LOAD_MS = 60_000;

describe('ModalPageService', { timeout: MODULE_LOAD_MS }, () => {
  // Set only when the service calls `onDidDismiss`, and replaced by each later call, so it closes
  // the modal opened last. The service subscribes before it presents, so `dismiss` is ready once
  // `settle` has returned.
  let dismiss: () => void;
  // A plain object is enough here: the service hands it to `coverModalsBelow`, which only compares
  // it with the `ion-modal` elements in the document, and there are none.
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))),
  };
  const modalController = {
    create: vi.fn((_options: { componentProps?: Record<string, unknown> }) => Promise.resolve(modal)),
  };
  let service: ModalPageService;
  let sideMenu: SideMenuService;
  let menuButton: HTMLButtonElement;

  beforeAll(
    () =>
      Promise.all([
        import('../external-modal-page/external-modal.page'),
        import('../modal/look-for-a-size/look-for-a-size.component'),
      ]),
    MODULE_LOAD_MS,
  );

  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML =
      '<button id="menu-button">Menu</button><ion-menu><button id="entry">Entry</button></ion-menu>';
    menuButton = document.querySelector<HTMLButtonElement>('#menu-button')!;
    TestBed.configureTestingModule({
      providers: [
        bundledTranslations(),
        { provide: ModalController, useValue: modalController },
        { provide: MenuController, useValue: { open: () => Promise.resolve(true) } },
      ],
    });
    service = TestBed.inject(ModalPageService);
    sideMenu = TestBed.inject(SideMenuService);
  });

  afterEach(() => vi.useRealTimers());

  /** The shopper opens the menu from its button and picks an entry in it. */
  function pickFromMenu(): void {
    menuButton.focus();
    sideMenu.open();
    document.querySelector<HTMLButtonElement>('#entry')!.focus();
  }

  const settle = () => vi.waitFor(() => expect(modal.present).toHaveBeenCalled(), { timeout: 5_000 });

  it('opens a modal asked for from the menu once the menu has closed, named as its opener says', async () => {
    pickFromMenu();
    service.openExternalModal({ type: 'url', ref: 'wishlist', title: 'Wishlist' });
    // Gives the already loaded code and the controller lookup time to finish, so that the closing
    // menu is the one thing still holding the modal back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(modalController.create).not.toHaveBeenCalled();

    sideMenu.onDidClose();
    await settle();
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'Wishlist' }, cssClass: 'modal-fullscreen' }),
    );
  });

  it('opens at most five modal pages for a storm of requests, and none twice in a row for one address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (let i = 0; i < 300; i++) {
      service.openExternalModal({ type: 'staticUrl', ref: 'https://www.tarvo.example/it/size-guide' });
      service.openExternalModal({ type: 'staticUrl', ref: `https://www.tarvo.example/it/page-${i}` });
    }
    // Places are taken synchronously inside the loop: two in round 0, two in round 1, and the size
    // guide of round 2 is the fifth. It is accepted again each time because another page is in
    // front by then; everything after it is refused.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(5), { timeout: 5_000 });

    expect(modalController.create.mock.calls.map(([options]) => options.componentProps?.['ref'])).toEqual([
      'https://www.tarvo.example/it/size-guide',
      'https://www.tarvo.example/it/page-0',
      'https://www.tarvo.example/it/size-guide',
      'https://www.tarvo.example/it/page-1',
      'https://www.tarvo.example/it/size-guide',
    ]);
  });

  it('opens it all the same when the menu never reports that it closed', async () => {
    // The fake clock must be in place before the menu opens and the modal is asked for, so that
    // the wait for the menu runs on it. `onDidClose` is deliberately not called.
    vi.useFakeTimers();
    pickFromMenu();
    service.openLookForASize();
    await vi.advanceTimersByTimeAsync(MENU_CLOSE_WAIT_MS);
    vi.useRealTimers();

    await settle();
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'Cerchi una taglia?' } }),
    );
  });

  it.each<[string, () => HTMLElement]>([
    [
      'the control that opened the menu, for a menu entry',
      () => {
        pickFromMenu();
        sideMenu.onDidClose();
        return menuButton;
      },
    ],
    [
      'the control that asked, elsewhere',
      () => {
        const help = document.createElement('button');
        document.body.append(help);
        help.focus();
        return help;
      },
    ],
  ])('gives the focus back to %s when the modal closes', async (_case, arrange) => {
    const opener = arrange();
    service.openExternalModal({ type: 'url', ref: 'faq', title: '' });
    await settle();
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'TARVO' } }),
    );

    // The service gives the focus back only if it is lost when the modal closes, so it is dropped
    // first; otherwise the opener would simply have kept it.
    (document.activeElement as HTMLElement).blur();
    dismiss();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener), { timeout: 5_000 });
  });
});

describe('SideMenuService', () => {
  it('gives the focus back to the control that opened the menu when it closes with nothing to open', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: MenuController, useValue: { open: () => Promise.resolve(true) } }],
    });
    const sideMenu = TestBed.inject(SideMenuService);
    document.body.innerHTML =
      '<button id="menu-button">Menu</button><ion-menu><button id="entry">A</button></ion-menu>';
    const button = document.querySelector<HTMLButtonElement>('#menu-button')!;
    button.focus();
    sideMenu.open();
    // Moves the focus off the button, so the check below cannot pass just because it never left.
    document.querySelector<HTMLButtonElement>('#entry')!.focus();

    sideMenu.onDidClose();

    expect(document.activeElement).toBe(button);
  });
});
