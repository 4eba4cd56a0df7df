import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';
import { GovNewsEnabledGuard } from './gov-news-enabled-guard';

const fairNewsList = () =>
  import('./fair-news-list/fair-news-list-page').then((m) => m.FairNewsListPage);

const govNewsList = () =>
  import('./gov-news-list/gov-news-list-page').then((m) => m.GovNewsListPage);

export const newsRoutes: Routes = [
  { path: 'fair-news', title: '集市新闻动态', loadComponent: fairNewsList },
  { path: 'fair-news/fair-news-list', title: '集市新闻动态', loadComponent: fairNewsList },
  {
    path: 'fair-news/fair-news-detail',
    title: '集市新闻详情',
    loadComponent: () =>
      import('./fair-news-detail/fair-news-detail-page').then((m) => m.FairNewsDetailPage),
  },
  {
    path: 'fair-news/fair-news-list-focus',
    title: '我关注的集市新闻',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./fair-news-list-focus/fair-news-list-focus-page').then(
        (m) => m.FairNewsListFocusPage,
      ),
  },
  {
    path: 'gov-news',
    title: '政府动态',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-list',
    title: '政府动态',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-detail',
    title: '政府动态详情',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: () =>
      import('./gov-news-detail/gov-news-detail-page').then((m) => m.GovNewsDetailPage),
  },
  {
    path: 'gov-news/gov-news-list-focus',
    title: '我关注的政府动态',
    canActivate: [GovNewsEnabledGuard, AuthGuard],
    loadComponent: () =>
      import('./gov-news-list-focus/gov-news-list-focus-page').then((m) => m.GovNewsListFocusPage),
  },
];
