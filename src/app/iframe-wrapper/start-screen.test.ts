/*
 * Draws the start screen around a real start frame and checks its look, its cart count, when it
 * lets the app's code start, and how it goes away. `start` keeps the promise's outcome in
 * `settled`, so a test can fire a load, a message or a touch, advance the fake clock by a known
 * time and see whether the app may go. Frame, screen and splash state outlive a test, so all three
 * are reset after each one.
 */
import { Config } from '../../environments/config';
import { resetSplashBeforeApp } from '../device/splash-before-app';
import { resetStartFrame, startHomeFrame, StartFrame } from './start-frame';
import {
  BOOT_WAIT_MS,
  drawsIosLook,
  REPORT_GRACE_MS,
  removeStartScreen,
  resetStartScreen,
  showStartScreen,
  startScreenReady,
} from './start-screen';

const ORIGIN = new URL(Config.host).origin;
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const prototype = Element.prototype as Movable;

/**
 * Sends `data` as it is given, so that a test can pass broken text or a bare object; another
 * `source` makes it a stranger's message.
 */
function fromPage(frame: StartFrame, data: unknown, source: MessageEventSource | null = frame.element.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: ORIGIN, source }));
}

const drawn = () => document.querySelector<HTMLElement>('.start-screen');
/**
 * Undefined when nothing is drawn, an empty string when the drawing shows no count.
 */
const count = () => drawn()?.querySelector('.cart-count')?.textContent;

