/*
 * Maps the fair addresses to pages that are imported when a route needs them. The bare `fair` path
 * and `fair/fair-daily-detail` share one loader and one resolver, so both open the same screen.
 * The presale list has no guard, while the visitor's own presale goods sit behind `AuthGuard`.
 */
import type { Routes } from '@angular/router';
import { DESCRIPTIONS } from '../core/navigation/page-meta';
import { AuthGuard } from '../core/navigation/auth-guard';
import { resolveTakeover } from '../core/navigation/takeover-answer';

const fairDailyDetail = () =>
  import('./fair-daily-detail/fair-daily-detail-page').then((m) => m.FairDailyDetailPage);
// A server-drawn fair tab is taken over with its answers in hand, not emptied first.
const dayStart = resolveTakeover(() =>
  import('./fair-daily-detail/fair-daily-detail-page').then((m) => m.firstFairDay),
);

/**
 * `fair` can stand first: it has no child routes, so a longer address falls through to the entries
 * below.
 */
export const fairRoutes: Routes = [
  {
    path: 'fair',
    title: '今日集市动态',
    data: { description: DESCRIPTIONS.FAIR },
    resolve: dayStart,
    loadComponent: fairDailyDetail,
  },
  {
    path: 'fair/fair-daily-detail',
    title: '今日集市动态',
    data: { description: DESCRIPTIONS.FAIR },
    resolve: dayStart,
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
