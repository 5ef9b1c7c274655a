/*
 * Checks that a tab tap navigates at once and asks the front frame for a reload only after a
 * delay. The page is built without its template and `tap` calls its handler with a hand-made
 * event. Reload requests are collected from the bus, and fake timers let the tests stop just
 * before and exactly at the moment the delay ends.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { BusService, ReloadRequest } from '../services/bus.service';
import { FrameActivityService, TAP_RELOAD_DELAY_MS } from '../services/frame-activity.service';
import { TabsPage } from './tabs.page';

describe('TabsPage refresh after tab taps', () => {
  let page: TabsPage;
  let bus: BusService;
  let requests: ReloadRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // The router has no routes here, so a real navigation to '/tabs/home' would be rejected; the
    // spy also records the addresses.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    bus = TestBed.inject(BusService);
    // The page's fields and constructor call `inject`, which works only inside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new TabsPage());
    requests = [];
    bus.reloadPage.listen((request) => requests.push(request));
  });

  afterEach(() => vi.useRealTimers());

  const tap = (tab: string) => page.onTabButtonClick(new CustomEvent('ionTabButtonClick', { detail: { tab } }));

  // The taps come at 0 and 300 ms. The second restarts the 500 ms wait, so nothing is sent up to
  // 799 ms and one request goes out at 800; the further 5000 ms show that the first tap left no
  // timer behind.
  it('asks the frame in front to reload once, 500 ms after the last of several taps', () => {
    bus.currentUI = 'frame-1';
    tap('home');
    vi.advanceTimersByTime(300);
    tap('catalog');
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS - 1);
    expect(requests).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(requests).toEqual([{ beid: 'frame-1', fromTabs: true }]);
    vi.advanceTimersByTime(5000);
    expect(requests).toHaveLength(1);
  });

  it('asks the frame in front when the timer fires, not the one in front at the tap', () => {
    bus.currentUI = 'frame-1';
    tap('home');
    bus.currentUI = 'frame-2';
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);

    expect(requests).toEqual([{ beid: 'frame-2', fromTabs: true }]);
  });

  // Only activity of the front frame after the tap cancels the request. The page takes a mark at
  // the tap, so a touch before it does not count, nor does one of another frame.
  it.each([
    { what: 'loaded a page or took the focus before the tap', touched: 'frame-1', when: 'before', asked: 1 },
    { what: 'loaded a page or took the focus since the tap', touched: 'frame-1', when: 'after', asked: 0 },
    { what: 'stayed as it was while another frame loaded', touched: 'frame-2', when: 'after', asked: 1 },
  ])('when the frame in front $what, asks for $asked reloads', ({ touched, when, asked }) => {
    const activity = TestBed.inject(FrameActivityService);
    bus.currentUI = 'frame-1';
    if (when === 'before') activity.touch(touched);
    tap('home');
    if (when === 'after') activity.touch(touched);
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);

    expect(requests).toHaveLength(asked);
  });

  it('asks nothing when no frame was ever in front', () => {
    tap('notification');
    vi.advanceTimersByTime(TAP_RELOAD_DELAY_MS);

    expect(requests).toEqual([]);
  });

  it('navigates again on every tap, the selected tab included', () => {
    const navigate = vi.mocked(TestBed.inject(Router).navigateByUrl);
    tap('home');
    tap('home');

    expect(navigate.mock.calls.map(([url]) => url)).toEqual(['/tabs/home', '/tabs/home']);
  });
});
