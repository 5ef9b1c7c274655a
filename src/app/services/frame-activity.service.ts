import { Injectable } from '@angular/core';

/**
 * What happened in each frame since a shopper's tap: a page loaded in it, or
 * the shopper's focus moved into it. The delayed reloads after a tab tap, the
 * cart and the return home ask it, so that they never undo a page the shopper
 * went to after the tap, nor load again a start page the frame has just loaded.
 */
@Injectable({ providedIn: 'root' })
export class FrameActivityService {
  /** Counts events rather than reading a clock: two within one millisecond still have an order. */
  private events = 0;
  private readonly latest = new Map<string, number>();

  /** A point to compare later activity with, taken at the tap. */
  mark(): number {
    return this.events;
  }

  touch(beid: string): void {
    this.latest.set(beid, ++this.events);
  }

  /** Whether the frame loaded a page or took the focus after `mark`. */
  activeSince(beid: string, mark: number): boolean {
    return (this.latest.get(beid) ?? 0) > mark;
  }

  forget(beid: string): void {
    this.latest.delete(beid);
  }
}
