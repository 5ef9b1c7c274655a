import { computed, inject, Injectable, signal } from '@angular/core';

import { storefrontOrigin } from '../directives/storefront-messages';
import { Reachability } from './reachability';

/**
 * How long a storefront page has to report "pageLoaded" after its frame's load event
 * before the app asks whether the storefront answers at all. Pages built with the kit
 * report at DOMContentLoaded, before the load event; a page that reports later, or never
 * (a static page without the bridge script), stays shown as long as its site answers.
 */
export const PAGE_REPORT_TIMEOUT_MS = 2_000;

/**
 * How long a frame may go without any load event after the app set its address,
 * for a request that hangs instead of failing. Long, because a heavy page on a
 * slow mobile link can take that long; a page that arrives later still clears
 * the failure.
 */
export const PAGE_LOAD_TIMEOUT_MS = 30_000;

/** How long a back step the app asked for may take to bring a page before the app asks whether the storefront answers. */
export const BACK_STEP_TIMEOUT_MS = 8_000;

/** How often a frame that failed because the storefront did not answer asks again, to load by itself once it does. */
export const RECHECK_INTERVAL_MS = 5_000;

/**
 * Why a frame's page failed, as measured: the device was offline, the storefront did
 * not answer, or the load itself failed (an error, or no page in time).
 */
export type LoadFailure = 'offline' | 'unreachable' | 'error';

type Waiting = 'nothing' | 'load' | 'report' | 'step';

/**
 * Tells whether one frame's page failed. A page that loaded and has not reported
 * (a browser error page, a silent page, another site's page reached by a link) is
 * failed only when the storefront does not answer a request of the app's own; a
 * page that loaded and answers stays shown, reported or not. Whoever started the
 * load, the app or a link in the page. One per frame host, shared with its page bridge.
 */
@Injectable()
export class FrameLoadWatch {
  private readonly reachability = inject(Reachability);
  private readonly failure = signal<LoadFailure | null>(null);
  /** Why the page failed; null while it has not. Cleared by the next load and by a late report. */
  readonly failedAs = this.failure.asReadonly();
  readonly failed = computed(() => this.failure() !== null);
  private readonly storefront = storefrontOrigin();
  /** Told of each failure: the frame host takes the frame out of its loading state. */
  onFailed: () => void = () => undefined;
  /** Told when a check found the storefront answering again after it failed for not answering. */
  onReachable: () => void = () => undefined;
  /** Told when a back step brought no page but the storefront answers: the frame is to be restored. */
  onStepOver: () => void = () => undefined;
  private waiting: Waiting = 'nothing';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private recheck: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every new load: a check's answer about an earlier one is dropped. */
  private generation = 0;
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
    this.generation++;
    this.reportedAt = undefined;
    this.unreported = false;
    this.clearFailure();
    this.wait('load', PAGE_LOAD_TIMEOUT_MS, () => this.fail('error'));
  }

  /** The frame's load event for a real page (never the empty document a frame starts with). */
  loaded(): void {
    const reportedBefore = this.reportedAt !== undefined && Date.now() - this.reportedAt <= PAGE_LOAD_TIMEOUT_MS;
    this.reportedAt = undefined;
    this.unreported = !reportedBefore;
    // Only the storefront's pages report, and only the storefront's origin may be asked.
    if (reportedBefore || !this.onStorefront()) {
      this.wait('nothing');
      return;
    }
    this.generation++;
    this.wait('report', PAGE_REPORT_TIMEOUT_MS, () => this.failUnlessReachable());
  }

  /** The frame's own page reported "pageLoaded". */
  reported(): void {
    // A report that no load event waits for belongs to a page whose load event is still to come.
    this.reportedAt = this.waiting === 'report' ? undefined : Date.now();
    this.unreported = false;
    this.lastGood = this.address;
    this.generation++;
    this.wait('nothing');
    this.clearFailure();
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
      this.generation++;
      this.wait('step', BACK_STEP_TIMEOUT_MS, () => this.failUnlessReachable(() => this.onStepOver()));
    }
  }

  /** The load errored, or could not start (no connection). */
  fail(why: LoadFailure): void {
    this.wait('nothing');
    this.generation++;
    this.failure.set(why);
    this.onFailed();
    if (why === 'unreachable') {
      this.scheduleRecheck();
    }
  }

  stop(): void {
    this.wait('nothing');
    this.generation++;
    clearTimeout(this.recheck);
  }

  private onStorefront(): boolean {
    return this.address.startsWith(`${this.storefront}/`);
  }

  /** A page that has not reported in time: shown as it is while the storefront answers. */
  private failUnlessReachable(answering: () => void = () => undefined): void {
    const asked = this.generation;
    this.reachability.check(this.storefront, (reachable) => {
      if (asked !== this.generation) return;
      if (reachable) answering();
      else this.fail('unreachable');
    });
  }

  private scheduleRecheck(): void {
    clearTimeout(this.recheck);
    const asked = this.generation;
    this.recheck = setTimeout(() => {
      this.reachability.check(this.storefront, (reachable) => {
        if (asked !== this.generation || this.failure() !== 'unreachable') return;
        if (reachable) this.onReachable();
        else this.scheduleRecheck();
      });
    }, RECHECK_INTERVAL_MS);
  }

  private clearFailure(): void {
    clearTimeout(this.recheck);
    this.failure.set(null);
  }

  private wait(what: Waiting, bound?: number, over?: () => void): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = what;
    if (bound !== undefined && over) {
      this.timer = setTimeout(() => {
        this.waiting = 'nothing';
        over();
      }, bound);
    }
  }
}
