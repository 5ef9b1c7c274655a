/*
 * Follows the early home frame from start to end: the conditions it starts under, the messages it
 * records, its single claim by id and address, and its takeover by a real IframeWrapperComponent.
 * The frame's state sits in one object of the page, and startHomeFrame returns null once that
 * object says a frame was started, so the tests depend on the reset that runs after each of them.
 * The storefront page is played by message events whose source is the frame's window. The takeover
 * tests keep the order of a real start: the frame first, the Angular host later.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { BusService, CartRecord } from '../services/bus.service';
import { frameHostProviders } from '../testing/frame-host-providers';
import { IframeWrapperComponent } from './iframe-wrapper.component';
import {
  claimStartFrame,
  FRAME_SANDBOX,
  frameAddress,
  recordedByStartFrame,
  resetStartFrame,
  startHomeFrame,
  StartFrame,
  takeStartFrameId,
  UNCLAIMED_MS,
} from './start-frame';
import { resetStartScreen, showStartScreen } from './start-screen';

/**
 * The default locale's home address as the frame keeps it in `address`, before id and time are
 * added. claimStartFrame compares it as an exact string.
 */
const HOME = `${Config.host}/it/homepage?geog=IT`;
const ORIGIN = new URL(Config.host).origin;

/**
 * Optional because TypeScript lets `delete` remove only optional properties.
 */
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const prototype = Element.prototype as Movable;

/** A message from the storefront page in `frame`, as the window receives it. */
function pageMessage(frame: HTMLIFrameElement, message: object): MessageEvent {
  // The recorder compares `source` with the frame's contentWindow by identity, so the frame has to
  // be in the document, where it has a window.
  const event = new MessageEvent('message', {
    data: JSON.stringify(message),
    origin: ORIGIN,
    source: frame.contentWindow,
  });
  // Dispatch is synchronous: the recorder has run before the event is returned, and a test can
  // look for that very object.
  window.dispatchEvent(event);
  return event;
}

describe('frameAddress', () => {
  // The third address already ends in '?', so the joiner is '&' and the result reads '?&beid=f'.
  // Passing 7 as the time keeps the results fixed.
  it.each([
    ['http://localhost:8200/it/homepage?geog=IT', 'http://localhost:8200/it/homepage?geog=IT&beid=f&noCache=7'],
    ['https://cards.example.com/check', 'https://cards.example.com/check?beid=f&noCache=7'],
    ['https://kindora.example.com/app?', 'https://kindora.example.com/app?&beid=f&noCache=7'],
  ])('adds the frame id and time to %s', (url, address) => {
    expect(frameAddress(url, 'f', 7)).toBe(address);
  });
});

