/*
 * Checks the settings page: its groups of entries, the entries that depend on the browser or the
 * server, and the two that run code instead of following a link. The helper open() builds the page
 * around a real session store, with signals standing in for system information and the install
 * offer, so a test can change either while the page is shown. Install signals are set before
 * open(), while the answer of the password check is set after it, because open() creates that mock
 * anew. Navigation is stubbed throughout, so the tests compare requested targets and no other
 * screen loads.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { HttpError } from '../../core/http/http-error';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { InstallOffer } from '../../core/sys/install-offer';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { AccountService } from '../account-service';
import { AccountSettingPage } from './account-setting-page';

describe('AccountSettingPage', () => {
  let checkIsExistPass: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let navigate: MockInstance<Router['navigate']>;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;
  let sysInfo: ReturnType<typeof signal<SystemInfo>>;
  // An app opened from the home screen, unless a test says otherwise.
  let install: {
    applies: ReturnType<typeof signal<boolean>>;
    offered: ReturnType<typeof signal<boolean>>;
  };
  // Holds the parts that are the same for each test; open() merges them with the signals of the
  // current test into one InstallOffer.
  const installFake = {
    install: vi.fn().mockResolvedValue('accepted'),
    menuHint: () => '打开浏览器菜单',
  };
  // Fresh signals for each test keep a value set in one from reaching the next. This hook runs
  // before those of nested groups, so they change the new signals.
  beforeEach(() => (install = { applies: signal(false), offered: signal(false) }));

  function open(signedIn = true) {
    localStorage.clear();
    // Has no answer yet. A test that opens the password entry sets one on this same mock after
    // open().
    checkIsExistPass = vi.fn<() => Promise<boolean>>();
    // With equality switched off, each set counts as a change, even when it passes the same object
    // again.
    sysInfo = signal(new SystemInfo(), { equal: () => false });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SysService, useValue: { getSystemInfo: vi.fn(), systemInfo: sysInfo } },
        { provide: InstallOffer, useValue: { ...installFake, ...install } },
      ],
    });
    const account = TestBed.inject(AccountService);
    vi.spyOn(account, 'checkIsExistPass').mockImplementation(checkIsExistPass);
    if (signedIn) TestBed.inject(AuthenticateService).authenticated('demo', 'tok');
    const router = TestBed.inject(Router);
    // With navigation stubbed the router would go on reporting "/", so the page's own address is
    // supplied. The origin expected in the links is its last segment, account-setting.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/account/account-setting');
    // Both methods are stubbed because they serve different paths: the password entry calls
    // navigate, while router links and sign-out go through navigateByUrl.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(AccountSettingPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Matches the whole trimmed label, not a part of it. The result is undefined when no such
    // entry is shown, which the tests use to check absence.
    const item = (label: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-item')].find(
        (i) => i.textContent?.trim() === label,
      );
    return { fixture, element, item, page: fixture.componentInstance };
  }

  it('lists the settings in their groups; routes say where they came from', () => {
    const { element } = open();
    const groups = [...element.querySelectorAll('ion-list')].map((list) =>
      [...list.querySelectorAll('ion-item')].map((i) => i.textContent?.trim()),
    );
    // Neither the install entry nor the developer options appear, since the install offer does not
    // apply and the default system information does not say the server is a test one.
    expect(groups).toEqual([
      ['登录密码', '支付密码'],
      ['手机号绑定', '实名认证', '安全设置', '系统语言', '批量导入联系人'],
      ['系统推送', '关于我们'],
      ['退出登录'],
    ]);
    // Leaves out the first entry, 登录密码, and the last, 退出登录, which run code instead of following a
    // link. Of ten entries eight remain, matching the eight addresses below.
    const routed = [...element.querySelectorAll<HTMLElement>('ion-item')].slice(1, -1);
    routed.forEach((i) => i.click());
    expect(navigateByUrl.mock.calls.map(([url]) => String(url))).toEqual([
      '/account/change-paypass?from=account-setting',
      '/account/phone-setting?from=account-setting',
      '/account/identity-verify?from=account-setting',
      '/account/security-setting?from=account-setting',
      '/sys/language-setting?from=account-setting',
      '/contact/contact-import?from=account-setting',
      '/sys/notification-setting?from=account-setting',
      '/sys/about-us?from=account-setting',
    ]);
  });

  describe('添加到主屏幕 in a browser tab', () => {
    beforeEach(() => install.applies.set(true));

    it('asks the browser to install where it offers to, before sign-out', () => {
      install.offered.set(true);
      const { element, item } = open();
      // Takes the text of whole lists, so the comparison also proves that the install entry and
      // sign-out each stand alone in their group.
      const labels = [...element.querySelectorAll('ion-list')].map((list) =>
        list.textContent?.trim(),
      );
      expect(labels.slice(-2)).toEqual(['添加到主屏幕', '退出登录']);
      item('添加到主屏幕')?.click();
      expect(installFake.install).toHaveBeenCalled();
    });

    it('tells where the browser’s own menu has it where the browser offers nothing', () => {
      // The offered signal keeps its default of false here. The entry is found by its class
      // because the hint is part of its text, so a lookup by the exact label would miss it.
      const { element } = open();
      const entry = element.querySelector('.install ion-item');
      expect(entry?.hasAttribute('button')).toBe(false);
      expect(entry?.querySelector('.menu-hint')?.textContent).toBe('打开浏览器菜单');
    });
  });

  it('offers the developer options once the server says it is not a production server', () => {
    const { fixture, item } = open();
    expect(item('高级选项（开发）')).toBeUndefined();
    // Set after the first rendering, as an answer from the server would arrive, so the page must
    // follow the signal and not a copy taken on entry.
    sysInfo.set(Object.assign(new SystemInfo(), { isProduction: false }));
    fixture.detectChanges();
    expect(item('高级选项（开发）')).toBeDefined();
  });

  // Changing a password by the usual way requires the old one, so a user without a login password
  // is led to the change by phone.
  it.each([
    [true, '/account/change-pass'],
    [false, '/account/change-pass-by-phone'],
  ])('with a login password %s, 登录密码 opens %s', async (hasPass, target) => {
    const { page } = open();
    checkIsExistPass.mockResolvedValue(hasPass);
    // Bracket access reaches the protected method and keeps its type. Awaiting it matters, because
    // navigation follows only after the check has answered.
    await page['openChangePass']();
    expect(navigate).toHaveBeenCalledWith([target], { queryParams: { from: 'account-setting' } });
  });

  it.each([
    ['fails', true, new HttpError(500)],
    ['is refused to a signed-out user', false, new HttpError(401)],
  ])('asks the server first and stays put when the check %s', async (_case, signedIn, error) => {
    const { page } = open(signedIn);
    checkIsExistPass.mockRejectedValue(error);
    // The await also proves that the page handles the error itself; a rejection passed on would
    // fail the test here.
    await page['openChangePass']();
    // Exactly one call, signed in or not: the page asks the server without consulting the local
    // session first, and does not retry.
    expect(checkIsExistPass).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Signing out must also work with no session, ending in the same state and place. The session is
  // checked right after the click with no wait, so it has to end without waiting for the server.
  it.each([true, false])('signs out (signed in: %s) and lands on the account home', (signedIn) => {
    const { item } = open(signedIn);
    item('退出登录')?.click();
    expect(TestBed.inject(AuthenticateService).isAuthenticated()).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledWith('/account');
  });
});
