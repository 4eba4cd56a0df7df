/*
 * Maps the settings and information addresses to pages loaded on demand. The three settings
 * screens go through AuthGuard; the about and contact screens do not.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

export const sysRoutes: Routes = [
  {
    path: 'sys/language-setting',
    title: '系统语言设置',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./language-setting/language-setting-page').then((m) => m.LanguageSettingPage),
  },
  {
    path: 'sys/notification-setting',
    title: '系统推送设置',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./notification-setting/notification-setting-page').then(
        (m) => m.NotificationSettingPage,
      ),
  },
  {
    path: 'sys/advanced-setting',
    title: '高级选项',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./advanced-setting/advanced-setting-page').then((m) => m.AdvancedSettingPage),
  },
  {
    path: 'sys/about-us',
    title: '关于我们',
    // Without `canActivate`, this page and the contact page below open without asking AuthGuard.
    // Adding a guard here would put its check before them.
    loadComponent: () => import('./about-us/about-us-page').then((m) => m.AboutUsPage),
  },
  {
    path: 'sys/contact-us',
    title: '联系客服',
    loadComponent: () => import('./contact-us/contact-us-page').then((m) => m.ContactUsPage),
  },
];
