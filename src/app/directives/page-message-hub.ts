import { inject, Injectable } from '@angular/core';

import { recordedByStartFrame } from '../iframe-wrapper/start-frame';
import { BusService } from '../services/bus.service';
import { StorageService } from '../services/storage.service';
import { trace, tracing } from '../utils/trace';
import { AppMessageEffects } from './app-message-effects';
import { InboundMessage, parseInboundMessage, parseMessageData } from './inbound-message';
import { messageParts, redacted, storefrontOrigin } from './storefront-messages';

/** What the hub needs of a page bridge. */
export interface PageBridge {
  /** The frame id. */
  readonly beid: string;
  /** The window of the page inside the bridge's frame, which posts its messages. */
  readonly frameWindow: Window | null;
  /** The effects a message has on every live frame. */
  actOnFrame(message: InboundMessage): void;
  /** The effects that only the frame in front carries out. */
  actInFront(message: InboundMessage): void;
  /** The effects on the frame whose own page sent the message. */
  actOnOwnFrame(message: InboundMessage): void;
}

/**
 * The one window listener of every page bridge: a message is checked, parsed
 * and traced once, then handed to the bridges it concerns (the frame in front,
 * every frame, the frame that sent it), and its effects on the app as a whole
 * run once, so its cost does not grow with the frames alive.
 */
@Injectable({ providedIn: 'root' })
export class PageMessageHub {
  private readonly bus = inject(BusService);
  private readonly storage = inject(StorageService);
  private readonly appEffects = inject(AppMessageEffects);
  private readonly origin = storefrontOrigin();
  /** Live bridges in the order they were created. */
  private readonly bridges: PageBridge[] = [];
  private readonly listener = (event: MessageEvent) => {
    // The start frame's messages come later, in order with its loads, from the bridge that takes it over.
    if (!recordedByStartFrame(event)) this.receive(event);
  };
  /** Messages held while the credential store opens, in arrival order, with their sender when known. */
  private held: { message: InboundMessage; event: MessageEvent; sender: PageBridge | undefined }[] = [];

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
    // While the credential store opens, a message that reads or writes the saved sign-in waits
    // for it, and every message after it too, so their order stays; what the others show happens at once.
    const pending = this.storage.credentialsPending();
    if (pending && (this.held.length > 0 || messageParts(message.action).credentials)) {
      if (this.held.push({ message, event, sender }) === 1) {
        void pending.then(() => this.release());
      }
      return;
    }
    this.dispatch(message, own);
  }

  private release(): void {
    const held = this.held;
    this.held = [];
    for (const { message, event, sender } of held) {
      // Its frame may have gone meanwhile.
      const own = this.ownBridge(event, sender);
      if (own) {
        this.dispatch(message, own);
      }
    }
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
    if (tracing()) trace('message in', redacted(data));
    return parseInboundMessage(data);
  }

  private dispatch(message: InboundMessage, own: PageBridge): void {
    const front = this.bridges.find((bridge) => !!bridge.beid && bridge.beid === this.bus.currentUI);
    const parts = messageParts(message.action);
    if (parts.front && front) {
      guarded(front, () => front.actInFront(message));
    }
    if (parts.once) {
      try {
        this.appEffects.act(message);
      } catch (error) {
        console.error(`ERROR on message handler (for action ${message.action})`, error);
      }
    }
    if (parts.own) {
      guarded(own, () => own.actOnOwnFrame(message));
    }
    if (parts.everyFrame) {
      // A copy: an effect may take a bridge out.
      for (const bridge of [...this.bridges]) {
        guarded(bridge, () => bridge.actOnFrame(message));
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
