/*
 * Follows a return home from the tap to the reload request it leads to, with a stub router and a
 * fake clock. The modals close at once, the reload timer starts only when the navigation promise
 * has resolved, and a listener on the bus records what comes out 500 ms after that.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { BusService, ReloadRequest } from './bus.service';
import { FrameActivityService, TAP_RELOAD_DELAY_MS } from './frame-activity.service';
import { HomeNavigationService } from './home-navigation.service';

describe('HomeNavigationService.goToHome', () => {
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
  });
  afterEach(() => vi.useRealTimers());

  it('closes the modals, goes to the root, and 500 ms later asks the frame then in front to reload', async () => {
    const bus = TestBed.inject(BusService);
    const events: string[] = [];
    const reloads: ReloadRequest[] = [];
    bus.closeModal.listen(() => events.push('closeModal'));
    bus.reloadPage.listen((request) => reloads.push(request));

    TestBed.inject(HomeNavigationService).goToHome();
    expect(events).toEqual(['closeModal']);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/');
    // Moves no time but lets the promise callbacks run, so the reload timer is set here and the
    // 500 ms count from this point.
    await vi.advanceTimersByTimeAsync(0);
    // Set after the timer started, to show that the frame is looked up when it fires and not at
    // the tap.
    bus.currentUI = 'home-frame';
    await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS - 1);
    expect(reloads).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toEqual([{ beid: 'home-frame', fromTabs: true }]);
  });

  it('reloads nothing when the home frame loaded a page or took the focus since the tap', async () => {
    const bus = TestBed.inject(BusService);
    const reloads: ReloadRequest[] = [];
    bus.reloadPage.listen((request) => reloads.push(request));
    bus.currentUI = 'home-frame';

    TestBed.inject(HomeNavigationService).goToHome();
    await vi.advanceTimersByTimeAsync(100);
    // The tap's mark is 0 and this touch counts 1, so the check made when the timer fires finds
    // newer activity.
    TestBed.inject(FrameActivityService).touch('home-frame');
    await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS);

    expect(reloads).toEqual([]);
  });

  it('reloads once for two quick returns home', async () => {
    const reloads: ReloadRequest[] = [];
    TestBed.inject(BusService).reloadPage.listen((request) => reloads.push(request));
    TestBed.inject(BusService).currentUI = 'home-frame';
    const home = TestBed.inject(HomeNavigationService);

    home.goToHome();
    await vi.advanceTimersByTimeAsync(100);
    home.goToHome();
    // The second return cancels the timer due at 500 ms and sets one for 600 ms; running on to
    // 1600 ms would expose a leftover first one.
    await vi.advanceTimersByTimeAsync(TAP_RELOAD_DELAY_MS * 3);

    expect(reloads).toHaveLength(1);
  });
});
