/*
 * Runs the trail against a real router with four tab routes that all show an empty component, and
 * a mock navigation controller. The trail hears of a screen only through router events, so it has
 * to be injected before the first navigation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ScreenTrail } from './history-back';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('ScreenTrail', () => {
  // The mock passes the URL on to the real router, so a second back() starts from the screen the
  // first one reached.
  const nav = {
    navigateBack: vi.fn((url: string) => TestBed.inject(Router).navigateByUrl(url)),
    back: vi.fn(),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['home', 'catalog', 'settings', 'help'].map((path) => ({ path: `tabs/${path}`, component: Blank })),
        ),
        { provide: NavController, useValue: nav },
      ],
    });
  });

  async function visit(...paths: string[]): Promise<ScreenTrail> {
    const trail = TestBed.inject(ScreenTrail);
    for (const path of paths) await TestBed.inject(Router).navigateByUrl(`/tabs/${path}`);
    return trail;
  }

  it('goes back to the screen each was opened from, whatever the window history holds', async () => {
    const historyBack = vi.spyOn(history, 'back');
    const trail = await visit('home', 'catalog', 'settings', 'help');

    trail.back();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/tabs/settings'));
    trail.back();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/tabs/catalog'));

    expect(nav.navigateBack.mock.calls).toEqual([['/tabs/settings'], ['/tabs/catalog']]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(historyBack).not.toHaveBeenCalled();
  });

  it('forgets the way a screen was left by when the shopper returns to it', async () => {
    // The second visit to home cuts the record from home, settings, catalog to home alone, and
    // help is then appended. Catalog is no longer found, so it has no opener.
    const trail = await visit('home', 'settings', 'catalog', 'home', 'help');

    expect(trail.openedFrom('/tabs/help')).toBe('/tabs/home');
    expect(trail.openedFrom('/tabs/catalog')).toBeUndefined();
  });

  it('goes to the home tab from a screen the app opened at', async () => {
    // Settings sits at index 0 with nothing before it, which makes back() use its fallback.
    const trail = await visit('settings');

    trail.back();

    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/tabs/home');
  });
});
