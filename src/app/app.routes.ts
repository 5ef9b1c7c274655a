/*
 * Puts the tab screens at the root, while settings and help fetch their page code when first
 * opened.
 */
import { Routes } from '@angular/router';

import { tabsRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  { path: '', children: tabsRoutes },
  {
    path: 'settings',
    loadComponent: () => import('./page/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'help',
    loadComponent: () => import('./page/help/help.page').then((m) => m.HelpPage),
  },
];
