import { InboundMessage, parseInboundMessage, parseMessageData } from '../directives/inbound-message';
import { InboundAction } from '../directives/storefront-messages';
import { hideSplashBeforeApp } from '../device/splash-before-app';
import { badgeCount } from '../services/badge-count';
import { hideStartFrame, type StartFrame } from './start-frame';

// While the app's code loads and boots, the shopper already sees the home page: the
// start frame in the place the home screen gives it, between a drawn header and tab
// bar, with the cart count its first "pageLoaded" brings. The app's code is read only
// once that page has loaded (or the shopper touches the app, or a short wait ends),
// so that on a phone, where page and frame share one thread, the page goes first.
// The app takes the frame over where it stands and then removes the drawing.
// Nothing here may import the framework.

/** The longest the app's code waits for the start page before it is read anyway. */
export const BOOT_WAIT_MS = 1_500;

/** How long after its load a start page that has not said "pageLoaded" yet is given to say it. */
export const REPORT_GRACE_MS = 300;

/** The bars' heights as the toolkit draws them in its two looks, px, without the safe areas. */
const BARS = { ios: { header: 44, tabBar: 51 }, md: { header: 56, tabBar: 57 } } as const;

const SAFE_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
const SAFE_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
const SAFE_LEFT = 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))';
const SAFE_RIGHT = 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))';

interface DrawnScreen {
  /** Settles when the app's code may be read. */
  readonly ready: Promise<void>;
  /** Takes the drawing away: the app shows its own screen now. */
  remove(): void;
}

interface Shared {
  screen: DrawnScreen | null;
}

// The start script and the app each hold a copy of this module: they meet here.
const shared: Shared = ((globalThis as { tarvoStartScreen?: Shared }).tarvoStartScreen ??= { screen: null });

/** Whether the toolkit draws this browser in its iOS look, as it decides: a look it is told first. */
export function drawsIosLook(win: Window): boolean {
  const told =
    (win as { Ionic?: { config?: { mode?: unknown } } }).Ionic?.config?.mode ??
    win.document.documentElement.getAttribute('mode');
  if (told === 'ios' || told === 'md') return told === 'ios';
  const agent = win.navigator.userAgent;
  return /iPad|iPhone|iPod/i.test(agent) || (/Macintosh/.test(agent) && win.navigator.maxTouchPoints > 1);
}

/**
 * Draws the first screen around the start frame and holds the app's code until the
 * frame's page has loaded. Without a start frame the app's code goes at once.
 */
