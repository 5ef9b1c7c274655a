import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import type { SectionRecord } from '../../environments/config';
import { Channel } from './channel';
import type { SettingsRecord } from './stored-records';

/**
 * A UI event on a frame's channel (keyed by the frame id), between the frame's
 * page bridge (`OnSrcLoadedDirective`), its frame host (`IframeWrapperComponent`)
 * and the page that owns the frame (`ExternalPage` or `ExternalModalPage`).
 * Only what crosses between those three goes here: the bridge calls its own parts directly.
 * Static tools cannot follow the bus, so this is the map of who sends what to whom:
 *
 * | action     | data          | sent by                                                     | heard by                          |
 * |------------|---------------|-------------------------------------------------------------|-----------------------------------|
 * | `has-back` | `{ hasBack }` | the bridge, after each page load in its frame (hidden too)  | the owning page's `BackState`: back or menu button |
 * | `go-back`  | none          | the owning page's back button (`BackState`)                 | the bridge: dims, posts "back" (a failed page: its frame host reloads its last good address) |
 * | `disable`  | `{ disable }` | the section page (search), the frame host (reloads, a failed page) | the bridge: dims (true) or restores (false) the frame |
 * | `logout`   | none          | the section page's sign-out confirmation                    | the bridge: posts "logout"        |
 *
 * Build them with `UIEvents`, never by hand.
 */
export type UIEvent =
  | { action: 'has-back'; data: { hasBack: boolean } }
  | { action: 'go-back' }
  | { action: 'disable'; data: { disable: boolean } }
  | { action: 'logout' };

/** One constructor per UI event. */
export const UIEvents = {
  hasBack: (hasBack: boolean): UIEvent => ({ action: 'has-back', data: { hasBack } }),
  goBack: (): UIEvent => ({ action: 'go-back' }),
  /** true dims the frame and takes its input away; false restores it. */
  disable: (disable: boolean): UIEvent => ({ action: 'disable', data: { disable } }),
  logout: (): UIEvent => ({ action: 'logout' }),
} as const;

/** Asks the frame host of `beid` to return to its start page. */
export interface ReloadRequest {
  /** Unset when the sender had no frame in front; then no frame acts. */
  beid?: string | undefined;
  /** Only set (true) for tab taps and returns to the home tab. */
  fromTabs?: true;
}

/** An address handed to the app from outside (a tapped push, an app link), not checked yet. */
export interface LinkRequest {
  url: unknown;
  /** Where it came from, for the console. */
  from: string;
}

/** A checked storefront address for the section page of `section`; none means its start page. */
export interface SectionLink {
  section: SectionRecord;
  url?: string | undefined;
}

/** The storefront's cart as a page reports it; `badge` is the item count. */
export interface CartRecord {
  badge?: unknown;
  [field: string]: unknown;
}

/** The per-frame channels, keyed by frame id (`beid`). */
export class UIEmitter {
  /** The channels of the frames alive: made on first use, taken out when closed. */
  readonly ui = new Map<string, Channel<UIEvent>>();
  /**
   * Closed channels, held weakly: the id gives the same closed channel while anything
   * still holds it, and the frame of every modal opened is not kept for the app's life.
   * Frame ids are new for every page, so an id is not asked for once nothing holds its channel.
   */
  private readonly closed = new Map<string, WeakRef<Channel<UIEvent>>>();
  private readonly collected = new FinalizationRegistry<string>((beid) => {
    if (!this.closed.get(beid)?.deref()) {
      this.closed.delete(beid);
    }
  });

  /** The frame's channel; none for an empty id. */
  getEmitter(beid: string | null | undefined): Channel<UIEvent> | undefined {
    return this.createEmitterIfNotExist(beid);
  }

  createEmitterIfNotExist(beid: string | null | undefined): Channel<UIEvent> | undefined {
    if (!beid) {
      return undefined;
    }
    let channel = this.ui.get(beid) ?? this.closed.get(beid)?.deref();
    if (!channel) {
      channel = new Channel<UIEvent>(`ui:${beid}`);
      this.ui.set(beid, channel);
    }
    return channel;
  }

  emitEvent(beid: string | null | undefined, event: UIEvent): void {
    this.getEmitter(beid)?.emit(event);
  }

  listen(beid: string | null | undefined, listener: (event: UIEvent) => void): Subscription {
    return this.getEmitter(beid)?.listen(listener) ?? Subscription.EMPTY;
  }

  close(beid: string | null | undefined): void {
    const channel = this.getEmitter(beid);
    if (!beid || !channel || channel.closed) {
      return;
    }
    channel.close();
    this.ui.delete(beid);
    this.closed.set(beid, new WeakRef(channel));
    this.collected.register(channel, beid);
  }
}

/** The app's one event bus: named channels, per-frame channels and the frame in front. */
@Injectable({ providedIn: 'root' })
export class BusService {
  readonly section = new Channel<SectionRecord>('section');
  readonly cart = new Channel<CartRecord | undefined>('cart');
  readonly searchInput = new Channel<string>('searchInput');
  readonly reloadPage = new Channel<ReloadRequest>('reloadPage');
  readonly closeModal = new Channel<void>('closeModal');
  readonly settings = new Channel<SettingsRecord>('settings');
  readonly idSite = new Channel<string>('idSite');
  /** The language part ("it", "en") after a switch to another language. */
  readonly language = new Channel<string>('language');
  readonly notification = new Channel<string>('notification');
  /** Tapped pushes and app links, to `LinkService`. */
  readonly openLink = new Channel<LinkRequest>('openLink');
  /** From `LinkService` to the section pages: the one of `section` shows the address. */
  readonly sectionLink = new Channel<SectionLink>('sectionLink');
  readonly ui = new UIEmitter();

  /** Frame id of the storefront frame in front; unset until the first page shows. */
  currentUI: string | undefined;

  /** The one test of whether the frame `beid` is the one in front: its page's messages may change the screen. */
  isInFront(beid: string | null | undefined): boolean {
    return !!beid && this.currentUI === beid;
  }
}
