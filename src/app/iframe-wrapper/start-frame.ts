import { Config } from '../../environments/config';
import { LOCALIZATION_KEY, pageAddress, storedLocale } from '../services/locale-record';
import { Utils } from '../utils/utils';

// The home page is what the shopper waits for at start, and the app's own code takes
// a while to load and boot: its frame starts before, from a small script of its own
// (start-home-frame.ts, written into index.html by scripts/angular.mjs), and the home
// frame host takes it over, moved without a reload.
// Nothing here may import the framework.

/**
 * The permissions of every storefront frame, the start frame's and the frame host's alike.
 * Downloads are allowed: a storefront page hands out invoices and receipts as files.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/** The section whose frame starts early. */
const START_SECTION = 'home';

/** A start frame nobody took over by then is dropped: the app started elsewhere. */
export const UNCLAIMED_MS = 15_000;

/** The address a frame loads: the page's, with the frame id and a cache-defeating time. */
export function frameAddress(url: string, beid: string, now = Date.now()): string {
  // Storefront addresses always carry a query; a page of another site may have none.
  const joiner = url.includes('?') ? '&' : '?';
  return `${url}${joiner}beid=${beid}&noCache=${now}`;
}

/** What happened in the start frame before its host took it over, in order. */
type StartFrameEvent = { kind: 'load' } | { kind: 'error' } | { kind: 'message'; event: MessageEvent };

export interface StartFrame {
  /** The frame id. */
  readonly beid: string;
  /** The page address asked for, before the frame id and time. */
  readonly address: string;
  /** The address loaded, as `frameAddress` made it. */
  readonly src: string;
  readonly element: HTMLIFrameElement;
  /** Hands over what happened so far and stops recording: the taker listens from now on. */
  takeEvents(): StartFrameEvent[];
}

/** `moveBefore` keeps a frame's page across the move, where a plain insertion reloads it. */
interface MovingParent {
  moveBefore?(node: Node, child: Node | null): void;
}

type Started = StartFrame & { drop(): void; records(source: MessageEventSource | null): boolean };

interface Shared {
  /** The start frame until its host claimed it. */
  waiting: Started | null;
  /** The start frame until it stopped recording, claimed or not. */
  recorder: Started | null;
  idTaken: boolean;
  started: boolean;
}

// The script that starts the frame and the app that takes it over each hold a copy
// of this module: they meet in this one object of the page.
const shared: Shared = ((globalThis as { tarvoStartFrame?: Shared }).tarvoStartFrame ??= {
  waiting: null,
  recorder: null,
  idTaken: false,
  started: false,
});

/**
 * Starts the home page's frame, hidden, when the app opens on its home tab, online,
 * in a browser that can move a frame without reloading it; otherwise the frame host
 * starts it as any other.
 */
export function startHomeFrame(win: Window = window): StartFrame | null {
  const doc = win.document;
  const path = new URL(win.location.href).pathname;
  const atHome = path === '/' || path === `/tabs/${START_SECTION}`;
  const canMove = typeof (doc.body as MovingParent | null)?.moveBefore === 'function';
  if (shared.started || !atHome || !canMove || !win.navigator.onLine) {
    return null;
  }
  const address = pageAddress(startLocale(win), Config.section[START_SECTION].url ?? '');
  const beid = Utils.generateUUID();
  const src = frameAddress(address, beid);
  const element = doc.createElement('iframe');
  element.setAttribute('sandbox', FRAME_SANDBOX);
  element.src = src;
  hideStartFrame(element);
  element.tabIndex = -1;

  let events: StartFrameEvent[] = [];
  let recording = true;
  const onLoad = () => {
    if (!showsBlankDocument(element)) events.push({ kind: 'load' });
  };
  const onError = () => events.push({ kind: 'error' });
  const onMessage = (event: MessageEvent) => {
    if (event.source !== null && event.source === element.contentWindow) events.push({ kind: 'message', event });
  };
  const stop = () => {
    recording = false;
    element.removeEventListener('load', onLoad);
    element.removeEventListener('error', onError);
    win.removeEventListener('message', onMessage);
    win.clearTimeout(unclaimed);
    if (shared.waiting?.element === element) shared.waiting = null;
    if (shared.recorder?.element === element) shared.recorder = null;
  };
  element.addEventListener('load', onLoad);
  element.addEventListener('error', onError);
  win.addEventListener('message', onMessage);
  const unclaimed = win.setTimeout(() => shared.waiting?.drop(), UNCLAIMED_MS);
  doc.body.appendChild(element);

  shared.waiting = {
    beid,
    address,
    src,
    element,
    takeEvents: () => {
      const taken = events;
      events = [];
      stop();
      return taken;
    },
    drop: () => {
      stop();
      element.remove();
    },
    records: (source) => recording && source !== null && source === element.contentWindow,
  };
  shared.recorder = shared.waiting;
  shared.idTaken = false;
  shared.started = true;
  return shared.waiting;
}

/** The frame id of the start frame, for the first page of its section to ask; null for any other. */
export function takeStartFrameId(section: string | undefined): string | null {
  if (!shared.waiting || shared.idTaken || section !== START_SECTION) {
    return null;
  }
  shared.idTaken = true;
  return shared.waiting.beid;
}

/**
 * The start frame for the frame host of `beid` about to load `address`: its own
 * once, and dropped when the address differs (the locale changed meanwhile).
 */
export function claimStartFrame(beid: string, address: string): StartFrame | null {
  const frame = shared.waiting;
  if (!frame || frame.beid !== beid) {
    return null;
  }
  shared.waiting = null;
  if (frame.address !== address) {
    frame.drop();
    return null;
  }
  return frame;
}

/** Moves a claimed start frame into `parent`, keeping its page; false when the browser cannot. */
export function moveStartFrame(frame: StartFrame, parent: Element): boolean {
  try {
    (parent as MovingParent).moveBefore?.(frame.element, null);
  } catch (error) {
    console.error('The start frame could not be moved; loading the page again', error);
  }
  if (frame.element.parentNode !== parent) {
    frame.takeEvents();
    frame.element.remove();
    return false;
  }
  frame.element.removeAttribute('style');
  frame.element.removeAttribute('aria-hidden');
  frame.element.removeAttribute('tabindex');
  return true;
}

/** Keeps a start frame loading out of sight and out of screen readers' reach, until its host takes it. */
export function hideStartFrame(element: HTMLIFrameElement): void {
  element.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;visibility:hidden;z-index:-1';
  element.setAttribute('aria-hidden', 'true');
}

/** Whether a start frame was started in this page, taken over or not. */
export function startFrameStarted(): boolean {
  return shared.started;
}

/** Whether a message is one the start frame records: its taker handles it later, in order. */
export function recordedByStartFrame(event: MessageEvent): boolean {
  return !!shared.recorder?.records(event.source);
}

/** For tests: forgets the start frame, removing it. */
export function resetStartFrame(): void {
  shared.recorder?.drop();
  shared.waiting = null;
  shared.recorder = null;
  shared.idTaken = false;
  shared.started = false;
}

/** The locale the app starts in: the stored one, else the default. */
export function startLocale(win: Window = window) {
  try {
    const text = win.localStorage.getItem(LOCALIZATION_KEY);
    const stored = text === null ? null : storedLocale(JSON.parse(text));
    if (stored) return stored;
  } catch {
    // An unreadable record: the app replaces it with the default, and so starts with that.
  }
  return { ...Config.defaultLocale };
}

function showsBlankDocument(element: HTMLIFrameElement): boolean {
  try {
    return element.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}
