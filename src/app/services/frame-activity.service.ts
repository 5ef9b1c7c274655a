import { inject, Injectable } from '@angular/core';

import { BusService, ReloadRequest } from './bus.service';

/** Delay after a tab tap, a tap on the cart or a return home before the frame then in front is asked back to its start page. */
export const TAP_RELOAD_DELAY_MS = 500;

/** The taps followed by a reload; a newer tap of a kind replaces the pending reload of that kind. */
export type TapKind = 'tab' | 'cart' | 'home';

/**
 * What began in each frame since a shopper's tap: a page load the app started, or
 * the shopper's focus moving into it (where the loads the shopper starts in the
 * page begin). The delayed reloads after a tab tap, the cart and the return home
 * go by it, so that they never undo a page the shopper went to after the tap, nor
 * load again a start page the frame has just begun to load. A page whose load
 * began before the tap does not count when it ends after it: the shopper tapped to
 * leave it.
 */
@Injectable({ providedIn: 'root' })
export class FrameActivityService {
  private readonly bus = inject(BusService);
  /** Counts events rather than reading a clock: two within one millisecond still have an order. */
  private events = 0;
  private readonly latest = new Map<string, number>();
  private readonly timers = new Map<TapKind, ReturnType<typeof setTimeout>>();

  /** A point to compare later activity with, taken at the tap. */
  mark(): number {
    return this.events;
  }

  touch(beid: string): void {
    this.latest.set(beid, ++this.events);
  }

  /** Whether a load began in the frame, or the focus moved into it, after `mark`. */
  activeSince(beid: string, mark: number): boolean {
    return (this.latest.get(beid) ?? 0) > mark;
  }

  forget(beid: string): void {
    this.latest.delete(beid);
  }

  /**
   * `TAP_RELOAD_DELAY_MS` from now, asks the frame then in front to return to its start page,
   * unless something began in it since `tapped` (the tap's `mark`).
   */
  reloadAfterTap(kind: TapKind, tapped: number, request: Omit<ReloadRequest, 'beid'> = {}): void {
    this.cancelReload(kind);
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        const beid = this.bus.currentUI;
        if (beid && !this.activeSince(beid, tapped)) {
          this.bus.reloadPage.emit({ beid, ...request });
        }
      }, TAP_RELOAD_DELAY_MS),
    );
  }

  cancelReload(kind: TapKind): void {
    clearTimeout(this.timers.get(kind));
    this.timers.delete(kind);
  }
}
