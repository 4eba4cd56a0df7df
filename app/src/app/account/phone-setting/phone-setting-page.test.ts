/*
 * Drives the phone binding screen with a fake AccountService and a mocked router, checking where a
 * confirmed binding leads, how the bound number is shown and what a failed binding leaves behind.
 * A case calls open(), which builds the page for a given query string and bound number and waits
 * until the profile is rendered. The binding cases then set an answer on changePhoneNumber, call
 * fill() and run bindPhone(). The two spies are shared variables that open() replaces, so a case
 * must call open() before it uses them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import type { UserInfo } from '../../core/storage/user-info';
import { AccountService } from '../account-service';
import { PhoneSettingPage } from './phone-setting-page';

describe('PhoneSettingPage', () => {
  let changePhoneNumber: ReturnType<typeof vi.fn<AccountService['changePhoneNumber']>>;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  async function open(from: string, phoneNumber = '') {
    changePhoneNumber = vi.fn<AccountService['changePhoneNumber']>();
    const profile: UserInfo = {
      isSuccess: true,
      errors: [],
      isPhoneConfirmed: phoneNumber !== '',
      phoneNumber,
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: AccountService,
          useValue: { changePhoneNumber, getMyProfile: () => Promise.resolve(profile) },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // No navigation takes place here, so the address holding `from` comes from this mocked getter.
    vi.spyOn(router, 'url', 'get').mockReturnValue(`/account/phone-setting${from}`);
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // Runs the confirm callback at once, as if the user had pressed OK. goBack() has therefore
    // already run when bindPhone() resolves, and the navigation can be checked straight away.
    vi.spyOn(TestBed.inject(AlertService), 'alertMessage').mockImplementation(
      async (_message, okAction) => okAction?.(),
    );
    const fixture = TestBed.createComponent(PhoneSettingPage);
    const page = fixture.componentInstance;
    // createComponent() does not fire Ionic's lifecycle hooks, so the profile read is started by
    // hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const fill = () => {
      // Stands in for a sent SMS: with an empty request id, bindPhone() would stop before reaching
      // the account service.
      page['smsRequestID'].set('9');
      page['form'].setValue({ phoneNumber: '13900000009', smsCode: '654321' });
    };
    return { page, element, fill };
  }

  it.each([
    ['?from=account-home', '/account'],
    ['?from=profile-change', '/account/profile-change'],
    ['?from=account-setting', '/account/account-setting'],
    ['', '/account/account-setting'],
  ])('opened with "%s", a confirmed binding returns to %s', async (from, target) => {
    const { page, fill } = await open(from);
    changePhoneNumber.mockResolvedValue({ isSuccess: true, errors: [] });
    fill();
    await page.bindPhone();
    expect(changePhoneNumber).toHaveBeenCalledWith({
      phoneNumber: '13900000009',
      smsRequestID: '9',
      validCode: '654321',
    });
    expect(navigateByUrl).toHaveBeenCalledWith(target);
  });

  // Eleven digits keep the first three and the last four. The ten-digit number cannot be masked,
  // so the page falls back to an empty text although the number counts as confirmed.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', ''],
  ])('shows the bound number %s as "%s"', async (bound, shown) => {
    const { element } = await open('', bound);
    expect(element.querySelector('.bound .account')?.textContent?.trim()).toBe(shown);
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ isSuccess: false, errors: ['PHONE_NUMBER_EXISTS'] }),
      '信息验证失败！',
    ],
    ['no answer', () => Promise.reject(new HttpError(0)), '绑定失败！'],
  ])(
    'after %s says so in the error line and keeps the SMS request',
    async (_case, answer, message) => {
      const { page, fill } = await open('');
      // A refusal resolves with isSuccess false and a lost connection rejects, so the two rows
      // take different branches of bindPhone() and get different messages.
      changePhoneNumber.mockImplementation(answer);
      fill();
      await page.bindPhone();
      expect(page['errorMessage']()).toBe(message);
      expect(page['smsRequestID']()).toBe('9');
      expect(navigateByUrl).not.toHaveBeenCalled();
    },
  );
});
