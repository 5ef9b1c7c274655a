/*
 * Checks where an address from outside lands in the app, first as a pure decision and then as the
 * steps that carry it out. The `linkTarget` tests pass host and country in directly and look at
 * the returned target. The `LinkService` tests send links through the bus or the app link handler,
 * with doubles for the router, modals and menu, and compare the navigation, the section link and
 * the modal call. Landings run in a promise chain, so each of those tests settles before it
 * asserts.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

import { Config } from '../../environments/config';
import { APP_LINKS } from '../device/app-links';
import { settle } from '../testing/push-doubles';
import { memoryStores } from '../testing/store-providers';
import { BrowserService } from './browser.service';
import { BusService, SectionLink } from './bus.service';
import { linkTarget, LinkService } from './link.service';
import { ModalPageService } from './modal-page.service';
import { EXTERNAL_MODAL } from '../services/external-modal';
import { reachabilityDouble } from '../testing/reachability-double';

const HOST = 'https://www.tarvo.it';

describe('linkTarget', () => {
  // The section is found by the second path segment: "/en/catalog/jeans/slim" splits into en,
  // catalog, jeans, slim, and "catalog" decides. The language and the deeper segments play no
  // part.
  it.each([
    ['/it/homepage', 'home'],
    ['/it/stores?city=Roma', 'storelocator'],
    ['/it/catalog', 'catalog'],
    ['/en/catalog/jeans/slim', 'catalog'],
    ['/it/account', 'mytarvo'],
    ['/it/cart', 'cart'],
  ])('opens %s in the %s section', (path, key) => {
    expect(linkTarget(`${HOST}${path}`, HOST, 'IT')).toMatchObject({ open: 'section', key });
  });

  it('keeps the query, adds the country, and drops old frame parameters and the fragment', () => {
    // `beid` and `noCache` are deleted, `geog` is appended after the remaining `q`, and "#top" is
    // cleared. The order of parameters matters in this exact comparison.
    expect(linkTarget(`${HOST}/it/catalog?q=jeans&beid=old&noCache=1#top`, HOST, 'IT')).toEqual({
      open: 'section',
      key: 'catalog',
      url: `${HOST}/it/catalog?q=jeans&geog=IT`,
    });
    // A country already in the address wins over the shopper's: CH stays although IT is passed.
    expect(linkTarget(`${HOST}/it/cart?geog=CH`, HOST, 'IT')).toMatchObject({ url: `${HOST}/it/cart?geog=CH` });
  });

  // Segments are compared whole, so "catalogue" does not match "catalog". In the last address the
  // second segment is "demandware.store", so the "Cart-Show" at its end does not lead to the cart.
  it.each([
    `${HOST}/it/new-collection`,
    `${HOST}/it/catalogue`,
    `${HOST}/on/demandware.store/Sites-x-Site/it/Cart-Show`,
  ])('opens %s, a page of no section, in the modal section page', (address) => {
    expect(linkTarget(address, HOST, 'IT')).toMatchObject({ open: 'modal' });
  });

  it('takes the storefront root to the home section at its start page', () => {
    // With at most one segment and no query the function returns before any address is built,
    // hence a target without `url`; `toMatchObject` would not notice an extra one.
    expect(linkTarget(`${HOST}/`, HOST, 'IT')).toEqual({ open: 'section', key: 'home' });
    expect(linkTarget(`${HOST}/it`, HOST, 'IT')).toEqual({ open: 'section', key: 'home' });
  });

  // The origin comparison covers scheme, host and port together. The relative address and the
  // number have to be turned away before `new URL`, which would throw on them.
  it.each([
    ['another host', 'https://evil.example/it/catalog'],
    ['another scheme on the host', 'http://www.tarvo.it/it/catalog'],
    ['another port', 'https://www.tarvo.it:8443/it/catalog'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/it/catalog'],
    ['no text', 42],
  ])('opens nothing for %s', (_what, address) => {
    expect(linkTarget(address, HOST, 'IT')).toBeNull();
  });
});

describe('LinkService', () => {
  // `navigated` must be settled before the service is injected: `LinkService` reads it once, while
  // its fields are initialised, to choose between landing at once and waiting for a
  // `NavigationEnd`.
  function setUp(options: { navigated: boolean }) {
    const events = new Subject<unknown>();
    const router = {
      navigated: options.navigated,
      events,
      navigateByUrl: vi.fn(() => Promise.resolve(true)),
    };
    const modals = { openExternalModal: vi.fn() };
    const top = { dismiss: vi.fn() };
    let open = 0;
    // Counts down on each call: with `open` at 2 it returns `top` twice and then undefined, which
    // ends the service's closing loop.
    const modalController = { getTop: vi.fn(() => Promise.resolve(open-- > 0 ? top : undefined)) };
    // Filled when `init()` registers its handler, so a test can play the part of the device
    // handing over an address.
    let appLink: ((url: string) => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        ...memoryStores().providers,
        { provide: Router, useValue: router },
        { provide: ModalPageService, useValue: modals },
        { provide: EXTERNAL_MODAL, useExisting: ModalPageService },
        reachabilityDouble(),
        // The shell opens the modal; its browsers are not reached here.
        { provide: BrowserService, useValue: {} },
        { provide: ModalController, useValue: modalController },
        { provide: MenuController, useValue: { close: vi.fn(() => Promise.resolve(false)) } },
        { provide: APP_LINKS, useValue: { listen: (handler: (url: string) => void) => (appLink = handler) } },
      ],
    });
    const bus = TestBed.inject(BusService);
    const links: SectionLink[] = [];
    // Both listeners are in place before any link is sent, as the bus channels do not replay
    // earlier events.
    bus.sectionLink.listen((link) => links.push(link));
    let closed = 0;
    bus.closeModal.listen(() => closed++);
    TestBed.inject(LinkService).init();
    return {
      bus,
      router,
      events,
      modals,
      links,
      top,
      // Read through a function because the counter is a number; returning it directly would fix
      // it at 0.
      closed: () => closed,
      withOpenModals: (count: number) => (open = count),
      appLink: (url: string) => appLink!(url),
    };
  }

  // Built on `Config.host`, not `HOST`, since the service compares addresses with the configured
  // storefront.
  const catalogPage = `${Config.host}/it/catalog?q=jeans`;

  it('takes a catalog address to the Catalogo tab and hands the page to its section page', async () => {
    const { bus, router, links } = setUp({ navigated: true });
    bus.openLink.emit({ url: catalogPage, from: 'a tapped push' });
    await settle();

    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/catalog');
    // The section link carries the cleaned address with the country added, not the one that was
    // tapped, and goes out only after the navigation has resolved to true.
    expect(links).toEqual([{ section: Config.section.catalog, url: `${catalogPage}&geog=IT` }]);
  });

  it('opens an address of no section in the modal section page above the frame in front', async () => {
    const { bus, router, modals } = setUp({ navigated: true });
    // Set before the link is sent, so that the modal receives this frame as `previousUI`, the one
    // to put back in front on closing.
    bus.currentUI = 'home-frame';
    bus.openLink.emit({ url: `${Config.host}/it/new-collection`, from: 'a tapped push' });
    await settle();

    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(modals.openExternalModal).toHaveBeenCalledWith({
      type: 'staticUrl',
      ref: `${Config.host}/it/new-collection?geog=IT`,
      title: '',
      previousUI: 'home-frame',
    });
  });

  it('waits with a link that arrives during the start until the first navigation has ended', async () => {
    const { bus, router, events, links } = setUp({ navigated: false });
    bus.openLink.emit({ url: catalogPage, from: 'a tapped push' });
    await settle();
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    // A real `NavigationEnd` is needed, because the service filters the router's events with
    // `instanceof`. Until it arrives the landing stays queued behind `started`.
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    await settle();

    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/catalog');
    expect(links).toHaveLength(1);
  });

  it('closes the open modals before landing', async () => {
    const { appLink, router, top, closed, withOpenModals } = setUp({ navigated: true });
    withOpenModals(2);
    appLink(`${Config.host}/it/cart`);
    await settle();

    // One `closeModal` event goes out per landing, whatever the number of modals; `dismiss` then
    // runs once for each modal found on top, here two.
    expect(closed()).toBe(1);
    expect(top.dismiss).toHaveBeenCalledTimes(2);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/cart');
  });

  it('only opens the app for a foreign or non-web address', async () => {
    const { bus, router, modals, closed } = setUp({ navigated: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bus.openLink.emit({ url: 'https://evil.example/it/catalog', from: 'an app link' });
    bus.openLink.emit({ url: 'javascript:alert(1)', from: 'a tapped push' });
    await settle();

    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(modals.openExternalModal).not.toHaveBeenCalled();
    // A refused address returns before a landing is queued, so modals the shopper has open stay
    // open.
    expect(closed()).toBe(0);
  });
});
