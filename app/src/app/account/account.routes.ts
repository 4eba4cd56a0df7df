import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

const accountHome = () => import('./account-home/account-home-page').then((m) => m.AccountHomePage);

export const accountRoutes: Routes = [
  { path: 'account', loadComponent: accountHome },
  { path: 'account/account-home', loadComponent: accountHome },
  {
    path: 'account/account-setting',
    loadComponent: () =>
      import('./account-setting/account-setting-page').then((m) => m.AccountSettingPage),
  },
  {
    path: 'account/signin',
    loadComponent: () => import('./signin/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: 'account/signin-phone',
    loadComponent: () => import('./signin-phone/sign-in-phone-page').then((m) => m.SignInPhonePage),
  },
  {
    path: 'account/register',
    loadComponent: () => import('./register/register-page').then((m) => m.RegisterPage),
  },
  {
    path: 'account/register-name',
    loadComponent: () =>
      import('./register-name/register-name-page').then((m) => m.RegisterNamePage),
  },
  {
    path: 'account/forgot-pass',
    loadComponent: () => import('./forgot-pass/forgot-pass-page').then((m) => m.ForgotPassPage),
  },
  {
    path: 'account/find-pass-type',
    loadComponent: () =>
      import('./find-pass-type/find-pass-type-page').then((m) => m.FindPassTypePage),
  },
  {
    path: 'account/find-pass-by-phone',
    loadComponent: () =>
      import('./find-pass-by-phone/find-pass-by-phone-page').then((m) => m.FindPassByPhonePage),
  },
  {
    path: 'account/find-pass-by-security',
    loadComponent: () =>
      import('./find-pass-by-security/find-pass-by-security-page').then(
        (m) => m.FindPassBySecurityPage,
      ),
  },
  {
    path: 'account/reset-pass',
    loadComponent: () => import('./reset-pass/reset-pass-page').then((m) => m.ResetPassPage),
  },
  {
    path: 'account/change-pass',
    canActivate: [AuthGuard],
    loadComponent: () => import('./change-pass/change-pass-page').then((m) => m.ChangePassPage),
  },
  {
    path: 'account/change-pass-by-phone',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./change-pass-by-phone/change-pass-by-phone-page').then(
        (m) => m.ChangePassByPhonePage,
      ),
  },
  {
    path: 'account/change-paypass',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./change-paypass/change-pay-pass-page').then((m) => m.ChangePayPassPage),
  },
  {
    path: 'account/phone-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./phone-setting/phone-setting-page').then((m) => m.PhoneSettingPage),
  },
  {
    path: 'account/security-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./security-setting/security-setting-page').then((m) => m.SecuritySettingPage),
  },
  {
    path: 'account/identity-verify',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./identity-verify/identity-verify-page').then((m) => m.IdentityVerifyPage),
  },
  {
    path: 'account/profile-change',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./profile-change/profile-change-page').then((m) => m.ProfileChangePage),
  },
  {
    path: 'account/head-img-change',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./head-img-change/head-img-change-page').then((m) => m.HeadImgChangePage),
  },
];
