import type { Routes } from '@angular/router';

const groupList = () => import('./group-list/group-list-page').then((m) => m.GroupListPage);

export const groupRoutes: Routes = [
  { path: 'group', title: '政府机构', loadComponent: groupList },
  { path: 'group/group-list', title: '政府机构', loadComponent: groupList },
  {
    path: 'group/group-detail',
    title: '政府机构详细',
    loadComponent: () => import('./group-detail/group-detail-page').then((m) => m.GroupDetailPage),
  },
];
