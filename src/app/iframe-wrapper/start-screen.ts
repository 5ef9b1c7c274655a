import { InboundMessage, parseInboundMessage, parseMessageData } from '../directives/inbound-message';
import { InboundAction } from '../directives/storefront-messages';
import { hideSplashBeforeApp } from '../device/splash-before-app';
import { badgeCount } from '../services/badge-count';
import { hideStartFrame, type StartFrame } from './start-frame';

// While the app's code loads and boots, the shopper already sees the home page: the
// start frame in the place the home screen gives it, between a drawn header and tab
// bar, with the cart count its messages bring. The app boots meanwhile, without
// waiting for the storefront. The drawn controls sit where the app's own will be,
// and a tap on one is kept: once the app's screen is there, that same control of
// the app's is pressed, once. The app takes the frame over where it stands and then
// removes the drawing. Nothing here may import the framework.

/** What the drawing says, in the app's language. */
export interface StartScreenTexts {
  readonly menu: string;
  readonly home: string;
  readonly search: string;
  readonly cart: string;
  /** The tab bar's landmark. */
  readonly tabs: string;
}

/** One tab of the drawn tab bar: its route under "tabs", its glyph as a CSS image and its label. */
export interface DrawnTab {
  readonly tab: string;
  readonly image: string;
  readonly label: string;
}

export interface StartScreenLook {
  readonly texts: StartScreenTexts;
  readonly tabs: readonly DrawnTab[];
  /** The header's glyphs as CSS images, by control. */
  readonly glyphs: { readonly menu: string; readonly search: string; readonly cart: string };
}

/**
 * The bars as the toolkit draws them in its two looks, px, without the safe areas:
 * heights, the buttons' width, height and gap, the bar's side padding, the header
 * glyph's box, and where a tab button's glyph and label start.
 */
const LOOKS = {
  ios: {
    header: 44,
    tabBar: 51,
    button: { width: 44, height: 44, margin: 2 },
    padding: 4,
    glyph: { width: 28.05, height: 28.05 },
    tab: { icon: 24, iconMargin: '2px 0', labelMargin: '0 0 1px', labelWeight: 500, letterSpacing: 'normal' },
  },
  md: {
    header: 56,
    tabBar: 57,
    button: { width: 48, height: 48, margin: 0 },
    padding: 4,
    glyph: { width: 24, height: 25.19 },
    tab: { icon: 22, iconMargin: '6px 0 2px', labelMargin: '0 0 6px', labelWeight: 400, letterSpacing: '0.03em' },
  },
} as const;

const SAFE_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
const SAFE_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
const SAFE_LEFT = 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))';
const SAFE_RIGHT = 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))';
/** The app's own font and colours for its bars (theme/variables.scss, tabs.page.scss). */
const FONT = '"Helvetica Neue", Helvetica, Arial, sans-serif';
const SELECTED = '#1a1a1a';
const UNSELECTED = '#707070';

const FRONT_HEADER = 'ion-tabs .ion-page:not(.ion-page-hidden) ion-header';

/** The app's own control for a drawn one, found once the app's screen is there. */
function appControl(doc: Document, control: string): HTMLElement | null {
  const header = doc.querySelector(FRONT_HEADER);
  const glyphButton = (name: string) =>
    header?.querySelector(`app-icon[name="${name}"]`)?.closest<HTMLElement>('ion-button') ?? null;
  if (control.startsWith('tab:')) {
    const tab = control.slice(4);
    const buttons = Array.from(doc.querySelectorAll<HTMLElement & { tab?: string }>('ion-tab-button'));
    return buttons.find((button) => button.tab === tab) ?? null;
  }
  switch (control) {
    case 'menu':
      return glyphButton('tarvo-icon-z01-burger-menu');
    case 'search':
      return glyphButton('tarvo-icon-04-search');
    case 'cart':
      return glyphButton('tarvo-icon-bag');
    case 'home':
      return header?.querySelector<HTMLElement>('.logo-button') ?? null;
    default:
      return null;
  }
}

