/*
 * Maps the product addresses to their pages, each loaded by a dynamic import when its route needs
 * it. The market list and the detail carry no guard, while adding, editing and the resident's own
 * lists go through AuthGuard. The two form pages also ask UnsavedChangesGuard before they are
 * left. Paths are written in full, so the table is flat, with no child routes.
 */
import type { Routes } from '@angular/router';
import { DESCRIPTIONS } from '../core/navigation/page-meta';
import { NEXT_SCREEN } from '../core/navigation/next-screen-preloading';
import { AuthGuard } from '../core/navigation/auth-guard';
import { UnsavedChangesGuard } from '../core/navigation/unsaved-changes-guard';
import { resolveTakeover } from '../core/navigation/takeover-answer';

/**
 * Shared by `product` and `product/product-list`, so both addresses show the same page class.
 */
const productList = () => import('./product-list/product-list-page').then((m) => m.ProductListPage);

export const productRoutes: Routes = [
  {
    path: 'product',
    title: '商品列表',
    data: { description: DESCRIPTIONS.MARKET },
    loadComponent: productList,
  },
  {
    path: 'product/product-list',
    title: '商品列表',
    data: { description: DESCRIPTIONS.MARKET },
    loadComponent: productList,
  },
  {
    path: 'product/product-detail',
    title: '商品详情',
    data: { preload: NEXT_SCREEN },
    // A server-drawn product is taken over with its answer in hand, not emptied first.
    resolve: resolveTakeover(() =>
      import('./product-detail/product-detail-page').then((m) => m.firstProduct),
    ),
    // Imports the same module as the resolver above; a module is evaluated once, so both work with
    // one instance of it.
    loadComponent: () =>
      import('./product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product/product-add',
    title: '添加商品',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    loadComponent: () => import('./product-add/product-add-page').then((m) => m.ProductAddPage),
  },
  {
    path: 'product/product-edit',
    title: '修改商品',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    // Guarded as the add page is: AuthGuard on the way in, UnsavedChangesGuard on the way out.
    loadComponent: () => import('./product-edit/product-edit-page').then((m) => m.ProductEditPage),
  },
  {
    path: 'product/product-list-my',
    title: '我发布的商品',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./product-list-my/product-list-my-page').then((m) => m.ProductListMyPage),
  },
  {
    path: 'product/product-cart-list',
    title: '我的购物车',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./product-cart-list/product-cart-list-page').then((m) => m.ProductCartListPage),
  },
  {
    path: 'product/product-favorite-list',
    title: '我关注的商品',
    canActivate: [AuthGuard],
    // Like the two lists above, it has no leave guard, so navigating away is not held up.
    loadComponent: () =>
      import('./product-favorite-list/product-favorite-list-page').then(
        (m) => m.ProductFavoriteListPage,
      ),
  },
];
