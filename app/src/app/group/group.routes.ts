/*
 * Points both list addresses at one lazily loaded page with a shared start resolver, and the
 * detail address at a page of its own.
 */
import type { Routes } from '@angular/router';

import { resolveTakeover } from '../core/navigation/takeover-answer';

const groupList = () => import('./group-list/group-list-page').then((m) => m.GroupListPage);
// A server-drawn list is taken over with its answer in hand, not emptied first.
const listStart = resolveTakeover(() =>
  import('./group-list/group-list-page').then((m) => m.firstGroupSearch),
);

export const groupRoutes: Routes = [
  { path: 'group', title: '政府机构', resolve: listStart, loadComponent: groupList },
  { path: 'group/group-list', title: '政府机构', resolve: listStart, loadComponent: groupList },
  {
    path: 'group/group-detail',
    title: '政府机构详细',
    // Has no resolver, so nothing here fetches an answer before the detail page opens.
    loadComponent: () => import('./group-detail/group-detail-page').then((m) => m.GroupDetailPage),
  },
];
