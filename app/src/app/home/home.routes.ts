import type { Routes } from '@angular/router';

const home = () => import('./home/home-page').then((m) => m.HomePage);

export const homeRoutes: Routes = [
  { path: '', loadComponent: home, pathMatch: 'full' },
  { path: 'home', loadComponent: home },
];
