import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

const fairDailyDetail = () =>
  import('./fair-daily-detail/fair-daily-detail-page').then((m) => m.FairDailyDetailPage);

export const fairRoutes: Routes = [
  { path: 'fair', loadComponent: fairDailyDetail },
  { path: 'fair/fair-daily-detail', loadComponent: fairDailyDetail },
  {
    path: 'fair/fair-presale-list',
    loadComponent: () =>
      import('./fair-presale-list/fair-presale-list-page').then((m) => m.FairPresaleListPage),
  },
  {
    path: 'fair/fair-presale-my',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./fair-presale-my/fair-presale-my-page').then((m) => m.FairPresaleMyPage),
  },
];