describe('the start screen', () => {
  let settled: boolean;

  async function start(): Promise<StartFrame> {
    const frame = startHomeFrame() as StartFrame;
    settled = false;
    void showStartScreen(frame).then(() => (settled = true));
    // Gives the callback above its turn: had the promise been settled from the outset, `settled`
    // would be true by now.
    await Promise.resolve();
    return frame;
  }

  beforeEach(() => {
    // Promises are left real, so tests use the async advance, which lets their callbacks run
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    history.replaceState(null, '', '/');
  });

  afterEach(() => {
    resetStartScreen();
    resetStartFrame();
    // Comes after the start screen's reset, which releases the app and thereby hides the splash
    // once more.
    resetSplashBeforeApp();
    delete prototype.moveBefore;
    delete (window as { Capacitor?: unknown }).Capacitor;
    // Last, because the resets above still clear timers that were made on the fake clock.
    vi.useRealTimers();
  });

  it('without a start frame draws nothing and lets the app start at once', async () => {
    // With neither frame nor drawing there is nothing to wait for, so both promises are already
    // resolved.
    await expect(showStartScreen(null)).resolves.toBeUndefined();
    await expect(startScreenReady()).resolves.toBeUndefined();
    expect(drawn()).toBeNull();
  });

  it('draws the bars, hidden from screen readers, and shows the frame between them', async () => {
    const frame = await start();

    expect(drawn()?.getAttribute('aria-hidden')).toBe('true');
    expect(frame.element.style.visibility).toBe('');
    expect(frame.element.hasAttribute('aria-hidden')).toBe(false);
    // 56 and 57 are the bar heights of the Material look, used here as nothing marks this browser
    // as iOS. The safe area is added inside a `calc`, so just the number is matched.
    expect(frame.element.style.top).toContain('56px');
    expect(frame.element.style.bottom).toContain('57px');
  });

  // The last two rows share one user agent: the touch points decide, 5 making it an iPad and 0 a
  // Mac.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile', 5, false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 5, true],
    ['an iPad asking for the desktop page', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
  ])('draws %s in the look the toolkit gives it', (_case, userAgent, maxTouchPoints, ios) => {
    // The real document is passed because its root element's `mode` attribute is asked before the
    // user agent.
    expect(drawsIosLook({ navigator: { userAgent, maxTouchPoints }, document } as unknown as Window)).toBe(ios);
  });

  it('draws the look the toolkit is told to use, whatever the phone', () => {
    const iphone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', maxTouchPoints: 5 };
    expect(drawsIosLook({ navigator: iphone, document, Ionic: { config: { mode: 'md' } } } as unknown as Window)).toBe(
      false,
    );
    // No document is needed here: a mode in the toolkit's config ends the search before the
    // attribute is read.
    expect(
      drawsIosLook({
        navigator: { userAgent: 'Android', maxTouchPoints: 5 },
        Ionic: { config: { mode: 'ios' } },
      } as unknown as Window),
    ).toBe(true);
  });

  it('shows the cart count of its own page’s messages only', async () => {
    const frame = await start();

    fromPage(frame, JSON.stringify({ action: 'pageLoaded', cart: { badge: 3 } }));
    expect(count()).toBe('3');
    // From here to the next check each message must leave the 3 alone: a foreign source,
    // unreadable text, an object instead of JSON text, an action without a count, and a badge
    // update without a cart.
    fromPage(frame, JSON.stringify({ action: 'updateBadge', cart: { badge: 9 } }), window);
    fromPage(frame, '{not json');
    fromPage(frame, { action: 'updateBadge', cart: { badge: 9 } });
    fromPage(frame, JSON.stringify({ action: 'startLoad' }));
    fromPage(frame, JSON.stringify({ action: 'updateBadge' }));
    expect(count()).toBe('3');
    // A zero arrives as text and empties the count rather than showing "0"; a missing cart, as
    // above, would have kept the old number.
    fromPage(frame, JSON.stringify({ action: 'updateBadge', cart: { badge: '0' } }));
    expect(count()).toBe('');
  });

  // Each row gives what happens and how long the app may still wait, in ms. The 17 covers an
  // animation frame, at most 16 ms away, and the zero-delay timer set inside it.
  it.each([
    [
      'its page has said "pageLoaded", loaded and been drawn',
      (frame: StartFrame) => {
        fromPage(frame, JSON.stringify({ action: 'pageLoaded' }));
        frame.element.dispatchEvent(new Event('load'));
      },
      17,
    ],
    [
      'its page has loaded, then said "pageLoaded"',
      (frame: StartFrame) => {
        // The load starts the 300 ms grace; the report then cancels it, so 17 ms are enough here
        // as well.
        frame.element.dispatchEvent(new Event('load'));
        fromPage(frame, JSON.stringify({ action: 'pageLoaded' }));
      },
      17,
    ],
    [
      'its page has loaded without a word, a moment later',
      (frame: StartFrame) => frame.element.dispatchEvent(new Event('load')),
      REPORT_GRACE_MS + 17,
    ],
    ['its page failed', (frame: StartFrame) => frame.element.dispatchEvent(new Event('error')), 0],
    ['the shopper touches the app', () => window.dispatchEvent(new Event('pointerdown')), 0],
    ['the shopper presses a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })), 0],
    ['the page takes too long', () => undefined, BOOT_WAIT_MS],
  ])('lets the app start once %s', async (_case, happen, wait) => {
    const frame = await start();
    // Shows that the passing of time alone has not let the app go before the event under test.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);

    happen(frame);
    // Even a wait of 0 is needed: the release is immediate, but `settled` changes in a promise
    // callback, which the async advance lets run.
    await vi.advanceTimersByTimeAsync(wait);

    expect(settled).toBe(true);
  });

  it('does not start the app at the load of a page that has yet to say what it shows', async () => {
    const frame = await start();
    frame.element.dispatchEvent(new Event('load'));
    // 100 ms is past the next animation frame but within the 300 ms grace, so a release at the
    // bare load would show here.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);

    fromPage(frame, JSON.stringify({ action: 'pageLoaded', cart: { badge: 1 } }));
    await vi.advanceTimersByTimeAsync(17);
    expect(count()).toBe('1');
    expect(settled).toBe(true);
  });

  it('gives way once the app’s screen is drawn, leaving a frame it took over where it is', async () => {
    const frame = await start();
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Stands in for the frame host's takeover: a parent other than the body is how the removal
    // knows the frame was taken.
    host.appendChild(frame.element);
    frame.element.removeAttribute('style');

    removeStartScreen();
    // The removal waits for two nested animation frames, about 32 ms on the fake clock, which the
    // 40 below cover.
    expect(drawn()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(40);

    expect(drawn()).toBeNull();
    expect(frame.element.getAttribute('style')).toBeNull();
    // The page never loaded here: removing the drawing releases the app by itself, so nobody is
    // left waiting.
    expect(settled).toBe(true);
    host.remove();
  });

  it('puts a frame nobody took over back out of sight', async () => {
    const frame = await start();

    // The frame is still a child of the body, so the removal hides it again instead of leaving it
    // above the app.
    removeStartScreen();
    await vi.advanceTimersByTimeAsync(40);

    expect(frame.element.style.visibility).toBe('hidden');
    expect(frame.element.getAttribute('aria-hidden')).toBe('true');
  });

  it('on a phone hides the splash screen through the native bridge once the page is there, once', async () => {
    const nativePromise = vi.fn(() => Promise.resolve());
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, nativePromise };
    const frame = await start();
    // Drawing the bars is not enough: the splash screen stays until the page gives a sign.
    expect(nativePromise).not.toHaveBeenCalled();

    fromPage(frame, JSON.stringify({ action: 'pageLoaded' }));
    // The error releases the app, which asks for the splash screen to be hidden a second time; the
    // bridge must not be called again.
    frame.element.dispatchEvent(new Event('error'));

    expect(nativePromise.mock.calls).toEqual([['SplashScreen', 'hide', {}]]);
  });
});
