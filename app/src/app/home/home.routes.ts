/*
 * Opens the same lazily loaded page at the empty path and at `home`.
 */
import type { Routes } from '@angular/router';

const home = () => import('./home/home-page').then((m) => m.HomePage);

export const homeRoutes: Routes = [
  { path: '', title: '首页', loadComponent: home, pathMatch: 'full' },
  { path: 'home', title: '首页', loadComponent: home },
];
