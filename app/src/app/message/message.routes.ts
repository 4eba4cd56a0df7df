import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

const messageContact = () =>
  import('./message-contact/message-contact-page').then((m) => m.MessageContactPage);

export const messageRoutes: Routes = [
  { path: 'message', loadComponent: messageContact },
  { path: 'message/message-contact', loadComponent: messageContact },
  {
    path: 'message/message-list',
    canActivate: [AuthGuard],
    loadComponent: () => import('./message-list/message-list-page').then((m) => m.MessageListPage),
  },
  {
    path: 'message/message-add',
    canActivate: [AuthGuard],
    loadComponent: () => import('./message-add/message-add-page').then((m) => m.MessageAddPage),
  },
  {
    path: 'message/message-detail',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./message-detail/message-detail-page').then((m) => m.MessageDetailPage),
  },
];
