import type { Routes } from '@angular/router';
import { AuthGuard } from '../core/navigation/auth-guard';

export const sysRoutes: Routes = [
  {
    path: 'sys/language-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./language-setting/language-setting-page').then((m) => m.LanguageSettingPage),
  },
  {
    path: 'sys/notification-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./notification-setting/notification-setting-page').then(
        (m) => m.NotificationSettingPage,
      ),
  },
  {
    path: 'sys/advanced-setting',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./advanced-setting/advanced-setting-page').then((m) => m.AdvancedSettingPage),
  },
  {
    path: 'sys/about-us',
    loadComponent: () => import('./about-us/about-us-page').then((m) => m.AboutUsPage),
  },
  {
    path: 'sys/contact-us',
    loadComponent: () => import('./contact-us/contact-us-page').then((m) => m.ContactUsPage),
  },
];
