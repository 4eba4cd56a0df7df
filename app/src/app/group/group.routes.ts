import type { Routes } from '@angular/router';

const groupList = () => import('./group-list/group-list-page').then((m) => m.GroupListPage);

export const groupRoutes: Routes = [
  { path: 'group', loadComponent: groupList },
  { path: 'group/group-list', loadComponent: groupList },
  {
    path: 'group/group-detail',
    loadComponent: () => import('./group-detail/group-detail-page').then((m) => m.GroupDetailPage),
  },
];
