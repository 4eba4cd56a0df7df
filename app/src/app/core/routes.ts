/*
 * Maps each address of the app to a screen that is loaded on demand, and names the guards asked on
 * the way in or out. The list is flat: each entry spells out its full path and none has children,
 * so a guard protects only the entry it stands on. Loaders used by more than one path are
 * constants above the list; the others are written in place.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from './navigation/auth-guard';
import { UnsavedChangesGuard } from './navigation/unsaved-changes-guard';
import { GovNewsEnabledGuard } from '../news/gov-news-enabled-guard';

/**
 * A function, so the import starts when the router needs the screen and not when this file loads.
 * On the empty path `pathMatch: 'full'` is needed because an empty path is a prefix of every
 * address.
 */
const home = () => import('../home/home/home-page').then((m) => m.HomePage);
/**
 * Both paths to this screen are without a guard, unlike many of the account screens it shares its
 * area with.
 */
const accountHome = () =>
  import('../account/account-home/account-home-page').then((m) => m.AccountHomePage);
/**
 * Open without `AuthGuard` on both paths, whereas the message list, add and detail paths require
 * it.
 */
const messageContact = () =>
  import('../message/message-contact/message-contact-page').then((m) => m.MessageContactPage);
/**
 * Serves `product` and `product/product-list`. Sharing one loader keeps the two paths on the same
 * screen if it is ever moved or renamed.
 */
const productList = () =>
  import('../product/product-list/product-list-page').then((m) => m.ProductListPage);
const fairNewsList = () =>
  import('../news/fair-news-list/fair-news-list-page').then((m) => m.FairNewsListPage);
/**
 * Both paths that use this loader carry `GovNewsEnabledGuard`. The loader itself checks nothing,
 * so a further path to it must name the guard again.
 */
const govNewsList = () =>
  import('../news/gov-news-list/gov-news-list-page').then((m) => m.GovNewsListPage);
const groupList = () => import('../group/group-list/group-list-page').then((m) => m.GroupListPage);
/**
 * As with the other shared loaders, the guard belongs to the path: both contact list entries
 * repeat `AuthGuard`.
 */
const contactList = () =>
  import('../contact/contact-list/contact-list-page').then((m) => m.ContactListPage);
/**
 * The short path `fair` opens the daily detail; this area has no general list behind its short
 * path.
 */
const fairDailyDetail = () =>
  import('../fair/fair-daily-detail/fair-daily-detail-page').then((m) => m.FairDailyDetailPage);

/**
 * Every path of the app with its guard. Several paths open the same screen (a short path per area and
 * its long form). There is deliberately no catch-all: an unknown path leaves the current screen in place.
 */
