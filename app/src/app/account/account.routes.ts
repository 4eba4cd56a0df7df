import type { Routes } from '@angular/router';
import { DESCRIPTIONS } from '../core/navigation/page-meta';
import { AuthGuard } from '../core/navigation/auth-guard';

const accountHome = () => import('./account-home/account-home-page').then((m) => m.AccountHomePage);

export const accountRoutes: Routes = [
  { path: 'account', title: '我的', loadComponent: accountHome },
  { path: 'account/account-home', title: '我的', loadComponent: accountHome },
  {
    path: 'account/account-setting',
    title: '系统设置',
    loadComponent: () =>
      import('./account-setting/account-setting-page').then((m) => m.AccountSettingPage),
  },
  {
    path: 'account/signin',
    title: '登录',
    data: { description: DESCRIPTIONS.SIGN_IN },
    loadComponent: () => import('./signin/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: 'account/signin-phone',
    title: '手机验证码登录',
    loadComponent: () => import('./signin-phone/sign-in-phone-page').then((m) => m.SignInPhonePage),
  },
  {
    path: 'account/register',
    title: '手机号注册',
    loadComponent: () => import('./register/register-page').then((m) => m.RegisterPage),
  },
  {
    path: 'account/register-name',
    title: '用户密码注册',
    loadComponent: () =>
      import('./register-name/register-name-page').then((m) => m.RegisterNamePage),
  },
  {
    path: 'account/forgot-pass',
    title: '找回密码',
    loadComponent: () => import('./forgot-pass/forgot-pass-page').then((m) => m.ForgotPassPage),
  },
  {
    path: 'account/find-pass-type',
    title: '选择找回密码方式',
    loadComponent: () =>
      import('./find-pass-type/find-pass-type-page').then((m) => m.FindPassTypePage),
  },
  {
    path: 'account/find-pass-by-phone',
    title: '找回密码（手机验证码）',
    loadComponent: () =>
      import('./find-pass-by-phone/find-pass-by-phone-page').then((m) => m.FindPassByPhonePage),
  },
  {
    path: 'account/find-pass-by-security',
    title: '找回密码（安全问题）',
    loadComponent: () =>
      import('./find-pass-by-security/find-pass-by-security-page').then(
        (m) => m.FindPassBySecurityPage,
      ),
  },
  {
    path: 'account/reset-pass',
    title: '重设密码',
    loadComponent: () => import('./reset-pass/reset-pass-page').then((m) => m.ResetPassPage),
  },
  {
    path: 'account/change-pass',
    title: '修改登录密码',
    canActivate: [AuthGuard],
    loadComponent: () => import('./change-pass/change-pass-page').then((m) => m.ChangePassPage),
  },
  {
    path: 'account/change-pass-by-phone',
    title: '设置登录密码（手机验证码）',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./change-pass-by-phone/change-pass-by-phone-page').then(
        (m) => m.ChangePassByPhonePage,
      ),
  },
  {
    path: 'account/change-paypass',
    title: '支付密码',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./change-paypass/change-pay-pass-page').then((m) => m.ChangePayPassPage),
  },
  {
    path: 'account/phone-setting',
    title: '手机号绑定',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./phone-setting/phone-setting-page').then((m) => m.PhoneSettingPage),
  },
  {
    path: 'account/security-setting',
    title: '安全设置',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./security-setting/security-setting-page').then((m) => m.SecuritySettingPage),
  },
  {
    path: 'account/identity-verify',
    title: '实名认证',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./identity-verify/identity-verify-page').then((m) => m.IdentityVerifyPage),
  },
  {
    path: 'account/profile-change',
    title: '修改个人信息',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./profile-change/profile-change-page').then((m) => m.ProfileChangePage),
  },
  {
    path: 'account/head-img-change',
    title: '修改头像',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./head-img-change/head-img-change-page').then((m) => m.HeadImgChangePage),
  },
];