interface DrawnScreen {
  /** Takes the drawing away, pressing the app's own control for a tap it kept. */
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

/** Draws the first screen around the start frame; without a start frame, nothing. */
export function showStartScreen(frame: StartFrame | null, look: StartScreenLook, win: Window = window): void {
  if (!frame || shared.screen) return;
  const doc = win.document;
  const bars = LOOKS[drawsIosLook(win) ? 'ios' : 'md'];
  const header = `calc(${bars.header}px + ${SAFE_TOP})`;
  const tabBar = `calc(${bars.tabBar}px + ${SAFE_BOTTOM})`;

  const root = doc.createElement('div');
  root.className = 'start-screen';
  // Reachable, and said to be busy: its controls answer once the app is up.
  root.setAttribute('aria-busy', 'true');
  root.style.cssText = `font-family:${FONT}`;
  /** The control a tap last asked for, pressed once the app's own is there. */
  let asked: { control: string; button: HTMLButtonElement } | null = null;
  const control = (name: string, label: string, css: string, content: Node) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset['startControl'] = name;
    button.setAttribute('aria-label', label);
    button.style.cssText = `all:unset;box-sizing:border-box;display:flex;align-items:center;justify-content:center;cursor:pointer;-webkit-tap-highlight-color:transparent;flex-shrink:0;${css}`;
    button.append(content);
    button.addEventListener('click', () => {
      asked = { control: name, button };
      if (name.startsWith('tab:')) selectTab(name);
    });
    return button;
  };

  const top = bar(
    doc,
    `top:0;height:${header};padding:${SAFE_TOP} calc(${bars.padding}px + ${SAFE_RIGHT}) 0 calc(${bars.padding}px + ${SAFE_LEFT});background:#1a1a1a;color:#fff`,
  );
  top.setAttribute('role', 'banner');
  const button = `width:${bars.button.width}px;height:${bars.button.height}px;margin:0 ${bars.button.margin}px`;
  const headerGlyph = (image: string) =>
    glyph(doc, image, `width:${bars.glyph.width}px;height:${bars.glyph.height}px;background:currentColor`);
  const count = doc.createElement('span');
  count.className = 'cart-count';
  count.setAttribute('aria-hidden', 'true');
  // The app's count beside its Cart button: 12 px digits of one width, pulled 6 px into the button.
  count.style.cssText =
    'display:none;margin-inline-start:-6px;padding-inline-end:6px;font-size:0.75rem;font-weight:600;color:#fff';
  const digits = doc.createElement('span');
  digits.style.cssText =
    'display:block;contain:size layout style;width:calc(var(--digits, 1) * 1ch);height:1lh;font-variant-numeric:tabular-nums';
  count.append(digits);
  const end = doc.createElement('div');
  end.style.cssText = 'display:flex;align-items:center;margin-inline-start:auto';
  end.append(
    control('search', look.texts.search, button, headerGlyph(look.glyphs.search)),
    control('cart', look.texts.cart, button, headerGlyph(look.glyphs.cart)),
    count,
  );
  const logo = doc.createElement('img');
  logo.src = 'assets/logo.png';
  logo.alt = 'TARVO';
  logo.style.cssText = 'height:26px;display:block';
  const home = control(
    'home',
    look.texts.home,
    `position:absolute;left:50%;bottom:${(bars.header - 44) / 2}px;height:44px;padding:0 8px;transform:translateX(-50%)`,
    logo,
  );
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;align-items:center;height:100%';
  row.append(control('menu', look.texts.menu, button, headerGlyph(look.glyphs.menu)), end);
  top.append(row, home);

