/*
 * Checks the account home page against a session held in the real AuthenticateService. The helper
 * open() clears storage, stores a session if it is given a profile, stubs the profile request and
 * the navigation, and only then creates and enters the page. That order matters, because the page
 * copies the session when it is entered and is not told of later changes. Tests that need a later
 * state change the store and enter the page again.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { ConfigService } from '../../core/config/config-service';
import { FileService } from '../../core/device/file-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { type UserInfo, emptyUserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { AccountHomePage } from './account-home-page';

/**
 * The picture path has capitals on purpose of the check below: Upload/Head.JPG is expected as
 * upload/head.jpg, appended to the configured site address.
 */
const PROFILE = Object.assign(emptyUserInfo(), {
  userName: 'demo',
  nickName: '老张',
  realName: '张三',
  isIdentityConfirmed: true,
  telNumber: '0311-1234567',
  addressProvince: '河北省',
  addressCity: '石家庄市',
  addressArea: '',
  addressDetail: '河口镇一号',
  userHeadPictUrl: 'Upload/Head.JPG',
});

describe('AccountHomePage', () => {
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  // Called without a profile, this opens the page signed out. A profile passed in is stored as it
  // stands, so a test can vary single fields by spreading PROFILE.
  function open(profile?: UserInfo) {
    localStorage.clear();
    ConfigService.fileSystemInfo = { siteUrl: 'http://server/files' };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: FileService,
          useValue: {
            // The fake service delegates to the real static method, so the expected picture
            // address is built from the siteUrl set above and not from a made-up answer.
            getFileFullSiteUrl: (path: string) => FileService.getFileFullSiteUrl(path),
            getNotFoundImageFullSiteUrl: () => '/assets/images/notfound.png',
          },
        },
      ],
    });
    if (profile) TestBed.inject(AuthenticateService).authenticated('demo', 'tok', profile);
    // The refresh succeeds but stores nothing, so the page keeps showing the profile given to
    // open() and no request goes out.
    const refresh = vi.spyOn(TestBed.inject(AccountService), 'refreshUserInfo').mockResolvedValue();
    // The route table is empty, so a real navigation would be rejected. The spy also records where
    // each click leads.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(AccountHomePage);
    // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand, before the
    // first rendering.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Line breaks and indentation from the template collapse to single spaces. A missing element
    // gives undefined, not an empty string.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, element, text, refresh };
  }

  it('shows the stored profile with the head picture from the file site', () => {
    const { element, text } = open(PROFILE);
    expect(text('.nick-name')).toBe('老张');
    expect(text('.identity')).toBe('(张三)');
    expect(text('.tel-line')).toBe('联系电话：0311-1234567');
    expect(text('.address')).toBe('河北省 石家庄市 河口镇一号');
    expect(element.querySelector('.head-pict img')?.getAttribute('src')).toBe(
      'http://server/files/upload/head.jpg',
    );
    expect(element.querySelector('a.sign-in')).toBeNull();
    expect(element.querySelector('a.change')?.getAttribute('href')).toBe(
      '/account/profile-change?from=account-home',
    );
  });

  it.each([
    ['PENDING', '实名认证审核中'],
    ['REJECTED', '实名认证未通过审核'],
    ['', '未实名认证'],
  ] as const)('links an unverified user (%s) to the verification reading "%s"', (status, label) => {
    const { element } = open({
      ...PROFILE,
      isIdentityConfirmed: false,
      identityVerifyStatus: status,
    });
    const link = element.querySelector('.identity a');
    expect(link?.textContent?.trim()).toBe(label);
    expect(link?.getAttribute('href')).toBe('/account/identity-verify?from=account-home');
  });

  it('says 未设置 for a profile without a contact number', () => {
    const { text } = open({ ...PROFILE, telNumber: '' });
    expect(text('.tel-line')).toBe('联系电话：未设置');
  });

  // With no session the profile parts are absent, yet the menu is complete. 我关注的新闻 is marked
  // hidden in the menu, so seven of its eight entries are expected.
  it('offers 登录 and no head picture while signed out, and every menu entry says where it came from', () => {
    const { element } = open();
    expect(element.querySelector('a.sign-in')?.getAttribute('href')).toBe('/account/signin');
    expect(element.querySelector('.nick-name')).toBeNull();
    expect(element.querySelector('.head-pict img')).toBeNull();
    const items = [...element.querySelectorAll<HTMLElement>('ion-list.menu ion-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      '我发布的商品',
      '集市预售商品',
      '我预售的商品',
      '我的购物车',
      '我关注的商品',
      '系统设置',
      '联系客服',
    ]);
    items.forEach((item) => item.click());
    // The router link passes a UrlTree, and String() serializes it with its query, so the origin
    // parameter is compared too.
    expect(navigateByUrl.mock.calls.map(([url]) => String(url))).toEqual([
      '/product/product-list-my?from=account-home',
      '/fair/fair-presale-list?from=account-home',
      '/fair/fair-presale-my?from=account-home',
      '/product/product-cart-list?from=account-home',
      '/product/product-favorite-list?from=account-home',
      '/account/account-setting?from=account-home',
      '/sys/contact-us?from=account-home',
    ]);
  });

  it('reads the stored profile anew each time it is entered', () => {
    const { fixture, text } = open(PROFILE);
    // This changes only the store, so the rendered page still has the old name until it is entered
    // again. Nothing is awaited, so the name must come from the immediate read, not from the one
    // after the refresh.
    TestBed.inject(AuthenticateService).setUserInfo({ ...PROFILE, nickName: '新名字' });
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(text('.nick-name')).toBe('新名字');
  });

  it('asks the server for the profile on entering, and shows a decision taken since sign-in', async () => {
    const { fixture, text, refresh } = open({
      ...PROFILE,
      isIdentityConfirmed: false,
      identityVerifyStatus: 'PENDING',
    });
    expect(text('.identity a')).toBe('实名认证审核中');
    // Replaced only after open(), so the first entry used the refresh that stores nothing and left
    // the PENDING text to be checked.
    refresh.mockImplementation(async () =>
      TestBed.inject(AuthenticateService).setUserInfo({
        ...PROFILE,
        isIdentityConfirmed: false,
        identityVerifyStatus: 'REJECTED',
      }),
    );
    fixture.componentInstance.ionViewWillEnter();
    // The page reads the session again in a callback after the refresh. Rendering without this
    // wait would still show PENDING.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(refresh).toHaveBeenCalled();
    expect(text('.identity a')).toBe('实名认证未通过审核');
  });
});
