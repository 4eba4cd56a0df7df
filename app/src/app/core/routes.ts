import type { Routes } from '@angular/router';
import { AuthGuard } from './navigation/auth-guard';

const home = () => import('./home/home-page').then((m) => m.HomePage);

/**
 * Every path of the app with its guard. Several paths open the same screen (a short path per area and
 * its long form). There is deliberately no catch-all: an unknown path leaves the current screen in place.
 */
export const routes: Routes = [
  { path: '', loadComponent: home, pathMatch: 'full' },
  { path: 'home', loadComponent: home },
];

/** Marks a row as open only to a signed-in user. */
export const guarded = { canActivate: [AuthGuard] };
