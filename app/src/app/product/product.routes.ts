import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';
import { UnsavedChangesGuard } from '../core/navigation/unsaved-changes-guard';

const productList = () => import('./product-list/product-list-page').then((m) => m.ProductListPage);

export const productRoutes: Routes = [
  { path: 'product', loadComponent: productList },
  { path: 'product/product-list', loadComponent: productList },
  {
    path: 'product/product-detail',
    loadComponent: () =>
      import('./product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product/product-add',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    loadComponent: () => import('./product-add/product-add-page').then((m) => m.ProductAddPage),
  },
  {
    path: 'product/product-edit',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    loadComponent: () => import('./product-edit/product-edit-page').then((m) => m.ProductEditPage),
  },
  {
    path: 'product/product-list-my',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./product-list-my/product-list-my-page').then((m) => m.ProductListMyPage),
  },
  {
    path: 'product/product-cart-list',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./product-cart-list/product-cart-list-page').then((m) => m.ProductCartListPage),
  },
  {
    path: 'product/product-favorite-list',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./product-favorite-list/product-favorite-list-page').then(
        (m) => m.ProductFavoriteListPage,
      ),
  },
];
