import { TestBed } from '@angular/core/testing';

import { Config } from '../../environments/config';
import { FrameLoadWatch, PAGE_LOAD_TIMEOUT_MS, PAGE_REPORT_TIMEOUT_MS } from './frame-load-watch';

const STOREFRONT = `${new URL(Config.host).origin}/it/homepage?geog=IT`;
const OTHER_HOST = 'https://kindora.example/club?';

describe('FrameLoadWatch', () => {
  let watch: FrameLoadWatch;
  let failures: number;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [FrameLoadWatch] });
    watch = TestBed.inject(FrameLoadWatch);
    failures = 0;
    watch.onFailed = () => failures++;
  });

  afterEach(() => vi.useRealTimers());

  /** Whether the page counts as failed just before and just after the bound. */
  function aroundBound(bound: number): [boolean, boolean] {
    vi.advanceTimersByTime(bound - 1);
    const before = watch.failed();
    vi.advanceTimersByTime(1);
    return [before, watch.failed()];
  }

  it.each([
    ['a storefront page loads but never reports', STOREFRONT, PAGE_REPORT_TIMEOUT_MS, [false, true]],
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

    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
    expect(watch.lastGood).toBe(STOREFRONT);
  });

  it('fails a frame whose address never brings a load event, whatever its host', () => {
    watch.loadStarted(OTHER_HOST);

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
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS);
    expect(watch.failed()).toBe(true);
    watch.reported();
    expect(watch.failed()).toBe(false);
  });

  it('needs a report for a page opened by a link after an earlier page reported', () => {
    watch.loadStarted(STOREFRONT);
    watch.reported();
    watch.loaded();

    // The next page, reached inside the frame: the browser's error page reports nothing.
    watch.loaded();
    expect(aroundBound(PAGE_REPORT_TIMEOUT_MS)).toEqual([false, true]);
  });

  it.each([
    ['a back step', () => watch.steppedBack()],
    ['a page dimming the frames', () => watch.dimmedByPage()],
  ])('fails a page silent for the bound after %s', (_case, start) => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();

    start();
    expect(aroundBound(PAGE_REPORT_TIMEOUT_MS)).toEqual([false, true]);
  });

  it('keeps a page that steps back and reports, or ends its dimming', () => {
    watch.loadStarted(STOREFRONT);
    watch.loaded();
    watch.reported();

    watch.steppedBack();
    watch.reported();
    watch.loaded();
    watch.dimmedByPage();
    vi.advanceTimersByTime(PAGE_REPORT_TIMEOUT_MS - 1);
    watch.restoredByPage();

    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(watch.failed()).toBe(false);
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
    expect(watch.lastGood).toBe(STOREFRONT);
  });
});
