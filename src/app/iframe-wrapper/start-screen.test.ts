/*
 * Puts the drawn start screen through its life over a start frame: drawing the bars, choosing the
 * look, showing the cart count from the frame's messages, and giving way to the app while passing
 * on the last tap. A test starts the frame first and draws over it, since without a frame nothing
 * is drawn. removeStartScreen gives way only after a delay, which the tests step through on a fake
 * clock, whereas resetStartScreen does so at once. The app's own screen is imitated with plain
 * elements that note which control was pressed.
 */
import { Config } from '../../environments/config';
import { resetSplashBeforeApp } from '../device/splash-before-app';
import { resetStartFrame, startHomeFrame, StartFrame } from './start-frame';
import {
  drawsIosLook,
  removeStartScreen,
  resetStartScreen,
  showStartScreen,
  type StartScreenLook,
} from './start-screen';

/**
 * The expected button names below come from these texts, and the two tabs match the ones appScreen
 * builds.
 */
const LOOK: StartScreenLook = {
  texts: { menu: 'Menu', home: 'TARVO Home', search: 'Cerca', cart: 'Carrello', tabs: 'Sezioni' },
  tabs: [
    { tab: 'home', image: 'url("home.svg")', label: 'Home' },
    { tab: 'catalog', image: 'url("book.svg")', label: 'Catalogo' },
  ],
  glyphs: { menu: 'url("menu.svg")', search: 'url("search.svg")', cart: 'url("bag.svg")' },
};

const ORIGIN = new URL(Config.host).origin;
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const prototype = Element.prototype as Movable;

/**
 * `data` is sent as it is, so a test can also pass broken JSON or a bare object; another `source`
 * plays a message from a different window.
 */
function fromPage(frame: StartFrame, data: unknown, source: MessageEventSource | null = frame.element.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: ORIGIN, source }));
}

/**
 * Looked up afresh on each call, because the tests ask both before and after the drawing is
 * removed.
 */
const drawn = () => document.querySelector<HTMLElement>('.start-screen');
/**
 * Undefined when nothing is drawn, but an empty string when the drawing shows no count.
 */
const count = () => drawn()?.querySelector('.cart-count')?.textContent;

