import type { Routes } from '@angular/router';
import { AuthGuard } from './navigation/auth-guard';
import { UnsavedChangesGuard } from './navigation/unsaved-changes-guard';

const home = () => import('./home/home-page').then((m) => m.HomePage);
const accountHome = () =>
  import('../account/account-home/account-home-page').then((m) => m.AccountHomePage);
const productList = () =>
  import('../product/product-list/product-list-page').then((m) => m.ProductListPage);

/**
 * Every path of the app with its guard. Several paths open the same screen (a short path per area and
 * its long form). There is deliberately no catch-all: an unknown path leaves the current screen in place.
 */
export const routes: Routes = [
  { path: '', loadComponent: home, pathMatch: 'full' },
  { path: 'home', loadComponent: home },
  { path: 'product', loadComponent: productList },
  { path: 'product/product-list', loadComponent: productList },
  {
    path: 'product/product-detail',
    loadComponent: () =>
      import('../product/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product/product-add',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    loadComponent: () =>
      import('../product/product-add/product-add-page').then((m) => m.ProductAddPage),
  },
  {
    path: 'product/product-edit',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    loadComponent: () =>
      import('../product/product-edit/product-edit-page').then((m) => m.ProductEditPage),
  },
  {
    path: 'product/product-list-my',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../product/product-list-my/product-list-my-page').then((m) => m.ProductListMyPage),
  },
  {
    path: 'product/product-cart-list',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../product/product-cart-list/product-cart-list-page').then(
        (m) => m.ProductCartListPage,
      ),
  },
  {
    path: 'product/product-favorite-list',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../product/product-favorite-list/product-favorite-list-page').then(
        (m) => m.ProductFavoriteListPage,
      ),
  },
  {
    path: 'order/order-list',
    canActivate: [AuthGuard],
    loadComponent: () => import('../order/order-list/order-list-page').then((m) => m.OrderListPage),
  },
  { path: 'account', loadComponent: accountHome },
  { path: 'account/account-home', loadComponent: accountHome },
  {
    path: 'account/account-setting',
    loadComponent: () =>
      import('../account/account-setting/account-setting-page').then((m) => m.AccountSettingPage),
  },
  {
    path: 'account/signin',
    loadComponent: () => import('../account/signin/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: 'account/signin-phone',
    loadComponent: () =>
      import('../account/signin-phone/sign-in-phone-page').then((m) => m.SignInPhonePage),
  },
  {
    path: 'sys/language-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../sys/language-setting/language-setting-page').then((m) => m.LanguageSettingPage),
  },
  {
    path: 'sys/notification-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../sys/notification-setting/notification-setting-page').then(
        (m) => m.NotificationSettingPage,
      ),
  },
  {
    path: 'sys/advanced-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../sys/advanced-setting/advanced-setting-page').then((m) => m.AdvancedSettingPage),
  },
];
