import { Injectable, signal } from '@angular/core';

import { storefrontOrigin } from '../directives/storefront-messages';

/**
 * How long a storefront page has to report "pageLoaded" after its frame's load
 * event, and after a back step or a "startLoad" dimming, before the frame counts
 * as failed. Pages report as soon as their document is ready, normally before
 * the load event, so a healthy page never comes near this; 8 s leaves a slow
 * phone on a poor mobile link time to run the page's scripts, while a shopper
 * looks at a browser error page for no longer than that.
 */
export const PAGE_REPORT_TIMEOUT_MS = 8_000;

/**
 * How long a frame may go without any load event after the app set its address,
 * for a request that hangs instead of failing. Long, because a heavy page on a
 * slow mobile link can take that long; a page that arrives later still clears
 * the failure.
 */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;

type Waiting = 'nothing' | 'load' | 'report' | 'page';

/**
 * Tells whether one frame's page failed: a page on the storefront host always
 * reports "pageLoaded", so one that stays silent past the bound is a browser
 * error page or a broken page. Pages of other hosts may not speak the
 * protocol: only a missing load event or a load error fails them.
 * One per frame host, shared with its page bridge.
 */
@Injectable()
export class FrameLoadWatch {
  /** The frame's page failed; cleared by the next load and by a late report. */
  readonly failed = signal(false);
  private readonly storefront = storefrontOrigin();
  /** Told of each failure: the frame host takes the frame out of its loading state. */
  onFailed: () => void = () => undefined;
  private waiting: Waiting = 'nothing';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expectsReport = false;
  /** When the page reported before its load event, which then needs no report of its own. */
  private reportedAt: number | undefined;
  private address = '';
  /** The last address set whose page reported; empty while none did. */
  lastGood = '';

  /** The app set a new address on the frame. */
  loadStarted(address: string): void {
    this.address = address;
    this.expectsReport = address.startsWith(`${this.storefront}/`);
    this.reportedAt = undefined;
    this.failed.set(false);
    this.wait('load', PAGE_LOAD_TIMEOUT_MS);
  }

  /** The frame's load event for a real page (never the empty document a frame starts with). */
  loaded(): void {
    const reportedBefore = this.reportedAt !== undefined && Date.now() - this.reportedAt <= PAGE_LOAD_TIMEOUT_MS;
    this.reportedAt = undefined;
    if (!this.expectsReport || reportedBefore) {
      this.wait('nothing');
      return;
    }
    this.wait('report', PAGE_REPORT_TIMEOUT_MS);
  }

  /** The frame's own page reported "pageLoaded". */
  reported(): void {
    // A report that no load event waits for belongs to a page whose load event is still to come.
    this.reportedAt = this.waiting === 'report' ? undefined : Date.now();
    this.lastGood = this.address;
    this.wait('nothing');
    this.failed.set(false);
  }

  /** "back" was posted: the page is expected to step back and report. */
  steppedBack(): void {
    if (this.waiting !== 'load') {
      this.wait('page', PAGE_REPORT_TIMEOUT_MS);
    }
  }

  /** A page dimmed the frames ("startLoad"): it is expected to end that or load another page. */
  dimmedByPage(): void {
    if (this.waiting === 'nothing' && !this.failed()) {
      this.wait('page', PAGE_REPORT_TIMEOUT_MS);
    }
  }

  /** A page ended its dimming ("endLoad"). */
  restoredByPage(): void {
    if (this.waiting === 'page') {
      this.wait('nothing');
    }
  }

  /** The load errored, or could not start (no connection). */
  fail(): void {
    this.wait('nothing');
    this.failed.set(true);
    this.onFailed();
  }

  stop(): void {
    this.wait('nothing');
  }

  private wait(what: Waiting, bound?: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = what;
    if (bound !== undefined) {
      this.timer = setTimeout(() => this.fail(), bound);
    }
  }
}