describe('the start screen', () => {
  function start(): StartFrame {
    const frame = startHomeFrame() as StartFrame;
    showStartScreen(frame, LOOK);
    return frame;
  }

  beforeEach(() => {
    // Only these three are faked; dates and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // startHomeFrame returns null when document.body lacks this method, and every test that draws
    // would then have no frame.
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    history.replaceState(null, '', '/');
  });

  afterEach(() => {
    resetStartScreen();
    // Without this `started` would stay true and the next test would get no frame.
    resetStartFrame();
    resetSplashBeforeApp();
    delete prototype.moveBefore;
    // Left in place, it would make the following tests look like a native phone.
    delete (window as { Capacitor?: unknown }).Capacitor;
    // Comes last, so that the resets clear their timers on the fake clock that made them.
    vi.useRealTimers();
  });

  it('without a start frame draws nothing', () => {
    // null is what startHomeFrame gives when the app opens on another tab, offline, or where a
    // frame cannot be moved.
    showStartScreen(null, LOOK);
    expect(drawn()).toBeNull();
  });

  it('draws the bars, busy for screen readers rather than hidden, and shows the frame between them', () => {
    const frame = start();

    expect(drawn()?.getAttribute('aria-busy')).toBe('true');
    expect(drawn()?.hasAttribute('aria-hidden')).toBe(false);
    // Icon buttons are named by their label, the others by their text. The list is in document
    // order, so the logo button comes after the cart.
    const named = Array.from(
      drawn()?.querySelectorAll('button') ?? [],
      (button) => button.getAttribute('aria-label') ?? button.textContent,
    );
    expect(named).toEqual(['Menu', 'Cerca', 'Carrello', 'TARVO Home', 'Home', 'Catalogo']);
    expect(drawn()?.querySelector('[role="navigation"]')?.getAttribute('aria-label')).toBe('Sezioni');
    // hideStartFrame had set this to hidden; the drawing takes that back so the loading page can
    // be seen.
    expect(frame.element.style.visibility).toBe('');
    expect(frame.element.hasAttribute('aria-hidden')).toBe(false);
    // Only the pixel part is compared, which leaves room for more in the same value.
    expect(frame.element.style.top).toContain('56px');
    expect(frame.element.style.bottom).toContain('57px');
  });

  // The last two rows share one user agent and differ only in touch points: 5 makes it an iPad, 0
  // a Mac.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile', 5, false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 5, true],
    ['an iPad asking for the desktop page', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
  ])('draws %s in the look the toolkit gives it', (_case, userAgent, maxTouchPoints, ios) => {
    expect(drawsIosLook({ navigator: { userAgent, maxTouchPoints }, document } as unknown as Window)).toBe(ios);
  });

  // Tried both ways, so that neither result could come from the user agent: md on an iPhone, ios
  // on Android.
  it('draws the look the toolkit is told to use, whatever the phone', () => {
    const iphone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', maxTouchPoints: 5 };
    expect(drawsIosLook({ navigator: iphone, document, Ionic: { config: { mode: 'md' } } } as unknown as Window)).toBe(
      false,
    );
    expect(
      drawsIosLook({
        navigator: { userAgent: 'Android', maxTouchPoints: 5 },
        Ionic: { config: { mode: 'ios' } },
      } as unknown as Window),
    ).toBe(true);
  });

  it('shows the cart count of its own page’s messages only', () => {
    const frame = start();

    fromPage(frame, JSON.stringify({ action: 'pageLoaded', cart: { badge: 3 } }));
    expect(count()).toBe('3');
    // The 9 in the refused messages would show at once if one were accepted. Here the window is
    // wrong; the next ones are broken JSON, an object instead of text, and two messages without a
    // cart.
    fromPage(frame, JSON.stringify({ action: 'updateBadge', cart: { badge: 9 } }), window);
    fromPage(frame, '{not json');
    fromPage(frame, { action: 'updateBadge', cart: { badge: 9 } });
    fromPage(frame, JSON.stringify({ action: 'startLoad' }));
    fromPage(frame, JSON.stringify({ action: 'updateBadge' }));
    expect(count()).toBe('3');
    // A badge may come as text, and zero empties the count instead of showing '0'.
    fromPage(frame, JSON.stringify({ action: 'updateBadge', cart: { badge: '0' } }));
    expect(count()).toBe('');
  });

  it('gives way once the app’s screen is drawn, leaving a frame it took over where it is', async () => {
    const frame = start();
    // Does by hand what moveStartFrame does for a host: puts the frame under another parent and
    // removes its hiding style.
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.appendChild(frame.element);
    frame.element.removeAttribute('style');

    removeStartScreen();
    // The drawing stays until the app has had time to draw, so that no gap shows between the two.
    expect(drawn()).not.toBeNull();
    // 40 ms leaves room for two animation frames of 16 ms, and the async form lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(40);

    expect(drawn()).toBeNull();
    // Still no style: the frame belongs to the host now and must not be hidden again.
    expect(frame.element.getAttribute('style')).toBeNull();
    host.remove();
  });

  // The frame is still where startHomeFrame put it, so it must not cover the app once the bars are
  // gone.
  it('puts a frame nobody took over back out of sight', async () => {
    const frame = start();

    removeStartScreen();
    await vi.advanceTimersByTimeAsync(40);

    expect(frame.element.style.visibility).toBe('hidden');
    expect(frame.element.getAttribute('aria-hidden')).toBe('true');
  });

  describe('a tap on a drawn control', () => {
    /** The app's own screen as the toolkit draws it: header buttons by glyph, tab buttons by tab; pressed controls noted. */
    function appScreen(pressed: string[]): HTMLElement {
      const screen = document.createElement('ion-tabs');
      // The negative tabindex lets a plain unknown element take the focus, which the focus test
      // needs; `data-own` is the name noted when it is pressed.
      const header = (name: string) =>
        `<ion-button tabindex="-1" data-own="${name}"><app-icon name="${name}"></app-icon></ion-button>`;
      // The second page is marked hidden and repeats the menu button: pressing both would note the
      // name twice and fail the test.
      screen.innerHTML = `<div class="ion-page"><ion-header>${header('tarvo-icon-z01-burger-menu')}
        <button class="logo-button" data-own="logo"></button>${header('tarvo-icon-04-search')}${header('tarvo-icon-bag')}</ion-header></div>
        <div class="ion-page ion-page-hidden"><ion-header>${header('tarvo-icon-z01-burger-menu')}</ion-header></div>`;
      for (const tab of ['home', 'catalog']) {
        // `tab` is set as a property, not an attribute.
        const button = Object.assign(document.createElement('ion-tab-button'), { tab });
        button.dataset['own'] = `tab ${tab}`;
        screen.append(button);
      }
      // Clicks bubble up to this one listener; '?' notes a press on something without a name.
      screen.addEventListener('click', (event) => pressed.push((event.target as HTMLElement).dataset['own'] ?? '?'));
      document.body.append(screen);
      return screen;
    }

    // A control that is not drawn is skipped silently, and shows up only as a missing press later.
    const tap = (control: string) => drawn()?.querySelector<HTMLElement>(`[data-start-control="${control}"]`)?.click();

    // Drawn key on the left, the app's control on the right. 'home' is the logo in the header,
    // while tabs carry the prefix 'tab:'.
    it.each([
      ['menu', 'tarvo-icon-z01-burger-menu'],
      ['search', 'tarvo-icon-04-search'],
      ['cart', 'tarvo-icon-bag'],
      ['home', 'logo'],
      ['tab:catalog', 'tab catalog'],
    ])(
      'on "%s" presses the same control of the app in front, once, when the drawing gives way',
      async (control, own) => {
        start();
        const pressed: string[] = [];
        const screen = appScreen(pressed);

        tap(control);
        // The tap is only remembered so far, although the app's control is already there.
        expect(pressed).toEqual([]);
        removeStartScreen();
        await vi.advanceTimersByTimeAsync(40);
        // A second removal must find no tap left to pass on.
        removeStartScreen();
        await vi.advanceTimersByTimeAsync(40);

        expect(pressed).toEqual([own]);
        screen.remove();
      },
    );

    it('shows the tab tapped as chosen, and presses only the last control tapped', () => {
      start();
      const pressed: string[] = [];
      const screen = appScreen(pressed);

      // Replaced by the tap that follows, so the menu must not appear among the pressed controls.
      tap('menu');
      tap('tab:catalog');
      expect(drawn()?.querySelector('[data-start-control="tab:catalog"]')?.getAttribute('aria-current')).toBe('page');
      expect(drawn()?.querySelector('[data-start-control="tab:home"]')?.getAttribute('aria-current')).toBe('false');
      // Gives way without a delay, so the result can be read on the next line.
      resetStartScreen();

      expect(pressed).toEqual(['tab catalog']);
      screen.remove();
    });

    it('gives the focus to the app’s control when the drawn one had it', () => {
      start();
      const screen = appScreen([]);
      const drawnSearch = drawn()?.querySelector<HTMLElement>('[data-start-control="search"]');
      // click() does not move the focus, so the drawn button is focused first.
      drawnSearch?.focus();
      drawnSearch?.click();

      resetStartScreen();

      expect(document.activeElement?.getAttribute('data-own')).toBe('tarvo-icon-04-search');
      screen.remove();
    });

    it('presses nothing without a tap', () => {
      start();
      const pressed: string[] = [];
      const screen = appScreen(pressed);

      resetStartScreen();

      expect(pressed).toEqual([]);
      screen.remove();
    });
  });

  it('on a phone hides the splash screen through the native bridge once the page is there, once', () => {
    const nativePromise = vi.fn(() => Promise.resolve());
    // Set before the start, so that the phone is already known when the screen is drawn.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, nativePromise };
    const frame = start();
    expect(nativePromise).not.toHaveBeenCalled();

    fromPage(frame, JSON.stringify({ action: 'pageLoaded' }));
    // A failed load follows the page's report; the splash is already hidden by then and must not
    // be hidden again.
    frame.element.dispatchEvent(new Event('error'));

    expect(nativePromise.mock.calls).toEqual([['SplashScreen', 'hide', {}]]);
  });
});
