/*
 * Builds the route table of the tab shell: one parent route holds a child per tab, and empty paths
 * redirect to home. A navigation matches a child, resolves its section from the address's last
 * segment, then shows the screen with that record as `configuration`.
 */
import { Route, Routes } from '@angular/router';

import { ExternalPage } from '../external-page/external.page';
import { resolveSection } from '../utils/route-resolver';
import { TabsPage } from './tabs.page';

/** Every tab route resolves its section again on each navigation, the same address included. */
export function tabRoute(path: string, screen: Pick<Route, 'component' | 'loadComponent'>): Route {
  // By default Angular resolves again only when a route's parameters change, and these fixed paths
  // have none.
  return { path, ...screen, resolve: { configuration: resolveSection }, runGuardsAndResolvers: 'always' };
}

const sectionPage = { component: ExternalPage };

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      tabRoute('home', sectionPage),
      tabRoute('cart', sectionPage),
      tabRoute('storelocator', sectionPage),
      tabRoute('catalog', sectionPage),
      tabRoute('notification', {
        loadComponent: () => import('../notification/notification.component').then((m) => m.NotificationComponent),
      }),
      tabRoute('mytarvo', sectionPage),
      tabRoute('settings', {
        // `settings` and `help` name no section, so their `configuration` resolves to null and no
        // section is emitted.
        loadComponent: () => import('../page/settings/settings.page').then((m) => m.SettingsPage),
      }),
      tabRoute('help', {
        loadComponent: () => import('../page/help/help.page').then((m) => m.HelpPage),
      }),
      // The tab bar alone has no screen of its own.
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
