/*
 * Maps the addresses of fair and government news to pages that are downloaded on first visit.
 * Lists and details also have a resolver, which loads the screen's module and makes its first
 * request for the given family. Government routes pass their own guard, and the two focus lists
 * need `AuthGuard` as well.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';
import { resolveTakeover } from '../core/navigation/takeover-answer';
import { GovNewsEnabledGuard } from './gov-news-enabled-guard';
import type { NewsFamilyKind } from './news-families';

/**
 * Held in a constant because two paths open the same list page.
 */
const fairNewsList = () =>
  import('./fair-news-list/fair-news-list-page').then((m) => m.FairNewsListPage);

const govNewsList = () =>
  import('./gov-news-list/gov-news-list-page').then((m) => m.GovNewsListPage);

// A server-drawn list or item is taken over with its answer in hand, not emptied first.
const listStart = (kind: NewsFamilyKind) =>
  resolveTakeover(() =>
    import('./news-list-screen/news-list-screen').then((m) => m.firstNewsSearch(kind)),
  );
const detailStart = (kind: NewsFamilyKind) =>
  resolveTakeover(() =>
    import('./news-detail-screen/news-detail-screen').then((m) => m.firstNewsDetail(kind)),
  );

/**
 * Angular runs `canActivate` before `resolve`, so an entry that a guard refuses sends no first
 * request. Each list has a short and a long path that must be kept alike. The focus lists have no
 * resolver, so nothing is requested for them ahead of the page.
 */
export const newsRoutes: Routes = [
  {
    path: 'fair-news',
    title: '集市新闻动态',
    resolve: listStart('fair'),
    loadComponent: fairNewsList,
  },
  {
    path: 'fair-news/fair-news-list',
    title: '集市新闻动态',
    resolve: listStart('fair'),
    loadComponent: fairNewsList,
  },
  {
    path: 'fair-news/fair-news-detail',
    title: '集市新闻详情',
    resolve: detailStart('fair'),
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
    resolve: listStart('gov'),
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-list',
    title: '政府动态',
    canActivate: [GovNewsEnabledGuard],
    resolve: listStart('gov'),
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-detail',
    title: '政府动态详情',
    canActivate: [GovNewsEnabledGuard],
    resolve: detailStart('gov'),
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
