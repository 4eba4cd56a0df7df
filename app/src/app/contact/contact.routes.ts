import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

const contactList = () => import('./contact-list/contact-list-page').then((m) => m.ContactListPage);

export const contactRoutes: Routes = [
  { path: 'contact', canActivate: [AuthGuard], loadComponent: contactList },
  { path: 'contact/contact-list', canActivate: [AuthGuard], loadComponent: contactList },
  {
    path: 'contact/contact-detail',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./contact-detail/contact-detail-page').then((m) => m.ContactDetailPage),
  },
  {
    path: 'contact/contact-edit',
    canActivate: [AuthGuard],
    loadComponent: () => import('./contact-edit/contact-edit-page').then((m) => m.ContactEditPage),
  },
  {
    path: 'contact/contact-add',
    canActivate: [AuthGuard],
    loadComponent: () => import('./contact-add/contact-add-page').then((m) => m.ContactAddPage),
  },
  {
    path: 'contact/contact-import',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./contact-import/contact-import-page').then((m) => m.ContactImportPage),
  },
];
