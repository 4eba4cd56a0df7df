import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';
import { GovNewsEnabledGuard } from './gov-news-enabled-guard';

const fairNewsList = () =>
  import('./fair-news-list/fair-news-list-page').then((m) => m.FairNewsListPage);

const govNewsList = () =>
  import('./gov-news-list/gov-news-list-page').then((m) => m.GovNewsListPage);

export const newsRoutes: Routes = [
  { path: 'fair-news', loadComponent: fairNewsList },
  { path: 'fair-news/fair-news-list', loadComponent: fairNewsList },
  {
    path: 'fair-news/fair-news-detail',
    loadComponent: () =>
      import('./fair-news-detail/fair-news-detail-page').then((m) => m.FairNewsDetailPage),
  },
  {
    path: 'fair-news/fair-news-list-focus',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./fair-news-list-focus/fair-news-list-focus-page').then(
        (m) => m.FairNewsListFocusPage,
      ),
  },
  { path: 'gov-news', canActivate: [GovNewsEnabledGuard], loadComponent: govNewsList },
  {
    path: 'gov-news/gov-news-list',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-detail',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: () =>
      import('./gov-news-detail/gov-news-detail-page').then((m) => m.GovNewsDetailPage),
  },
  {
    path: 'gov-news/gov-news-list-focus',
    canActivate: [GovNewsEnabledGuard, AuthGuard],
    loadComponent: () =>
      import('./gov-news-list-focus/gov-news-list-focus-page').then((m) => m.GovNewsListFocusPage),
  },
];
