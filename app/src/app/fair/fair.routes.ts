import type { Routes } from '@angular/router';
import { DESCRIPTIONS } from '../core/navigation/page-meta';
import { AuthGuard } from '../core/navigation/auth-guard';

const fairDailyDetail = () =>
  import('./fair-daily-detail/fair-daily-detail-page').then((m) => m.FairDailyDetailPage);

export const fairRoutes: Routes = [
  {
    path: 'fair',
    title: '今日集市动态',
    data: { description: DESCRIPTIONS.FAIR },
    loadComponent: fairDailyDetail,
  },
  {
    path: 'fair/fair-daily-detail',
    title: '今日集市动态',
    data: { description: DESCRIPTIONS.FAIR },
    loadComponent: fairDailyDetail,
  },
  {
    path: 'fair/fair-presale-list',
    title: '集市预售商品',
    loadComponent: () =>
      import('./fair-presale-list/fair-presale-list-page').then((m) => m.FairPresaleListPage),
  },
  {
    path: 'fair/fair-presale-my',
    title: '我的预售商品',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./fair-presale-my/fair-presale-my-page').then((m) => m.FairPresaleMyPage),
  },
];
