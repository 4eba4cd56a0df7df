/*
 * Keeps the session as four storage keys and answers from them who is signed in, with which token
 * and profile, and which addresses are open. Signing in always passes through signing out first,
 * so nothing of one account is left for the next. The flag under isAuthenticated decides: profile
 * reads and address checks ask it before anything else. The redirect method sends a signed-out
 * user to the sign-in page with the address to return to.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LastSeenStore } from './last-seen-store';
import { StorageService } from './storage-service';
import { type UserInfo, emptyUserInfo } from './user-info';

const KEYS = {
  isAuthenticated: 'isAuthenticated',
  userToken: 'userToken',
  userName: 'userName',
  userInfo: 'userInfo',
} as const;

/** Addresses a signed-out user may not open, compared in lower case. */
const REFUSED_PREFIXES = [
  '/account/change-pass',
  '/account/change-paypass',
  '/account/head-img-change',
  '/account/profile-change',
  '/account/security-setting',
  '/contact/contact-add',
  '/contact/contact-detail',
  '/contact/contact-edit',
  '/contact/contact-list',
  '/fair/fair-presale-my',
  '/product/product-add',
  '/product/product-edit',
  '/product/product-favorite-list',
  '/product/product-list-my',
  '/sys/notification-setting',
];

/** The sign-in state, kept only in storage so the very next request and screen see a change. */
@Injectable({ providedIn: 'root' })
export class AuthenticateService {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly lastSeen = inject(LastSeenStore);

  authenticated(userName: string, token: string, userInfo?: UserInfo): boolean {
    // Runs before the arguments are checked, so an empty name or token still ends the former
    // session. It must also precede the writes below, since it removes the same keys and needs the
    // old name still in place.
    this.unAuthenticated();
    if (!userName || !token) return false;
    this.storage.setItem(KEYS.isAuthenticated, 'true');
    this.storage.setItem(KEYS.userToken, token);
    this.storage.setItem(KEYS.userName, userName);
    if (userInfo) this.storage.setItem(KEYS.userInfo, userInfo);
    return true;
  }

  unAuthenticated(): boolean {
    // What this account saw stays on the device no longer than its session.
    const userName = this.getUserName();
    // The name is the key to the account's kept answers, so it has to be read and used before the
    // userName entry is removed below.
    if (userName) this.lastSeen.forget(userName);
    this.storage.setItem(KEYS.isAuthenticated, 'false');
    this.storage.removeItem(KEYS.userName);
    this.storage.removeItem(KEYS.userToken);
    this.storage.removeItem(KEYS.userInfo);
    return true;
  }

  isAuthenticated(): boolean {
    // The flag is the text 'true', not a boolean, and the strict comparison relies on that; an
    // absent key reads as undefined and counts as signed out.
    return this.storage.getItem(KEYS.isAuthenticated) === 'true';
  }

  getUserName(): string | undefined {
    return this.storage.getItem<string>(KEYS.userName);
  }

  getAccessToken(): string | undefined {
    return this.storage.getItem<string>(KEYS.userToken);
  }

  setUserInfo(userInfo: UserInfo): void {
    this.storage.setItem(KEYS.userInfo, userInfo);
  }

  setMyFairID(fairID: string | undefined): void {
    const userInfo = this.getUserInfo();
    // With undefined the field drops out when the profile is turned into JSON, so it reads back as
    // absent, which stands for every fair.
    userInfo.fairID = fairID;
    this.setUserInfo(userInfo);
  }

  getUserInfo(): UserInfo {
    // A profile is read only while the flag is set. The fallback also serves a sign-in that passed
    // no profile, so callers get a record to work with in either case.
    const stored = this.isAuthenticated()
      ? this.storage.getItem<UserInfo>(KEYS.userInfo)
      : undefined;
    return stored ?? emptyUserInfo();
  }

  checkPermission(route: { url: string }): boolean {
    return this.checkUrlPermission(route.url);
  }

  checkUrlPermission(address: string): boolean {
    // An empty address counts as permitted, even for a signed-out user.
    if (this.isAuthenticated() || !address) return true;
    const lower = address.toLowerCase();
    // '/ACCOUNT/Change-Pass?x=1' becomes '/account/change-pass?x=1' and is refused by
    // '/account/change-pass'. The same prefix covers '/account/change-pass-by-phone', so a new
    // page whose path begins like a listed one is closed as well.
    return !REFUSED_PREFIXES.some((prefix) => lower.startsWith(prefix));
  }

  checkAndNavigateToSignInPage(currentAddress?: string): boolean {
    if (this.isAuthenticated()) return true;
    // The navigation is started but not awaited: false reaches the caller while the redirect may
    // still be under way.
    this.navigateToSignInPage(currentAddress);
    return false;
  }

  navigateToSignInPage(currentAddress?: string): void {
    // The address travels as a query value, so it is encoded: an "&" in it would otherwise cut it short.
    void this.router.navigate(['/account/signin'], {
      queryParams: { returnUrl: currentAddress ?? '' },
    });
  }
}
