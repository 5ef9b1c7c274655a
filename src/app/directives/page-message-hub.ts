import { inject, Injectable } from '@angular/core';

import { recordedByStartFrame } from '../iframe-wrapper/start-frame';
import { StorageService } from '../services/storage.service';
import { trace, tracing } from '../utils/trace';
import { AppMessageEffects } from './app-message-effects';
import { parseInboundMessage, parseMessageData } from './inbound-message';
import { InboundMessage, InboundOf, messageParts, redacted, storefrontOrigin } from './storefront-messages';

/** What the hub needs of a page bridge. */
export interface PageBridge {
  /** The frame id. */
  readonly beid: string;
  /** The window of the page inside the bridge's frame, which posts its messages. */
  readonly frameWindow: Window | null;
  /** A message of the page in this bridge's own frame: its effects on this frame only. */
  fromOwnPage(message: InboundMessage): void;
  /** A message that acts on every live frame, whichever frame's page sent it (the sign-in answers). */
  fromAnyPage(message: InboundMessage): void;
  /** Its own page loaded: whether to sign it in again, decided once the saved sign-in can be read. */
  decideReSignIn(message: InboundOf<'pageLoaded'>): void;
}

/**
 * The one window listener of every page bridge: a message is checked, parsed
 * and traced once, then handed to the bridges it concerns (the frame that sent
 * it, or every frame), and its effects on the app as a whole run once, so its
 * cost does not grow with the frames alive. The one place that waits for the
 * credential store: what reads or writes the saved sign-in runs once it is open,
 * in the order the messages came.
 */
@Injectable({ providedIn: 'root' })
export class PageMessageHub {
  private readonly storage = inject(StorageService);
  private readonly appEffects = inject(AppMessageEffects);
  private readonly origin = storefrontOrigin();
  /** Live bridges in the order they were created. */
  private readonly bridges: PageBridge[] = [];
  private readonly listener = (event: MessageEvent) => {
    // The start frame's messages come later, in order with its loads, from the bridge that takes it over.
    if (!recordedByStartFrame(event)) this.receive(event);
  };
  /** Parts held while the credential store opens, in arrival order. */
  private held: (() => void)[] = [];
  /** A message is among them: the messages after it wait too. */
  private holdsMessages = false;

  /** Adds a bridge; the returned function takes it out again. */
  attach(bridge: PageBridge): () => void {
    if (this.bridges.length === 0) {
      window.addEventListener('message', this.listener);
    }
    this.bridges.push(bridge);
    return () => {
      const index = this.bridges.indexOf(bridge);
      if (index >= 0) {
        this.bridges.splice(index, 1);
      }
      if (this.bridges.length === 0) {
        window.removeEventListener('message', this.listener);
      }
    };
  }

  /**
   * Handles one window message, as the listener does. `sender` is the bridge that
   * recorded it from its own frame's page before it took the frame over.
   */
  receive(event: MessageEvent, sender?: PageBridge): void {
    if (event.origin !== this.origin || this.bridges.length === 0) {
      return;
    }
    const own = this.ownBridge(event, sender);
    const message = own && this.read(event, own);
    if (!own || !message) {
      return;
    }
    // What shows comes at once; a message that reads or writes the saved sign-in waits, and every message after it.
    if (messageParts(message.action).credentials || this.holdsMessages) {
      this.holdsMessages = !!this.storage.credentialsPending();
      // Its frame may have gone meanwhile.
      this.afterCredentialsOpen(() => {
        const sender = this.ownBridge(event, own);
        if (sender) this.dispatch(message, sender);
      });
    } else {
      this.dispatch(message, own);
    }
  }

  /**
   * Runs `part` once the saved sign-in can be read: at once when it can, else after the parts held
   * before it, so a message that changes the sign-in and those after it keep their order.
   */
  private afterCredentialsOpen(part: () => void): void {
    const pending = this.storage.credentialsPending();
    if (!pending && this.held.length === 0) {
      part();
      return;
    }
    if (this.held.push(part) === 1) {
      void (pending ?? Promise.resolve()).then(() => this.release());
    }
  }

  private release(): void {
    const held = this.held;
    this.held = [];
    this.holdsMessages = false;
    held.forEach((part) => part());
  }

  /**
   * Only a page in one of the app's own frames speaks to it: a popup or a frame inside a
   * page may have the storefront's origin, but it is no page the app showed.
   */
  private ownBridge(event: MessageEvent, sender: PageBridge | undefined): PageBridge | undefined {
    return (
      (sender && this.bridges.includes(sender) ? sender : undefined) ??
      (event.source !== null ? this.bridges.find((bridge) => bridge.frameWindow === event.source) : undefined)
    );
  }

  /** The message an event carries, parsed, traced and checked once; null when it makes no sense to the app. */
  private read(event: MessageEvent, own: PageBridge): InboundMessage | null {
    let data: object;
    try {
      data = parseMessageData(event.data);
    } catch (error) {
      // Neither the data nor the parser's message, which quotes it: it may be huge, or hold a secret.
      console.error(`Error parsing message (for element ${own.beid})`, dataShape(event.data));
      console.error(`ERROR on message handler (for element ${own.beid})`, errorName(error));
      return null;
    }
    if (tracing()) trace('message in', redacted(data, [this.storage.getRawCredentials()]));
    return parseInboundMessage(data);
  }

  private dispatch(message: InboundMessage, own: PageBridge): void {
    const parts = messageParts(message.action);
    if (parts.once) {
      try {
        this.appEffects.act(message);
      } catch (error) {
        console.error(`ERROR on message handler (for action ${message.action})`, error);
      }
    }
    if (parts.own) {
      guarded(own, () => own.fromOwnPage(message));
    }
    if (parts.reSignIn && message.action === 'pageLoaded') {
      this.afterCredentialsOpen(() => {
        if (this.bridges.includes(own)) guarded(own, () => own.decideReSignIn(message));
      });
    }
    if (parts.everyFrame) {
      // A copy: an effect may take a bridge out.
      for (const bridge of [...this.bridges]) {
        guarded(bridge, () => bridge.fromAnyPage(message));
      }
    }
  }
}

/** A failure in one bridge's part is logged and leaves the other parts to run; effects made stay. */
function guarded(bridge: PageBridge, part: () => void): void {
  try {
    part();
  } catch (error) {
    console.error(`ERROR on message handler (for element ${bridge.beid})`, error);
  }
}

/** What may be said of message data that did not parse: its type and length. */
function dataShape(data: unknown): string {
  if (typeof data === 'string') {
    return `text of ${data.length} characters`;
  }
  return data === null ? 'null' : typeof data;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
