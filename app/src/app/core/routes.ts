import type { Routes } from '@angular/router';
import { AuthGuard } from './navigation/auth-guard';

const home = () => import('./home/home-page').then((m) => m.HomePage);
const accountHome = () =>
  import('../account/account-home/account-home-page').then((m) => m.AccountHomePage);
const productList = () =>
  import('../product/product-list/product-list-page').then((m) => m.ProductListPage);
const fairDailyDetail = () =>
  import('../fair/fair-daily-detail/fair-daily-detail-page').then((m) => m.FairDailyDetailPage);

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
  { path: 'fair', loadComponent: fairDailyDetail },
  { path: 'fair/fair-daily-detail', loadComponent: fairDailyDetail },
  {
    path: 'fair/fair-presale-list',
    loadComponent: () =>
      import('../fair/fair-presale-list/fair-presale-list-page').then((m) => m.FairPresaleListPage),
  },
  {
    path: 'fair/fair-presale-my',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../fair/fair-presale-my/fair-presale-my-page').then((m) => m.FairPresaleMyPage),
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