describe('the start frame', () => {
  beforeEach(() => {
    // jsdom moves nothing without a reload to keep; an insertion stands in for the browser's move.
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    // Changes the path without loading a page; '/' is one of the two paths startHomeFrame takes
    // for the home tab.
    history.replaceState(null, '', '/');
    // With nothing stored, startLocale gives the default locale, the one HOME is written for.
    localStorage.clear();
  });

  afterEach(() => {
    resetStartScreen();
    // Clears the `started` flag, without which the next startHomeFrame would return null. It runs
    // before the real timers return, because the drop timer has to be cleared on the clock that
    // made it.
    resetStartFrame();
    delete prototype.moveBefore;
    history.replaceState(null, '', '/');
    localStorage.clear();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['the app opens on its root', '/', true, true],
    ['the app opens on the home tab', '/tabs/home', true, true],
    ['the app opens on another tab', '/tabs/cart', true, false],
    ['the device is offline', '/', false, false],
  ])('starts only when %s and online', (_case, path, online, starts) => {
    history.replaceState(null, '', path);
    // `onLine` has no setter, so its getter is replaced; restoreAllMocks puts it back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

    const frame = startHomeFrame();

    expect(frame !== null).toBe(starts);
    // A refused start must leave no element behind, not merely return null.
    expect(document.body.querySelectorAll('iframe').length).toBe(starts ? 1 : 0);
  });

  it('starts nothing in a browser that would reload a moved frame', () => {
    // Takes back what beforeEach installed; startHomeFrame looks for the method on document.body
    // before it creates anything.
    delete prototype.moveBefore;
    expect(startHomeFrame()).toBeNull();
  });

  it('loads the home page of the stored locale, hidden, with the frames’ permissions', () => {
    // Language and country make the address: 'en_GB' gives the path /en/ and 'GB' gives geog=GB.
    localStorage.setItem('localeData', JSON.stringify({ idSite: 'tarvo-uk', language: 'en_GB', country: 'GB' }));
    const frame = startHomeFrame() as StartFrame;

    expect(frame.address).toBe(`${Config.host}/en/homepage?geog=GB`);
    // The time comes from the real clock, so any digits will do, while the id must be the frame's
    // own.
    expect(frame.element.getAttribute('src')).toMatch(
      new RegExp(`^${Config.host}/en/homepage\\?geog=GB&beid=${frame.beid}&noCache=\\d+$`),
    );
    expect(frame.element.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(frame.element.style.visibility).toBe('hidden');
    expect(frame.element.getAttribute('aria-hidden')).toBe('true');
  });

  it('falls back to the default locale when the stored one is unreadable, as the app does', () => {
    // JSON.parse throws on this text; startLocale catches that and goes on to the default.
    localStorage.setItem('localeData', '{not json');
    expect(startHomeFrame()?.address).toBe(HOME);
  });

  it('records its own page’s messages, not other windows’, until they are taken', () => {
    const frame = startHomeFrame() as StartFrame;
    const own = pageMessage(frame.element, { action: 'pageLoaded' });
    // The origin is the same but the window is another, so the source alone keeps this message
    // out.
    window.dispatchEvent(new MessageEvent('message', { data: '{}', origin: ORIGIN, source: window }));
    expect(recordedByStartFrame(own)).toBe(true);

    expect(frame.takeEvents()).toEqual([{ kind: 'message', event: own }]);
    // takeEvents has removed the listener and cleared the recorder, so this message is left to the
    // taker and is not kept for a second handling.
    const later = pageMessage(frame.element, { action: 'updateBadge' });
    expect(recordedByStartFrame(later)).toBe(false);
    expect(frame.takeEvents()).toEqual([]);
  });

  it('gives its id once, to the home section only, and goes to the host of that id and address only', () => {
    const frame = startHomeFrame() as StartFrame;
    // Another section is refused before the id is marked as taken, so home can still ask for it.
    expect(takeStartFrameId('cart')).toBeNull();
    expect(takeStartFrameId('home')).toBe(frame.beid);
    expect(takeStartFrameId('home')).toBeNull();

    // A wrong id leaves the frame waiting for its host. The right one clears `waiting`, which is
    // why the same claim gets null the second time.
    expect(claimStartFrame('another-frame', HOME)).toBeNull();
    expect(claimStartFrame(frame.beid, HOME)).toBe(frame);
    expect(claimStartFrame(frame.beid, HOME)).toBeNull();
  });

  it('is dropped when its host asks for another address (the locale changed meanwhile)', () => {
    const frame = startHomeFrame() as StartFrame;
    // The id matches but the address does not: the claim ends the wait and drops the frame, so the
    // host has to load its own.
    expect(claimStartFrame(frame.beid, `${Config.host}/en/homepage?geog=GB`)).toBeNull();
    expect(frame.element.isConnected).toBe(false);
  });

  it('is dropped when nobody took it over in time', () => {
    // Faked before the start, because startHomeFrame sets its drop timer right away.
    vi.useFakeTimers();
    const frame = startHomeFrame() as StartFrame;
    vi.advanceTimersByTime(UNCLAIMED_MS);
    expect(frame.element.isConnected).toBe(false);
    expect(claimStartFrame(frame.beid, HOME)).toBeNull();
  });

  describe('taken over by its frame host', () => {
    @Component({
      template: `<app-iframe-wrapper [beid]="beid" [url]="url()" frameTitle="Home"></app-iframe-wrapper>`,
      imports: [IframeWrapperComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Owner {
      /**
       * A plain field, so it must be set before the first change detection: an OnPush component is
       * not marked for a later change of it, as it is for the signal.
       */
      beid = '';
      url = signal('');
    }

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: frameHostProviders(),
      });
    });

    /** A frame host given the start frame's id, about to load `url`, on the page. */
    function hostOn(start: StartFrame, url: string) {
      const fixture = TestBed.createComponent(Owner);
      // Attached before the first change detection, because moveBefore cannot move a connected
      // frame into a parent outside the document.
      document.body.appendChild(fixture.nativeElement as HTMLElement);
      fixture.componentInstance.beid = start.beid;
      fixture.componentInstance.url.set(url);
      fixture.detectChanges();
      // Runs any effects still pending after the fixture's own change detection.
      TestBed.tick();
      return fixture;
    }

    it('keeps the loading page in place, and hears what it said before the app was there', () => {
      const start = startHomeFrame() as StartFrame;
      const src = start.element.getAttribute('src');
      // Sent before any host exists, so the start frame's recorder has to keep it.
      pageMessage(start.element, { action: 'pageLoaded', cart: { badge: 2 }, querystring: '?geog=IT' });
      const carts: (CartRecord | undefined)[] = [];
      // Listens before the host is created, since the recorded message is played back during the
      // takeover.
      TestBed.inject(BusService).cart.listen((cart) => carts.push(cart));

      const fixture = hostOn(start, HOME);

      const frames = (fixture.nativeElement as HTMLElement).querySelectorAll('iframe');
      expect(frames.length).toBe(1);
      const frame = frames.item(0);
      expect(frame).toBe(start.element);
      // A new load would carry another noCache time, so an equal address shows the frame was not
      // loaded afresh.
      expect(frame.getAttribute('src')).toBe(src);
      expect(frame.id).toBe(start.beid);
      expect(frame.title).toBe('Home');
      expect(frame.classList).toContain('iframe-content');
      expect(frame.style.visibility).toBe('');
      // Dimmed by its first load as any frame, then restored by the page's report from before.
      expect(frame.getAttribute('aria-busy')).toBeNull();
      // Exactly one entry: the recorded message was handled, and handled once.
      expect(carts).toEqual([{ badge: 2 }]);
      fixture.destroy();
    });

    // In the second row the start frame holds the /it/ address and the host asks for /en/, so the
    // claim drops the frame; the drawing has to go all the same.
    it.each([
      ['takes the start frame over', HOME],
      ['loads its own, the locale having changed', `${Config.host}/en/homepage?geog=GB`],
    ])('makes the drawn start screen give way when it %s', async (_case, url) => {
      const start = startHomeFrame() as StartFrame;
      showStartScreen(start, {
        texts: { menu: 'Menu', home: 'TARVO Home', search: 'Cerca', cart: 'Carrello', tabs: 'Sezioni' },
        tabs: [],
        glyphs: { menu: 'none', search: 'none', cart: 'none' },
      });
      // Without this the wait below would also pass if nothing had been drawn.
      expect(document.querySelector('.start-screen')).not.toBeNull();

      const fixture = hostOn(start, url);

      // The drawing is not removed in the same turn, so its absence is polled for.
      await vi.waitFor(() => expect(document.querySelector('.start-screen')).toBeNull());
      fixture.destroy();
    });
  });
});
