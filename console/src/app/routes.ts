/*
 * Maps the console's addresses to its pages. Sign-in stands alone; the other pages are children of
 * the shell, whose guard asks for a signed-in operator before a child's guard asks for a
 * particular right. The router takes the first match, so the catch-all has to stay last: an
 * unknown address goes to the empty path and from there to the dashboard.
 */
import type { Routes } from '@angular/router';
import { provideQuillConfig } from 'ngx-quill/config';
import { rightsGuard } from './core/rights-guard';
import { unsavedChangesGuard } from './shared/unsaved-changes-guard';

/** Every screen of the console, each loaded when first opened, each behind the right it needs. */
export const routes: Routes = [
  { path: 'sign-in', loadComponent: () => import('./sign-in/sign-in-page').then((m) => m.SignInPage) },
  {
    path: '',
    // The path is empty, so the shell wraps its children without adding to their addresses. The
    // redirect below needs pathMatch 'full', because an empty path matches the start of every
    // address.
    loadComponent: () => import('./core/shell/shell-page').then((m) => m.ShellPage),
    canActivate: [rightsGuard('signedIn')],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
      {
        path: 'dashboard',
        // No right is named here, so being signed in is enough.
        loadComponent: () => import('./dashboard/dashboard-page').then((m) => m.DashboardPage),
      },
      {
        path: 'fairs',
        canActivate: [rightsGuard('fairs')],
        loadComponent: () => import('./fairs/fair-list-page').then((m) => m.FairListPage),
      },
      {
        path: 'fairs/:id',
        canActivate: [rightsGuard('fairs')],
        // The list route above has no children and so matches 'fairs' alone; 'fairs/12' comes here
        // with id '12'.
        loadComponent: () => import('./fairs/fair-edit-page').then((m) => m.FairEditPage),
      },
      {
        path: 'news',
        canActivate: [rightsGuard('news')],
        loadComponent: () => import('./news/news-list-page').then((m) => m.NewsListPage),
      },
      {
        path: 'news/:kind/:id',
        canActivate: [rightsGuard('news')],
        canDeactivate: [unsavedChangesGuard],
        providers: [provideQuillConfig({})],
        // The editor settings are provided on this route, so they belong to its injector and not
        // to the whole console. Here the kind is part of the path, while the list takes it from
        // the query.
        loadComponent: () => import('./news/news-edit-page').then((m) => m.NewsEditPage),
      },
      {
        path: 'groups',
        canActivate: [rightsGuard('groups')],
        loadComponent: () => import('./groups/groups-page').then((m) => m.GroupsPage),
      },
      {
        path: 'feedback',
        canActivate: [rightsGuard('feedback')],
        loadComponent: () => import('./feedback/feedback-page').then((m) => m.FeedbackPage),
      },
      {
        path: 'identity',
        canActivate: [rightsGuard('identity')],
        loadComponent: () => import('./identity/identity-review-page').then((m) => m.IdentityReviewPage),
      },
      {
        path: 'goods',
        canActivate: [rightsGuard('goods')],
        loadComponent: () => import('./goods/goods-page').then((m) => m.GoodsPage),
      },
      {
        path: 'residents',
        canActivate: [rightsGuard('residents')],
        loadComponent: () => import('./residents/residents-page').then((m) => m.ResidentsPage),
      },
      {
        path: 'app-versions',
        canActivate: [rightsGuard('appVersions')],
        loadComponent: () => import('./app-versions/app-versions-page').then((m) => m.AppVersionsPage),
      },
      {
        path: 'contact',
        canActivate: [rightsGuard('settings')],
        // The right is called settings, not contact; path and right need not share a name.
        loadComponent: () => import('./contact/contact-page').then((m) => m.ContactPage),
      },
      {
        path: 'operators',
        canActivate: [rightsGuard('operators')],
        loadComponent: () => import('./operators/operators-page').then((m) => m.OperatorsPage),
      },
      {
        path: 'audit',
        canActivate: [rightsGuard('audit')],
        loadComponent: () => import('./audit/audit-page').then((m) => m.AuditPage),
      },
      {
        path: 'password',
        // Open to every signed-in operator, since it changes only their own password.
        loadComponent: () => import('./password/password-page').then((m) => m.PasswordPage),
      },
      {
        path: 'forbidden',
        // Names no right either, so an operator who lacks one can still open it.
        loadComponent: () => import('./core/shell/forbidden-page').then((m) => m.ForbiddenPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
