/*
 * Plays the events of a frame's life to `FrameLoadWatch` on fake time: a load starts, its load
 * event fires, the page reports, steps back or dims the frame. The outcome is read from `failed`,
 * `settled` and `lastGood`, and from counters on the two callbacks. One address lies on the
 * configured storefront host, whose pages are expected to report; the other lies elsewhere and is
 * not held to that.
 */
import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import {
  BACK_STEP_TIMEOUT_MS,
  FrameLoadWatch,
  PAGE_DIMMING_TIMEOUT_MS,
  PAGE_LOAD_TIMEOUT_MS,
  PAGE_REPORT_TIMEOUT_MS,
} from './frame-load-watch';

const STOREFRONT = `${new URL(Config.host).origin}/it/homepage?geog=IT`;
const OTHER_HOST = 'https://kindora.example/club?';

describe('FrameLoadWatch', () => {
  let watch: FrameLoadWatch;
  let failures: number;
  let dimmingsOver: number;

  beforeEach(() => {
    // The fake clock comes before the watch is created, so every wait it starts can be stepped to
    // the millisecond.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [FrameLoadWatch] });
    watch = TestBed.inject(FrameLoadWatch);
    failures = 0;
    // A counter rather than a flag, so a failure announced twice would show.
    watch.onFailed = () => failures++;
    dimmingsOver = 0;
    watch.onDimmingOver = () => dimmingsOver++;
  });

  afterEach(() => vi.useRealTimers());

  /** Whether the page counts as failed just before and just after the bound. */
  function aroundBound(bound: number): [boolean, boolean] {
    // For a bound of 2,000 the two readings fall at 1,999 and 2,000 ms, so [false, true] means the
    // failure comes exactly on the bound. The clock has moved by the whole bound afterwards.
    vi.advanceTimersByTime(bound - 1);
    const before = watch.failed();
    vi.advanceTimersByTime(1);
    return [before, watch.failed()];
  }

  // The storefront case spells out 2_000 instead of using the constant, so a changed report bound
  // fails here. The other host gets ten times that bound and must still not fail.
  it.each([
    // Kit pages report at DOMContentLoaded: silence 2 s after the load event is an error page.
    ['a storefront page loads but never reports', STOREFRONT, 2_000, [false, true]],
    ['a page of another host loads without reporting', OTHER_HOST, PAGE_REPORT_TIMEOUT_MS * 10, [false, false]],
  ])('%s', (_case, address, bound, expected) => {
    watch.loadStarted(address);
    watch.loaded();

    expect(aroundBound(bound)).toEqual(expected);
  });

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

    // Twice the load bound, so a load wait left running by either order of events would have fired
    // by now.
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
    expect(watch.lastGood).toBe(STOREFRONT);
  });

  it('fails a frame whose address never brings a load event, whatever its host', () => {
    watch.loadStarted(OTHER_HOST);

    // No load event is ever played, so the load bound applies even to a host that need not report.
    expect(aroundBound(PAGE_LOAD_TIMEOUT_MS)).toEqual([false, true]);
    expect(failures).toBe(1);
  });

  it('fails at once on a load error, and clears on the next load and on a late report', () => {
    watch.loadStarted(STOREFRONT);
    watch.fail();
    expect(watch.failed()).toBe(true);

    watch.loadStarted(STOREFRONT);
    expect(watch.failed()).toBe(false);

    watch.loaded();
    // This second failure comes from silence after the load event, the kind a slow page can still
    // take back by reporting late.
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    expect(watch.failed()).toBe(true);
    watch.reported();
    expect(watch.failed()).toBe(false);
  });

  it.each([
    ['of the storefront', STOREFRONT],
    ['of another site, as a card check page', OTHER_HOST],
  ])('never fails a page %s reached inside the frame for a missing report, only for a load error', (_case, address) => {
    watch.loadStarted(address);
    // This report belongs to the load event that follows it, which completes the first page.
    // Further load events without a `loadStarted` stand for pages reached by links inside the
    // frame.
    watch.reported();
    watch.loaded();

    // The next page, reached by a link in the frame, and the one after it.
    watch.loaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
    watch.loaded();
    watch.fail();
    expect(watch.failed()).toBe(true);
  });

  it('fails a back step that brings no page in time, and one whose page then stays silent', () => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();

    // No load event follows this step, so the back step's own bound runs out.
    watch.steppedBack();
    expect(aroundBound(BACK_STEP_TIMEOUT_MS)).toEqual([false, true]);

    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();
    // The new load has cleared the first failure. This time the step does bring a page, and from
    // its load event the shorter question is whether it reports. Unlike a page reached by a link,
    // a silent one fails here.
    watch.steppedBack();
    watch.loaded();
    expect(aroundBound(PAGE_REPORT_TIMEOUT_MS)).toEqual([false, true]);
  });

  it('restores rather than fails a frame a page dimmed for longer than the bound; an "endLoad" in time needs nothing', () => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();

    watch.dimmedByPage();
    vi.advanceTimersByTime(PAGE_DIMMING_TIMEOUT_MS - 1);
    // Restored one millisecond before the bound. Waiting a full bound more shows that the wait was
    // cancelled, not merely postponed.
    watch.restoredByPage();
    vi.advanceTimersByTime(PAGE_DIMMING_TIMEOUT_MS);
    expect(dimmingsOver).toBe(0);

    watch.dimmedByPage();
    vi.advanceTimersByTime(PAGE_DIMMING_TIMEOUT_MS);
    expect(dimmingsOver).toBe(1);
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    // Running over the dimming bound calls only `onDimmingOver`; the page neither counts as failed
    // nor triggers `onFailed`.
    expect([watch.failed(), failures]).toEqual([false, 0]);
  });

  // The last column is both the expected value and the end of the test's name. A frame still
  // loading counts as settled; one whose page has loaded but stays silent does not.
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
        w.reported();
        // The first load event uses up the report before it; the second is a new page with no
        // report of its own, so the frame is unsettled again.
        w.loaded();
        w.loaded();
      },
      false,
    ],
    ['it is still loading', () => undefined, true],
  ])('counts the frame settled when %s: %s', (_case, events, settled) => {
    watch.loadStarted(STOREFRONT);
    events(watch);

    expect(watch.settled()).toBe(settled);
  });

  it('keeps a page that steps back and reports, or ends its dimming', () => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();

    watch.steppedBack();
    // The report precedes the load event here, and it must end the back step's wait without the
    // load event starting a new one.
    watch.reported();
    watch.loaded();
    watch.dimmedByPage();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS - 1);
    watch.restoredByPage();

    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
  });

  it('remembers the last address whose page reported, not a later one that failed', () => {
    // Same host but another path and query, so `lastGood` would visibly change if a load that
    // never reported were remembered.
    const search = `${new URL(Config.host).origin}/it/search?q=jeans&geog=IT`;
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();
    watch.loadStarted(search);
    watch.loaded();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);

    expect(watch.failed()).toBe(true);
    expect(watch.lastGood).toBe(STOREFRONT);
  });
});
