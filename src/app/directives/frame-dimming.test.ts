/*
 * Checks that FrameDimming changes a frame's look and its reach together, reports to its callback,
 * and ends a page's dimming after a time limit. Each test gets a new iframe and fake timers, so
 * the limit passes without waiting.
 */
import { FrameDimming, PAGE_DIMMING_TIMEOUT_MS } from './frame-dimming';

describe('FrameDimming', () => {
  let frame: HTMLIFrameElement;
  let changes: boolean[];
  let dimming: FrameDimming;

  beforeEach(() => {
    vi.useFakeTimers();
    frame = document.createElement('iframe');
    changes = [];
    dimming = new FrameDimming(
      () => frame,
      (dimmed) => changes.push(dimmed),
    );
  });

  afterEach(() => vi.useRealTimers());

  const state = () => [frame.style.opacity, frame.style.pointerEvents, frame.inert, frame.getAttribute('aria-busy')];

  it('dims the frame out of reach of touch, keyboard and screen readers, and restores it', () => {
    dimming.dim();
    expect(state()).toEqual(['0.2', 'none', true, 'true']);
    dimming.restore();
    expect(state()).toEqual(['1', 'auto', false, null]);
    expect(changes).toEqual([true, false]);
  });

  it("restores a page's dimming after the bound without its end; an end in time, or the app's own dimming, stops the bound", () => {
    dimming.dimByPage();
    vi.advanceTimersByTime(PAGE_DIMMING_TIMEOUT_MS - 1);
    expect(frame.inert).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.inert).toBe(false);

    dimming.dimByPage();
    dimming.restore();
    dimming.dimByPage();
    dimming.dim();
    // The bound started by the second dimByPage() would have run out by now; the frame stays inert
    // because dim() stopped it.
    vi.advanceTimersByTime(PAGE_DIMMING_TIMEOUT_MS * 2);
    expect(frame.inert).toBe(true);
    // The last two entries come from dimByPage() and dim(): dimming an already dimmed frame is
    // reported again.
    expect(changes).toEqual([true, false, true, false, true, true]);
  });
});