  const bottom = bar(
    doc,
    `bottom:0;height:${tabBar};padding:0 ${SAFE_RIGHT} ${SAFE_BOTTOM} ${SAFE_LEFT};border-top:1px solid #e6e6e6;background:#fff;display:flex`,
  );
  bottom.setAttribute('role', 'navigation');
  bottom.setAttribute('aria-label', look.texts.tabs);
  const tabButtons = look.tabs.map((tab, i) => {
    const icon = glyph(
      doc,
      tab.image,
      `width:${bars.tab.icon}px;height:${bars.tab.icon}px;margin:${bars.tab.iconMargin}`,
    );
    const label = doc.createElement('span');
    label.textContent = tab.label;
    label.style.cssText = `display:block;max-width:100%;margin:${bars.tab.labelMargin};font-size:min(0.6875rem,15px);font-weight:${bars.tab.labelWeight};letter-spacing:${bars.tab.letterSpacing};line-height:normal;text-align:center;white-space:normal`;
    const content = doc.createElement('span');
    content.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center';
    content.append(icon, label);
    const drawn = control(`tab:${tab.tab}`, tab.label, 'flex:1;min-width:0;height:100%;padding:0 2px', content);
    drawn.removeAttribute('aria-label');
    drawn.setAttribute('aria-current', i === 0 ? 'page' : 'false');
    drawn.style.color = i === 0 ? SELECTED : UNSELECTED;
    return drawn;
  });
  const selectTab = (name: string) =>
    tabButtons.forEach((drawn) => {
      const chosen = drawn.dataset['startControl'] === name;
      drawn.style.color = chosen ? SELECTED : UNSELECTED;
      drawn.setAttribute('aria-current', chosen ? 'page' : 'false');
    });
  bottom.append(...tabButtons);
  root.append(top, bottom);
  doc.body.appendChild(root);

  // In the home screen's place, above the app until it takes the frame over.
  frame.element.style.cssText = `position:fixed;left:${SAFE_LEFT};right:${SAFE_RIGHT};top:${header};bottom:${tabBar};width:calc(100% - ${SAFE_LEFT} - ${SAFE_RIGHT});height:calc(100% - ${header} - ${tabBar});border:0;z-index:10000;background:#fff`;
  frame.element.removeAttribute('aria-hidden');

  const stop = () => {
    frame.element.removeEventListener('load', pageThere);
    frame.element.removeEventListener('error', pageThere);
    win.removeEventListener('message', onMessage);
  };
  // The page is there: on a phone the splash screen goes now.
  const pageThere = () => hideSplashBeforeApp(win);
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.element.contentWindow) return;
    pageThere();
    const cart = cartOf(messageOf(event.data));
    if (cart === undefined) return;
    const text = cart === null ? '' : String(cart);
    digits.textContent = text;
    digits.style.setProperty('--digits', String(text.length));
    count.style.display = cart === null ? 'none' : '';
  };
  frame.element.addEventListener('load', pageThere);
  frame.element.addEventListener('error', pageThere);
  win.addEventListener('message', onMessage);

  shared.screen = {
    remove: () => {
      stop();
      const focused = asked !== null && doc.activeElement === asked.button;
      root.remove();
      // Not taken over: back out of sight, where the app drops it in time.
      if (frame.element.parentNode === doc.body) hideStartFrame(frame.element);
      shared.screen = null;
      if (!asked) return;
      const own = appControl(doc, asked.control);
      if (!own) {
        console.error(`The app has no "${asked.control}" control for the tap on the start screen`);
        return;
      }
      if (focused) own.focus();
      own.click();
    },
  };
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

/** A glyph as the app draws it: its picture as a mask in the text colour. */
function glyph(doc: Document, image: string, css: string): HTMLElement {
  const element = doc.createElement('span');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText = `display:block;flex-shrink:0;background:currentColor;${css}`;
  element.style.setProperty('-webkit-mask', `${image} center / contain no-repeat`);
  element.style.setProperty('mask', `${image} center / contain no-repeat`);
  return element;
}
