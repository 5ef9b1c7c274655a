/*
 * Runs real router navigations over tab routes with a blank component and records what the
 * resolver emits on the bus. Each emitted section is noted by its url, so the expected values are
 * storefront page paths, not route paths. The resolver looks up the last path segment, which is
 * why tabs that name no section stay silent.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withRouterConfig } from '@angular/router';

import { Config, type SectionRecord } from '../../environments/config';
import { BusService } from '../services/bus.service';
import { tabRoute } from '../tabs/tabs.routes';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankScreen {}

describe('section routing', () => {
  let router: Router;
  let published: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            {
              path: 'tabs',
              children: ['home', 'catalog', 'settings', 'help'].map((path) =>
                tabRoute(path, { component: BlankScreen }),
              ),
            },
            { path: 'settings', component: BlankScreen },
            { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
          ],
          withRouterConfig({ onSameUrlNavigation: 'reload' }),
        ),
      ],
    });
    router = TestBed.inject(Router);
    published = [];
    // A section without a url, such as notification, would be recorded as an empty string.
    TestBed.inject(BusService).section.listen((section: SectionRecord) => published.push(section.url ?? ''));
  });

  it('lands on the home tab from the empty address and publishes its section', async () => {
    await router.navigateByUrl('/');

    expect(router.url).toBe('/tabs/home');
    // The route segment is "home", but that section's url is "homepage".
    expect(published).toEqual(['homepage']);
  });

  it('publishes the section again for the same address', async () => {
    await router.navigateByUrl('/tabs/catalog');
    // The router ignores a repeat of the current address by default; onSameUrlNavigation "reload"
    // lets this one through to the resolver.
    await router.navigateByUrl('/tabs/catalog');

    expect(published).toEqual(['catalog', 'catalog']);
  });

  it.each(['/tabs/settings', '/tabs/help', '/settings'])('publishes nothing for %s', async (url) => {
    await router.navigateByUrl(url);

    expect(published).toEqual([]);
  });

  it('hands the section record to the screen as route data', async () => {
    await router.navigateByUrl('/tabs/catalog?x=1');
    // From the root, the first child is "tabs" and its child is the tab route. The query is cut
    // before lookup, so "/tabs/catalog?x=1" gives "catalog".
    const data = router.routerState.snapshot.root.firstChild?.firstChild?.data;

    expect(data?.['configuration']).toBe(Config.section.catalog);
  });
});
