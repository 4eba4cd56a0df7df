/*
 * Maps the contact addresses to their pages. `AuthGuard` stands before each route, and each page's
 * code is imported only when its route is first opened.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

/**
 * Shared by `contact` and `contact/contact-list`, so both addresses open the same page class.
 */
const contactList = () => import('./contact-list/contact-list-page').then((m) => m.ContactListPage);

/**
 * Each entry names the guard itself; a route added without `canActivate` would open without that
 * check.
 */
export const contactRoutes: Routes = [
  { path: 'contact', title: '联系人', canActivate: [AuthGuard], loadComponent: contactList },
  {
    path: 'contact/contact-list',
    title: '联系人',
    canActivate: [AuthGuard],
    loadComponent: contactList,
  },
  {
    path: 'contact/contact-detail',
    title: '联系人详情',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./contact-detail/contact-detail-page').then((m) => m.ContactDetailPage),
  },
  {
    path: 'contact/contact-edit',
    title: '修改联系人',
    canActivate: [AuthGuard],
    loadComponent: () => import('./contact-edit/contact-edit-page').then((m) => m.ContactEditPage),
  },
  {
    path: 'contact/contact-add',
    title: '添加联系人',
    canActivate: [AuthGuard],
    loadComponent: () => import('./contact-add/contact-add-page').then((m) => m.ContactAddPage),
  },
  {
    path: 'contact/contact-import',
    title: '批量导入联系人',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./contact-import/contact-import-page').then((m) => m.ContactImportPage),
  },
];
