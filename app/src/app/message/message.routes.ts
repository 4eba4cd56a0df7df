/*
 * Maps the message paths to their pages, each fetched by a dynamic import when its route is first
 * opened. The contact page answers at two paths without a guard, while the list, add and detail
 * pages pass through AuthGuard first.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

/**
 * Shared by both contact paths, so they cannot drift apart.
 */
const messageContact = () =>
  import('./message-contact/message-contact-page').then((m) => m.MessageContactPage);

export const messageRoutes: Routes = [
  { path: 'message', title: '意见反馈', loadComponent: messageContact },
  { path: 'message/message-contact', title: '意见反馈', loadComponent: messageContact },
  {
    path: 'message/message-list',
    title: '反馈列表',
    canActivate: [AuthGuard],
    loadComponent: () => import('./message-list/message-list-page').then((m) => m.MessageListPage),
  },
  {
    path: 'message/message-add',
    title: '意见反馈提交',
    canActivate: [AuthGuard],
    loadComponent: () => import('./message-add/message-add-page').then((m) => m.MessageAddPage),
  },
  {
    path: 'message/message-detail',
    title: '反馈详情',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./message-detail/message-detail-page').then((m) => m.MessageDetailPage),
  },
];
