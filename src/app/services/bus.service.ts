import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import type { SectionRecord } from '../../environments/config';
import { Channel } from './channel';
import type { SettingsRecord } from './stored-records';

/** A UI event on a frame's channel, between the frame's bridge and its page. */
export interface UIEvent {
  action: UIAction;
  data?: Record<string, unknown>;
}

export type UIAction = 'has-back' | 'go-back' | 'disable' | 'login' | 'logout';

/** Asks the frame host of `beid` to return to its start page. */
export interface ReloadRequest {
  /** Unset when the sender had no frame in front; then no frame acts. */
  beid?: string;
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
  url?: string;
}

/** The storefront's cart as a page reports it; `badge` is the item count. */
export interface CartRecord {
  badge?: unknown;
  [field: string]: unknown;
}

/** The per-frame channels, keyed by frame id (`beid`). */
export class UIEmitter {
  /** Entries are made on first use and never removed; a closed one stays closed. */
  readonly ui = new Map<string, Channel<UIEvent>>();

  /** The frame's channel; none for an empty id. */
  getEmitter(beid: string | null | undefined): Channel<UIEvent> | undefined {
    return this.createEmitterIfNotExist(beid);
  }

  createEmitterIfNotExist(beid: string | null | undefined): Channel<UIEvent> | undefined {
    if (!beid) {
      return undefined;
    }
    let channel = this.ui.get(beid);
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
    this.getEmitter(beid)?.close();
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
  readonly notification = new Channel<string>('notification');
  /** Tapped pushes and app links, to `LinkService`. */
  readonly openLink = new Channel<LinkRequest>('openLink');
  /** From `LinkService` to the section pages: the one of `section` shows the address. */
  readonly sectionLink = new Channel<SectionLink>('sectionLink');
  readonly ui = new UIEmitter();

  /** Frame id of the storefront frame in front; unset until the first page shows. */
  currentUI: string | undefined;
}
