/*
 * Maps the tab addresses to lazily loaded pages, with home as the landing tab.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    // The import runs on the first navigation here, keeping the page out of the initial bundle.
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
      { path: 'tab2', loadComponent: () => import('./blank.page').then((m) => m.BlankPage) },
      { path: 'tab3', loadComponent: () => import('./blank.page').then((m) => m.BlankPage) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
