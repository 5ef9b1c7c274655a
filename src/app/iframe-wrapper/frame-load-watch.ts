import { Injectable, signal } from '@angular/core';

import { storefrontOrigin } from '../directives/storefront-messages';

/**
 * How long a storefront page the app loaded has to report "pageLoaded" after its
 * frame's load event before the frame counts as failed. Pages built with the kit
 * report at DOMContentLoaded, before the load event, so a healthy page is never
 * near this; about 2 s leaves a slow phone time to run a late script, while the
 * shopper looks at a browser error page for no longer than that.
 */
export const PAGE_REPORT_TIMEOUT_MS = 2_000;

/**
 * How long a frame may go without any load event after the app set its address,
 * for a request that hangs instead of failing. Long, because a heavy page on a
 * slow mobile link can take that long; a page that arrives later still clears
 * the failure.
 */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;

/** How long a back step the app asked for may take to bring a page before the frame counts as failed. */
export const BACK_STEP_TIMEOUT_MS = 8_000;

/**
 * How long a page's "startLoad" dimming lasts without its "endLoad": then the frame is
 * usable again, as a long storefront operation is no failure of the page.
 */
export const PAGE_DIMMING_TIMEOUT_MS = 8_000;

type Waiting = 'nothing' | 'load' | 'report' | 'step';

/**
 * Tells whether one frame's page failed. Only the loads the app starts (an
 * address it sets, Retry, a back step it asks for) are checked for a missing
 * report: a page on the storefront host always reports "pageLoaded", so one that
 * stays silent past the bound is a browser error page or a broken page. A page
 * the shopper reached inside the frame may be another site's (a payment or card
 * check page) that does not speak the protocol: only a load error fails it.
 * One per frame host, shared with its page bridge.
 */
@Injectable()
export class FrameLoadWatch {
  /** The frame's page failed; cleared by the next load and by a late report. */
  readonly failed = signal(false);
  private readonly storefront = storefrontOrigin();
  /** Told of each failure: the frame host takes the frame out of its loading state. */
  onFailed: () => void = () => undefined;
  /** Told when a page's dimming outlasted its bound: the frame is to be restored. */
  onDimmingOver: () => void = () => undefined;
  private waiting: Waiting = 'nothing';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dimming: ReturnType<typeof setTimeout> | undefined;
  private expectsReport = false;
  /** The next load event ends a load the app started. */
  private appLoad = false;
  /** When the page reported before its load event, which then needs no report of its own. */
  private reportedAt: number | undefined;
  /** The frame's last load event brought a page that has not reported (an error page, a silent page). */
  private unreported = false;
  private address = '';
  /** The last address set whose page reported; empty while none did. */
  lastGood = '';

  /** The app set a new address on the frame. */
  loadStarted(address: string): void {
    this.address = address;
    this.expectsReport = address.startsWith(`${this.storefront}/`);
    this.appLoad = true;
    this.reportedAt = undefined;
    this.unreported = false;
    this.failed.set(false);
    this.endDimming();
    this.wait('load', PAGE_LOAD_TIMEOUT_MS);
  }

  /** The frame's load event for a real page (never the empty document a frame starts with). */
  loaded(): void {
    const reportedBefore = this.reportedAt !== undefined && Date.now() - this.reportedAt <= PAGE_LOAD_TIMEOUT_MS;
    this.reportedAt = undefined;
    this.unreported = !reportedBefore;
    const startedByApp = this.appLoad;
    this.appLoad = false;
    if (!startedByApp || !this.expectsReport || reportedBefore) {
      this.wait('nothing');
      return;
    }
    this.wait('report', PAGE_REPORT_TIMEOUT_MS);
  }

  /** The frame's own page reported "pageLoaded". */
  reported(): void {
    // A report that no load event waits for belongs to a page whose load event is still to come.
    this.reportedAt = this.waiting === 'report' ? undefined : Date.now();
    this.unreported = false;
    this.lastGood = this.address;
    this.endDimming();
    this.wait('nothing');
    this.failed.set(false);
  }

  /**
   * False when the page failed, or loaded and has not reported since: a tab tap loads such a frame
   * again. A load still under way counts as settled, so that taps during it start no more.
   */
  settled(): boolean {
    return !this.unreported && !this.failed();
  }

  /** "back" was posted: the page is expected to step back, and the page it brings to report. */
  steppedBack(): void {
    if (this.waiting !== 'load') {
      this.appLoad = true;
      this.wait('step', BACK_STEP_TIMEOUT_MS);
    }
  }

  /** A page dimmed the frames ("startLoad"): without its "endLoad" in time the frame is restored. */
  dimmedByPage(): void {
    this.endDimming();
    this.dimming = setTimeout(() => {
      this.dimming = undefined;
      this.onDimmingOver();
    }, PAGE_DIMMING_TIMEOUT_MS);
  }

  /** A page ended its dimming ("endLoad"). */
  restoredByPage(): void {
    this.endDimming();
  }

  /** The load errored, or could not start (no connection). */
  fail(): void {
    this.wait('nothing');
    this.failed.set(true);
    this.onFailed();
  }

  stop(): void {
    this.wait('nothing');
    this.endDimming();
  }

  private endDimming(): void {
    clearTimeout(this.dimming);
    this.dimming = undefined;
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
