/*
 * Drives the tap-delayed reloads on a fake clock and compares what the bus was asked for. A mark
 * taken at the tap goes into reloadAfterTap, the clock moves, and the requests gathered in
 * `reloads` show whether the timer fired, was replaced or held back.
 */
import { TestBed } from '@angular/core/testing';

import { BusService, ReloadRequest } from './bus.service';
import { FrameActivityService, TAP_RELOAD_DELAY_MS } from './frame-activity.service';

describe('FrameActivityService.reloadAfterTap', () => {
  let activity: FrameActivityService;
  let bus: BusService;
  let reloads: ReloadRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    activity = TestBed.inject(FrameActivityService);
    bus = TestBed.inject(BusService);
    reloads = [];
    bus.reloadPage.listen((request) => reloads.push(request));
    bus.currentUI = 'frame-1';
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['nothing began in the frame', () => undefined, 1],
    ['a load began or the focus moved in before the tap', 'before', 1],
    ['a load began or the focus moved in after the tap', 'after', 0],
  ] as const)('asks for a reload 500 ms after the tap when %s', (_case, when, asked) => {
    // The first row passes a function here, which equals neither word, so the frame is not touched
    // at all.
    if (when === 'before') activity.touch('frame-1');
    // Touched before, the count and the mark are both 1, and 1 > 1 fails, so the reload goes out.
    // Touched after, the mark is 0 and the count 1, which holds it back.
    const tapped = activity.mark();
    if (when === 'after') activity.touch('frame-1');

    activity.reloadAfterTap('tab', tapped, { fromTabs: true });
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS - 1);
    expect(reloads).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(reloads).toEqual(asked ? [{ beid: 'frame-1', fromTabs: true }] : []);
  });

  it('replaces the pending reload of the same kind only', () => {
    activity.reloadAfterTap('tab', activity.mark(), { fromTabs: true });
    vi.advanceTimersByTime(300);
    activity.reloadAfterTap('tab', activity.mark(), { fromTabs: true });
    activity.reloadAfterTap('cart', activity.mark());
    // The second tab tap at 300 ms cancels the first timer, so tab and cart both fall due at 800
    // ms and fire in the order they were set.
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);

    expect(reloads).toEqual([{ beid: 'frame-1', fromTabs: true }, { beid: 'frame-1' }]);
  });

  it('asks nothing when no frame is in front when it fires, or once cancelled', () => {
    bus.currentUI = '';
    activity.reloadAfterTap('home', activity.mark(), { fromTabs: true });
    // The front frame is read when the timer fires, so it must stay blank until this step is over.
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);
    bus.currentUI = 'frame-1';
    activity.reloadAfterTap('tab', activity.mark());
    activity.cancelReload('tab');
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);

    expect(reloads).toEqual([]);
  });
});
