/*
 * Renders the header inside a small host component and checks the resulting DOM and the events it
 * passes on. `render` builds a fresh fixture for each test with bundled translations and stubbed
 * services. The side menu stub is shared, so its recorded calls are cleared before each test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HomeNavigationService } from '../services/home-navigation.service';
import { SideMenuService } from '../services/side-menu.service';
import { bundledTranslations } from '../testing/translations';
import { ScreenHeaderComponent } from './screen-header.component';

/**
 * Puts the header's attribute on a real `ion-header`, with a projected paragraph, and counts
 * `back` events in `backs`.
 */
@Component({
  template: `<ion-header
    appScreenHeader
    [screenTitle]="title"
    [start]="start()"
    [logo]="logo()"
    (back)="backs = backs + 1"
    ><p class="projected">below the bar</p></ion-header
  >`,
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenHost {
  readonly title = 'SETTINGS.TITLE';
  readonly start = signal<'back' | 'menu'>('back');
  readonly logo = signal(false);
  backs = 0;
}

describe('ScreenHeaderComponent', () => {
  const sideMenu = { open: vi.fn() };

  // Sets both signals before the first `detectChanges()`, so the first render already has the
  // requested variant.
  function render(start: 'back' | 'menu', logo = false) {
    TestBed.configureTestingModule({
      providers: [
        bundledTranslations(),
        { provide: SideMenuService, useValue: sideMenu },
        { provide: HomeNavigationService, useValue: { goToHome: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ScreenHost);
    fixture.componentInstance.start.set(start);
    fixture.componentInstance.logo.set(logo);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, header: root.querySelector('ion-header') };
  }

  beforeEach(() => vi.clearAllMocks());

  it('is the toolkit header itself, its title the one level-1 heading, Back telling the screen', () => {
    const { fixture, root, header } = render('back');

    // `:scope >` accepts direct children only, so an extra wrapper around the toolbar would fail
    // here.
    expect(header?.querySelector(':scope > ion-toolbar')).not.toBeNull();
    expect(header?.querySelector(':scope > .projected')?.textContent).toBe('below the bar');
    const headings = root.querySelectorAll('h1');
    // Comparing the whole list also proves there is exactly one `h1`; tabindex -1 lets scripts
    // focus it while keeping it out of the Tab order.
    expect([...headings].map((h1) => [h1.textContent.trim(), h1.getAttribute('tabindex')])).toEqual([
      ['IMPOSTAZIONI', '-1'],
    ]);
    // Found by its Italian label. A missing button makes the click a no-op, and the count below
    // then fails with 0.
    const back = root.querySelector<HTMLElement>('ion-button[aria-label="Indietro"]');
    back?.click();
    expect(fixture.componentInstance.backs).toBe(1);
  });

  it('with the logo, opens the side menu from Menu and keeps the title for screen readers only', () => {
    const { root } = render('menu', true);

    expect(root.querySelector('.logo-title .logo-button')).not.toBeNull();
    const heading = root.querySelector('h1');
    // The heading must stay in the DOM with its text even though the logo takes its visible place.
    expect([heading?.textContent.trim(), heading?.classList.contains('visually-hidden')]).toEqual([
      'IMPOSTAZIONI',
      true,
    ]);
    root.querySelector<HTMLElement>('ion-button[aria-label="Menu"]')?.click();
    expect(sideMenu.open).toHaveBeenCalledTimes(1);
    expect(root.querySelector('ion-button[aria-label="Indietro"]')).toBeNull();
  });
});