export const routes: Routes = [
  { path: '', loadComponent: home, pathMatch: 'full' },
  { path: 'home', loadComponent: home },
  { path: 'contact', canActivate: [AuthGuard], loadComponent: contactList },
  { path: 'contact/contact-list', canActivate: [AuthGuard], loadComponent: contactList },
  {
    path: 'contact/contact-detail',
    canActivate: [AuthGuard],
    // The address `contact/contact-detail` also begins with the earlier entry `contact`. That
    // entry has no children for the remaining segment, so the router passes over it and goes on to
    // this one.
    loadComponent: () =>
      import('../contact/contact-detail/contact-detail-page').then((m) => m.ContactDetailPage),
  },
  {
    path: 'contact/contact-edit',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../contact/contact-edit/contact-edit-page').then((m) => m.ContactEditPage),
  },
  {
    path: 'contact/contact-add',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../contact/contact-add/contact-add-page').then((m) => m.ContactAddPage),
  },
  {
    path: 'contact/contact-import',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../contact/contact-import/contact-import-page').then((m) => m.ContactImportPage),
  },
  { path: 'product', loadComponent: productList },
  { path: 'product/product-list', loadComponent: productList },
  {
    path: 'product/product-detail',
    // No path here has a parameter segment: `product/product-detail/5` would match no entry, so
    // the product to show has to reach the screen by another way, such as query parameters.
    loadComponent: () =>
      import('../product/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'product/product-add',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    // `AuthGuard` is asked before the screen opens, `UnsavedChangesGuard` before it is left. The
    // second receives the component instance, so a change to this page has to keep what that guard
    // reads from it.
    loadComponent: () =>
      import('../product/product-add/product-add-page').then((m) => m.ProductAddPage),
  },
  {
    path: 'product/product-edit',
    canActivate: [AuthGuard],
    canDeactivate: [UnsavedChangesGuard],
    // Guarded on both sides like `product/product-add`; the two form screens should be changed
    // together where the leaving check is concerned.
    loadComponent: () =>
      import('../product/product-edit/product-edit-page').then((m) => m.ProductEditPage),
  },
  {
    path: 'product/product-list-my',
    canActivate: [AuthGuard],
    // Needs `AuthGuard`, while the general `product/product-list` is open.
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
    // The order area has no short path: `order` alone matches nothing and leaves the current
    // screen in place.
    loadComponent: () => import('../order/order-list/order-list-page').then((m) => m.OrderListPage),
  },
  { path: 'fair', loadComponent: fairDailyDetail },
  { path: 'fair/fair-daily-detail', loadComponent: fairDailyDetail },
  {
    path: 'fair/fair-presale-list',
    // Open to everyone, in contrast to `fair/fair-presale-my` below, which asks `AuthGuard`.
    loadComponent: () =>
      import('../fair/fair-presale-list/fair-presale-list-page').then((m) => m.FairPresaleListPage),
  },
  {
    path: 'fair/fair-presale-my',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../fair/fair-presale-my/fair-presale-my-page').then((m) => m.FairPresaleMyPage),
  },
  { path: 'fair-news', loadComponent: fairNewsList },
  { path: 'fair-news/fair-news-list', loadComponent: fairNewsList },
  {
    path: 'fair-news/fair-news-detail',
    // The address area and the source folder differ: `fair-news` and `gov-news` screens both live
    // under `news`.
    loadComponent: () =>
      import('../news/fair-news-detail/fair-news-detail-page').then((m) => m.FairNewsDetailPage),
  },
  {
    path: 'fair-news/fair-news-list-focus',
    canActivate: [AuthGuard],
    // The focus list requires `AuthGuard`, though the plain list and the detail of the same area
    // do not.
    loadComponent: () =>
      import('../news/fair-news-list-focus/fair-news-list-focus-page').then(
        (m) => m.FairNewsListFocusPage,
      ),
  },
  { path: 'group', loadComponent: groupList },
  { path: 'group/group-list', loadComponent: groupList },
  {
    path: 'group/group-detail',
    loadComponent: () =>
      import('../group/group-detail/group-detail-page').then((m) => m.GroupDetailPage),
  },
  { path: 'gov-news', canActivate: [GovNewsEnabledGuard], loadComponent: govNewsList },
  {
    path: 'gov-news/gov-news-list',
    canActivate: [GovNewsEnabledGuard],
    loadComponent: govNewsList,
  },
  {
    path: 'gov-news/gov-news-detail',
    canActivate: [GovNewsEnabledGuard],
    // The detail repeats `GovNewsEnabledGuard` because an address can be opened directly, without
    // passing through the guarded list.
    loadComponent: () =>
      import('../news/gov-news-detail/gov-news-detail-page').then((m) => m.GovNewsDetailPage),
  },
  {
    path: 'gov-news/gov-news-list-focus',
    canActivate: [GovNewsEnabledGuard, AuthGuard],
    // The order of the guards counts: if both refuse, the router follows the result of the one
    // listed first, here `GovNewsEnabledGuard`.
    loadComponent: () =>
      import('../news/gov-news-list-focus/gov-news-list-focus-page').then(
        (m) => m.GovNewsListFocusPage,
      ),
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
    // From here to `account/reset-pass` the paths for signing in, registering and recovering a
    // password carry no guard, so they open whatever `AuthGuard` would answer.
    loadComponent: () => import('../account/signin/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: 'account/signin-phone',
    loadComponent: () =>
      import('../account/signin-phone/sign-in-phone-page').then((m) => m.SignInPhonePage),
  },
  {
    path: 'account/register',
    loadComponent: () => import('../account/register/register-page').then((m) => m.RegisterPage),
  },
  {
    path: 'account/register-name',
    loadComponent: () =>
      import('../account/register-name/register-name-page').then((m) => m.RegisterNamePage),
  },
  {
    path: 'account/forgot-pass',
    loadComponent: () =>
      import('../account/forgot-pass/forgot-pass-page').then((m) => m.ForgotPassPage),
  },
  {
    path: 'account/find-pass-type',
    loadComponent: () =>
      import('../account/find-pass-type/find-pass-type-page').then((m) => m.FindPassTypePage),
  },
  {
    path: 'account/find-pass-by-phone',
    loadComponent: () =>
      import('../account/find-pass-by-phone/find-pass-by-phone-page').then(
        (m) => m.FindPassByPhonePage,
      ),
  },
  {
    path: 'account/find-pass-by-security',
    loadComponent: () =>
      import('../account/find-pass-by-security/find-pass-by-security-page').then(
        (m) => m.FindPassBySecurityPage,
      ),
  },
  {
    path: 'account/reset-pass',
    // Reachable by its address alone: the route does not check that one of the find-pass screens
    // came first.
    loadComponent: () =>
      import('../account/reset-pass/reset-pass-page').then((m) => m.ResetPassPage),
  },
  {
    path: 'account/change-pass',
    canActivate: [AuthGuard],
    // This and the account paths that follow all require `AuthGuard`, unlike the recovery paths
    // above.
    loadComponent: () =>
      import('../account/change-pass/change-pass-page').then((m) => m.ChangePassPage),
  },
  {
    path: 'account/change-pass-by-phone',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/change-pass-by-phone/change-pass-by-phone-page').then(
        (m) => m.ChangePassByPhonePage,
      ),
  },
  {
    path: 'account/change-paypass',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/change-paypass/change-pay-pass-page').then((m) => m.ChangePayPassPage),
  },
  {
    path: 'account/phone-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/phone-setting/phone-setting-page').then((m) => m.PhoneSettingPage),
  },
  {
    path: 'account/security-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/security-setting/security-setting-page').then(
        (m) => m.SecuritySettingPage,
      ),
  },
  {
    path: 'sys/language-setting',
    canActivate: [AuthGuard],
    // The three setting screens under `sys` ask `AuthGuard`; `sys/about-us` and `sys/contact-us`
    // at the end of the list do not.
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
  {
    path: 'account/identity-verify',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/identity-verify/identity-verify-page').then((m) => m.IdentityVerifyPage),
  },
  {
    path: 'account/profile-change',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/profile-change/profile-change-page').then((m) => m.ProfileChangePage),
  },
  {
    path: 'account/head-img-change',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../account/head-img-change/head-img-change-page').then((m) => m.HeadImgChangePage),
  },
  { path: 'message', loadComponent: messageContact },
  { path: 'message/message-contact', loadComponent: messageContact },
  {
    path: 'message/message-list',
    canActivate: [AuthGuard],
    // From here on the message paths need `AuthGuard`; the contact overview at `message` is the
    // open entrance to the area.
    loadComponent: () =>
      import('../message/message-list/message-list-page').then((m) => m.MessageListPage),
  },
  {
    path: 'message/message-add',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../message/message-add/message-add-page').then((m) => m.MessageAddPage),
  },
  {
    path: 'message/message-detail',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../message/message-detail/message-detail-page').then((m) => m.MessageDetailPage),
  },
  {
    path: 'sys/about-us',
    loadComponent: () => import('../sys/about-us/about-us-page').then((m) => m.AboutUsPage),
  },
  {
    path: 'sys/contact-us',
    // As no catch-all follows, a new entry can be added after this one and still be reached.
    loadComponent: () => import('../sys/contact-us/contact-us-page').then((m) => m.ContactUsPage),
  },
];
