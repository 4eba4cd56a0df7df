/*
 * Offers the order list as a lazily loaded page that opens only when `AuthGuard` agrees.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

export const orderRoutes: Routes = [
  {
    path: 'order/order-list',
    title: '我的订单',
    canActivate: [AuthGuard],
    loadComponent: () => import('./order-list/order-list-page').then((m) => m.OrderListPage),
  },
];
