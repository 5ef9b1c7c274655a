/*
 * Drives `FrameLoadWatch` through the events of a frame (a load starting, its load event, the
 * page's report, a back step, an outright failure) and checks when it counts the page as failed or
 * settled, and when it asks for a reload or a restore. Time runs on a fake clock, moved by the
 * watch's own exported bounds. `Reachability` is a stub that answers from `answers` and logs each
 * origin in `asked`, so a test can tell a check that passed from one that was never made.
 */
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import {
  BACK_STEP_TIMEOUT_MS,
  FrameLoadWatch,
  PAGE_LOAD_TIMEOUT_MS,
  PAGE_REPORT_TIMEOUT_MS,
  RECHECK_INTERVAL_MS,
} from './frame-load-watch';
import { Reachability } from './reachability';

/**
 * Takes its origin from the configured host, so the watch treats it as a storefront page and
 * expects a report from it.
 */
const STOREFRONT = `${new URL(Config.host).origin}/it/homepage?geog=IT`;
const OTHER_HOST = 'https://kindora.example/club?';

describe('FrameLoadWatch', () => {
  let watch: FrameLoadWatch;
  let failures: number;
  let backOnline: number;
  let stepsOver: number;
  /** Whether the storefront answers the watch's own request; its answers, in the order asked. */
  let answers: boolean;
  let asked: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    answers = false;
    asked = [];
    const reachability: Pick<Reachability, 'check'> = {
      // Answers inside the call itself, so the verdict is in as soon as the clock has moved. It
      // reads `answers` at that moment, which lets a test bring the storefront back halfway.
      check: (origin, done) => {
        asked.push(origin);
        done(answers);
      },
    };
    TestBed.configureTestingModule({ providers: [FrameLoadWatch, { provide: Reachability, useValue: reachability }] });
    watch = TestBed.inject(FrameLoadWatch);
    failures = 0;
    backOnline = 0;
    stepsOver = 0;
    watch.onFailed = () => failures++;
    watch.onReachable = () => backOnline++;
    watch.onStepOver = () => stepsOver++;
  });

  afterEach(() => vi.useRealTimers());

  /** Whether the page counts as failed just before and just after the bound. */
  function aroundBound(bound: number): [boolean, boolean] {
    // For a bound of 5000 ms this reads at 4999 and at 5000: `[false, true]` means the page failed
    // exactly on time, `[false, false]` that it outlived the bound.
    vi.advanceTimersByTime(bound - 1);
    const before = watch.failed();
    vi.advanceTimersByTime(1);
    return [before, watch.failed()];
  }

  describe('a storefront page that loads and does not report', () => {
    it.each([
      ['the storefront does not answer: failed, as unreachable', false, [false, true], 'unreachable'],
      ['the storefront answers (a static page, a late report): shown as it is', true, [false, false], null],
    ])('%s', (_case, reachable, expected, failedAs) => {
      answers = reachable;
      watch.loadStarted(STOREFRONT);
      watch.loaded();

      expect(aroundBound(PAGE_REPORT_TIMEOUT_MS)).toEqual(expected);
      expect(watch.failedAs()).toBe(failedAs);
      // One check per silent page, made with the bare origin and not the page's full address.
      expect(asked).toEqual([new URL(Config.host).origin]);
    });

    it('asks nothing of a page that reports late but in time, and takes a report after the check as loaded', () => {
      watch.loadStarted(STOREFRONT);
      watch.loaded();
      // One millisecond short of the bound, so the report must call off the check: `asked` stays
      // empty however far the clock then runs.
      vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS - 1);
      watch.reported();
      vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
      expect([watch.failed(), asked]).toEqual([false, []]);

      // Second case: here the bound passes and the check is answered first, and the report that
      // comes a second later still settles the page.
      answers = true;
      watch.loadStarted(STOREFRONT);
      watch.loaded();
      vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS + 1_000);
      watch.reported();
      expect([watch.failed(), watch.settled()]).toEqual([false, true]);
    });

    it('drops the answer of a check about a page the frame has left', () => {
      let answer: ((reachable: boolean) => void) | undefined;
      // Replaces the method on the very object the watch was given, and holds the callback back so
      // that the answer can arrive after the next load has begun.
      TestBed.inject(Reachability).check = (_origin, done) => (answer = done);
      watch.loadStarted(STOREFRONT);
      watch.loaded();
      vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);

      // The same address again, so the watch cannot tell the stale answer by its address; it has
      // to know that a new load began.
      watch.loadStarted(STOREFRONT);
      answer?.(false);
      expect(watch.failed()).toBe(false);
    });
  });

  it('never asks about a page of another host, which does not speak the protocol', () => {
    watch.loadStarted(OTHER_HOST);
    watch.loaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect([watch.failed(), asked]).toEqual([false, []]);
  });

  // The rows are built before `beforeEach` assigns `watch`, so each holds a function that reads it
  // only when the test runs.
  it.each([
    [
      'after its load event',
      () => {
        watch.loaded();
        watch.reported();
      },
    ],
    [
      'before its load event, as pages report when their document is ready',
      () => {
        watch.reported();
        watch.loaded();
      },
    ],
  ])('takes a storefront page that reports %s as loaded', (_case, events) => {
    watch.loadStarted(STOREFRONT);
    events();

    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
    expect(watch.lastGood).toBe(STOREFRONT);
  });

  it('fails a frame whose address never brings a load event, whatever its host', () => {
    watch.loadStarted(OTHER_HOST);

    // Without a load event the longer wait for the load applies, not the one for a report, and the
    // failure is an `error` rather than `unreachable`.
    expect(aroundBound(PAGE_LOAD_TIMEOUT_MS)).toEqual([false, true]);
    expect([failures, watch.failedAs()]).toEqual([1, 'error']);
  });

  it('fails at once on a load error, and clears on the next load and on a late report', () => {
    watch.loadStarted(STOREFRONT);
    watch.fail('error');
    expect(watch.failedAs()).toBe('error');

    watch.loadStarted(STOREFRONT);
    expect(watch.failed()).toBe(false);

    // Carries on with the load started above: it falls silent, fails at the bound, and the late
    // report then clears the failure.
    watch.loaded();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    expect(watch.failed()).toBe(true);
    watch.reported();
    expect(watch.failed()).toBe(false);
  });

  it.each([
    ['the storefront is down: failed, whoever started the load', false, true],
    ['the storefront answers (another site, as a card check page): shown', true, false],
  ])('a page reached inside the frame by a link, not reporting, when %s', (_case, reachable, failed) => {
    answers = reachable;
    watch.loadStarted(STOREFRONT);
    watch.reported();
    watch.loaded();

    // The next page, reached by a link in the frame.
    watch.loaded();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    expect(watch.failed()).toBe(failed);
    // Not settled in either row: a page may be shown because the storefront answers and still not
    // have reported.
    expect(watch.settled()).toBe(false);
  });

  it('loads by itself once the storefront answers again after it failed for not answering', () => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    expect(watch.failedAs()).toBe('unreachable');

    // Three rechecks go unanswered and must not call `onReachable`; the first one after `answers`
    // turns true calls it once.
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS * 3);
    expect(backOnline).toBe(0);
    answers = true;
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS);
    expect(backOnline).toBe(1);

    // A new load ends the matter: three more intervals bring no second call, though the storefront
    // still answers.
    watch.loadStarted(STOREFRONT);
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS * 3);
    expect(backOnline).toBe(1);
  });

  it('asks nothing again for a failure that is not the storefront not answering', () => {
    watch.loadStarted(STOREFRONT);
    // Only an `unreachable` failure is rechecked, so here not even one request goes out.
    watch.fail('offline');
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS * 3);
    expect([asked, backOnline]).toEqual([[], 0]);
  });

  describe('a back step', () => {
    // Each step starts from a page that has loaded and reported, so a failure can only come from
    // the step itself.
    beforeEach(() => {
      watch.loadStarted(STOREFRONT);
      watch.loaded();
      watch.reported();
    });

    it('that brings no page in time fails while the storefront does not answer', () => {
      watch.steppedBack();
      expect(aroundBound(BACK_STEP_TIMEOUT_MS)).toEqual([false, true]);
    });

    it('that brings no page in time, the storefront answering (nothing to step back to), restores the frame', () => {
      answers = true;
      // No load event follows, as when the history holds nothing earlier. Since the storefront
      // answers, the watch calls `onStepOver` once instead of failing the page.
      watch.steppedBack();
      vi.advanceTimersByTime(BACK_STEP_TIMEOUT_MS);
      expect([watch.failed(), stepsOver]).toEqual([false, 1]);
    });

    it('whose page then stays silent fails as any page does', () => {
      watch.steppedBack();
      // The load event ends the wait for the step and starts the ordinary wait for a report, so
      // the failure falls on that bound.
      watch.loaded();
      expect(aroundBound(PAGE_REPORT_TIMEOUT_MS)).toEqual([false, true]);
    });

    it('whose page reports is kept', () => {
      watch.steppedBack();
      watch.reported();
      watch.loaded();
      vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
      expect(watch.failed()).toBe(false);
    });
  });

  it.each<[string, (w: FrameLoadWatch) => void, boolean]>([
    [
      'its page reported after its load',
      (w) => {
        w.loaded();
        w.reported();
      },
      true,
    ],
    [
      'its page reported before its load event',
      (w) => {
        w.reported();
        w.loaded();
      },
      true,
    ],
    ['its page loaded but has not reported yet', (w) => w.loaded(), false],
    [
      'a page reached in the frame after a report did not report',
      (w) => {
        // The report belongs to the first load event; the second has none of its own, so the frame
        // is unsettled again.
        w.reported();
        w.loaded();
        w.loaded();
      },
      false,
    ],
    ['it is still loading', () => undefined, true],
  ])('counts the frame settled when %s: %s', (_case, events, settled) => {
    watch.loadStarted(STOREFRONT);
    events(watch);

    // Settled does not mean loaded: a frame still loading counts as settled, and in these rows
    // only a load event with no report to match it gives false.
    expect(watch.settled()).toBe(settled);
  });

  it('remembers the last address whose page reported, not a later one that failed', () => {
    const search = `${new URL(Config.host).origin}/it/search?q=jeans&geog=IT`;
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();
    watch.loadStarted(search);
    watch.loaded();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);

    expect(watch.failed()).toBe(true);
    // The address is remembered on a report, not when a load starts, so the failed search leaves
    // the homepage in place.
    expect(watch.lastGood).toBe(STOREFRONT);
  });
});