export function showStartScreen(frame: StartFrame | null, win: Window = window): Promise<void> {
  if (!frame || shared.screen) {
    return shared.screen?.ready ?? Promise.resolve();
  }
  const doc = win.document;
  const bars = BARS[drawsIosLook(win) ? 'ios' : 'md'];
  const header = `calc(${bars.header}px + ${SAFE_TOP})`;
  const tabBar = `calc(${bars.tabBar}px + ${SAFE_BOTTOM})`;

  const root = doc.createElement('div');
  root.className = 'start-screen';
  root.setAttribute('aria-hidden', 'true');
  // A tap goes through to the app's own controls once they are there.
  root.style.pointerEvents = 'none';
  const top = bar(doc, `top:0;height:${header};padding-top:${SAFE_TOP};background:#1a1a1a;color:#fff`);
  // Centred in the bar below the safe area, as the toolkit's 44 px buttons and the 26 px logo are.
  const icons = (bars.header - 44) / 2;
  top.append(
    glyph(doc, 'tarvo-icon-z01-burger-menu', `left:6px;bottom:${icons}px`),
    logo(doc, (bars.header - 26) / 2),
    glyph(doc, 'tarvo-icon-04-search', `right:54px;bottom:${icons}px`),
    glyph(doc, 'tarvo-icon-bag', `right:6px;bottom:${icons}px`),
  );
  const count = doc.createElement('span');
  count.className = 'cart-count';
  count.style.cssText =
    'position:absolute;right:2px;bottom:50%;transform:translateY(50%);font:600 0.75rem/1 sans-serif;color:#fff';
  top.append(count);
  const bottom = bar(doc, `bottom:0;height:${tabBar};border-top:1px solid #e6e6e6;background:#fff`);
  root.append(top, bottom);
  doc.body.appendChild(root);

  // In the home screen's place, above the app until it takes the frame over.
  frame.element.style.cssText = `position:fixed;left:${SAFE_LEFT};right:${SAFE_RIGHT};top:${header};bottom:${tabBar};width:calc(100% - ${SAFE_LEFT} - ${SAFE_RIGHT});height:calc(100% - ${header} - ${tabBar});border:0;z-index:10000;background:#fff`;
  frame.element.removeAttribute('aria-hidden');

  let release: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (release = resolve));
  let released = false;
  const go = () => {
    if (released) return;
    released = true;
    hideSplashBeforeApp(win);
    win.clearTimeout(timer);
    win.clearTimeout(grace);
    frame.element.removeEventListener('load', onLoad);
    frame.element.removeEventListener('error', go);
    win.removeEventListener('message', onMessage);
    win.removeEventListener('pointerdown', go, true);
    win.removeEventListener('keydown', go, true);
    release();
  };
  // Once the page has loaded and said what it shows (or a page that says nothing had a moment
  // to), and that is drawn: the app's code then takes the thread.
  let loaded = false;
  let reported = false;
  let grace: number | undefined;
  const afterDrawn = () => {
    win.clearTimeout(grace);
    win.requestAnimationFrame(() => win.setTimeout(go));
  };
  const onLoad = () => {
    loaded = true;
    if (reported) afterDrawn();
    else grace = win.setTimeout(afterDrawn, REPORT_GRACE_MS);
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.element.contentWindow) return;
    // The page is there: on a phone the splash screen goes now.
    hideSplashBeforeApp(win);
    const message = messageOf(event.data);
    if (message?.action === InboundAction.pageLoaded && !reported) {
      reported = true;
      if (loaded) afterDrawn();
    }
    const cart = cartOf(message);
    if (cart !== undefined) count.textContent = cart === null ? '' : String(cart);
  };
  const timer = win.setTimeout(go, BOOT_WAIT_MS);
  frame.element.addEventListener('load', onLoad);
  frame.element.addEventListener('error', go);
  win.addEventListener('message', onMessage);
  // A shopper who reaches for the app's controls gets them as soon as they can be.
  win.addEventListener('pointerdown', go, true);
  win.addEventListener('keydown', go, true);

  shared.screen = {
    ready,
    remove: () => {
      go();
      root.remove();
      // Not taken over: back out of sight, where the app drops it in time.
      if (frame.element.parentNode === doc.body) hideStartFrame(frame.element);
      shared.screen = null;
    },
  };
  return ready;
}

/** Settles when the app's code may be read: at once when no start screen is drawn. */
export function startScreenReady(): Promise<void> {
  return shared.screen?.ready ?? Promise.resolve();
}

/** Takes the drawn start screen away once the app's screen, drawn meanwhile, is on show. */
export function removeStartScreen(win: Window = window): void {
  if (!shared.screen) return;
  // The toolkit draws its bars a frame after the app's own render.
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => shared.screen?.remove()));
}

/** For tests: takes the drawn start screen away at once. */
export function resetStartScreen(): void {
  shared.screen?.remove();
}

/** The storefront message a window message carries, checked as the app checks it; null for none. */
function messageOf(data: unknown): InboundMessage | null {
  try {
    return parseInboundMessage(parseMessageData(data));
  } catch {
    return null;
  }
}

/** The cart count a message brings: null for none, undefined when it says nothing of the cart. */
function cartOf(message: InboundMessage | null): number | null | undefined {
  if (message?.action !== InboundAction.pageLoaded && message?.action !== InboundAction.updateBadge) {
    return undefined;
  }
  return message.cart === undefined ? undefined : badgeCount(message.cart.badge);
}

function bar(doc: Document, css: string): HTMLElement {
  const element = doc.createElement('div');
  element.style.cssText = `position:fixed;left:0;right:0;box-sizing:border-box;z-index:10001;${css}`;
  return element;
}

/** An icon as the app draws it: its glyph file as a mask in the text colour. */
function glyph(doc: Document, name: string, place: string): HTMLElement {
  const element = doc.createElement('span');
  element.style.cssText = `position:absolute;${place};width:44px;height:44px;background:currentColor;-webkit-mask:url(assets/icon/${name}.svg) center/24px no-repeat;mask:url(assets/icon/${name}.svg) center/24px no-repeat`;
  return element;
}

function logo(doc: Document, bottom: number): HTMLElement {
  const element = doc.createElement('img');
  element.src = 'assets/logo.png';
  element.alt = '';
  element.style.cssText = `position:absolute;left:50%;bottom:${bottom}px;height:26px;transform:translateX(-50%)`;
  return element;
}
