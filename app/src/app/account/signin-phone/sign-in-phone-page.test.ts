/*
 * Drives the phone sign-in page through its form, its send-code button and `signIn`, with the
 * account, SMS and system services replaced by mocks. Each test calls `open` for a fresh page that
 * has been entered once, sets the fields and the request id, and submits. Results are read from
 * the rendered error line, the recorded calls and the page's signals. `AlertService` is real apart
 * from two spied methods, so the form messages come from the page's own table.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { AccountService, type SignInResult } from '../account-service';
import { SmsService } from '../sms-service';
import { SignInPhonePage } from './sign-in-phone-page';

/**
 * Covers only the first step of a sign-in; the profile step is mocked separately through
 * `authenticatedUser`.
 */
const SIGNED_IN: SignInResult = {
  isSuccess: true,
  errors: [],
  userName: 'laowang',
  userToken: 'tok',
};

describe('SignInPhonePage', () => {
  // These are assigned in `open`, so a test must call it before using them.
  let account: {
    logout: ReturnType<typeof vi.fn>;
    loginByPhoneNo: ReturnType<typeof vi.fn<AccountService['loginByPhoneNo']>>;
    authenticatedUser: ReturnType<typeof vi.fn<AccountService['authenticatedUser']>>;
  };
  let sendSMSCode: ReturnType<typeof vi.fn<SmsService['sendSMSCode']>>;
  let alertMessage: MockInstance<AlertService['alertMessage']>;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  // The `url` stands for the router's current address, which is how a test hands the page a
  // `returnUrl`.
  function open(url = '/account/signin-phone') {
    // Bare mocks return undefined, so a test that gets as far as the request must set an answer
    // first; otherwise reading `answer.isSuccess` throws.
    account = { logout: vi.fn(), loginByPhoneNo: vi.fn(), authenticatedUser: vi.fn() };
    sendSMSCode = vi.fn<SmsService['sendSMSCode']>();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: account },
        { provide: SmsService, useValue: { sendSMSCode } },
        {
          provide: SysService,
          useValue: { getSystemInfo: vi.fn(), systemInfo: signal(new SystemInfo()) },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // `url` is a getter on the router, hence the `get` spy. It has to be in place before the page
    // is entered, since that is when `returnUrl` is read from it.
    vi.spyOn(router, 'url', 'get').mockReturnValue(url);
    // No routes are registered, so navigation is replaced and the tests look only at the address
    // asked for.
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    alertMessage = vi.spyOn(TestBed.inject(AlertService), 'alertMessage').mockResolvedValue();
    vi.spyOn(TestBed.inject(AlertService), 'alertResponseError').mockResolvedValue();
    const fixture = TestBed.createComponent(SignInPhonePage);
    const page = fixture.componentInstance;
    // Nothing in the test bed calls this Ionic hook. Running it before the first render means the
    // switch link is drawn with `returnUrl` already known.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Renders before reading, because a changed signal reaches the DOM only through change
    // detection.
    const errorLine = () => {
      fixture.detectChanges();
      return element.querySelector('.error-line')?.textContent?.trim();
    };
    // The component's tag is part of the selector so that the layout's own sign-in button is not
    // matched.
    const sendButton = () => element.querySelector('app-sms-code-button ion-button') as HTMLElement;
    // `form` is protected; bracket access lets a test reach it and still keeps its type.
    return { page, form: page['form'], errorLine, sendButton, element };
  }

  it('signs out on entry but keeps the fields, and the switch link carries returnUrl', () => {
    const { page, form, element } = open('/account/signin-phone?returnUrl=%2Fhome');
    form.setValue({ phoneNumber: '13800000002', smsCode: '123456' });
    page.ionViewWillEnter();
    // One call comes from `open` and the second from entering again above.
    expect(account.logout).toHaveBeenCalledTimes(2);
    expect(form.getRawValue()).toEqual({ phoneNumber: '13800000002', smsCode: '123456' });
    expect(element.querySelector('a.switch')?.getAttribute('href')).toBe(
      '/account/signin?returnUrl=%2Fhome',
    );
  });

  // In the first row both fields are empty and the number is the one reported. The second number
  // has ten digits where the valid ones have eleven, and the last two rows break the code by
  // length and by a letter.
  it.each([
    ['', '', '手机号码不能为空！'],
    ['1380000000', '123456', '手机号码格式不正确！'],
    ['13800000002', '', '手机验证码不能为空！'],
    ['13800000002', '12345', '验证码不正确！'],
    ['13800000002', '12345a', '验证码不正确！'],
  ])('reports "%s" / "%s" as "%s" without a request', async (phoneNumber, smsCode, message) => {
    const { page, form, errorLine } = open();
    // With an id present, only the form check can stop the request. That matters for the last two
    // rows, whose text is the same as the one for a missing id.
    page['smsRequestID'].set('5');
    form.setValue({ phoneNumber, smsCode });
    await page['signIn']();
    expect(errorLine()).toBe(message);
    expect(account.loginByPhoneNo).not.toHaveBeenCalled();
    // The button must be free again, or the corrected form could not be submitted.
    expect(page['submitDisabled']()).toBe(false);
  });

  it('refuses to sign in before a code was sent from the screen', async () => {
    const { page, form, errorLine } = open();
    // Both fields are valid, so the missing request id is the only reason left to refuse.
    form.setValue({ phoneNumber: '13800000002', smsCode: '123456' });
    await page['signIn']();
    expect(errorLine()).toBe('验证码不正确！');
    expect(account.loginByPhoneNo).not.toHaveBeenCalled();
  });

  it("puts the send button's number check into the screen's error line", async () => {
    const { form, errorLine, sendButton } = open();
    form.controls.phoneNumber.setValue('12');
    sendButton().click();
    // The click is not awaited, so the line is polled until the message appears.
    await vi.waitFor(() => expect(errorLine()).toBe('手机号码格式不正确！'));
    expect(sendSMSCode).not.toHaveBeenCalled();
  });

  it('signs in with the request id of the code it sent and lands on returnUrl', async () => {
    const { page, form, sendButton } = open(
      '/account/signin-phone?returnUrl=%2Fhome%3Finit%3Dtrue',
    );
    sendSMSCode.mockResolvedValue({ isSuccess: true, errors: [], smsRequestID: '77' });
    form.controls.phoneNumber.setValue('13800000002');
    sendButton().click();
    expect(sendSMSCode).toHaveBeenCalledWith('13800000002', 'PhoneAuthenticate', '');
    // The id arrives only after the mocked answer resolves; submitting sooner would run into the
    // missing-id check.
    await vi.waitFor(() => expect(page['smsRequestID']()).toBe('77'));
    form.controls.smsCode.setValue('246810');
    account.loginByPhoneNo.mockResolvedValue(SIGNED_IN);
    account.authenticatedUser.mockResolvedValue(true);
    await page['signIn']();
    expect(account.loginByPhoneNo).toHaveBeenCalledWith('13800000002', '77', '246810');
    expect(account.authenticatedUser).toHaveBeenCalledWith('laowang', 'tok');
    // The query value `%2Fhome%3Finit%3Dtrue` is decoded to this path, which `signInTarget`
    // accepts because it starts with a single slash.
    expect(navigateByUrl).toHaveBeenCalledWith('/home?init=true');
  });

  // The first two codes have texts of their own. An expired code and an empty list both fall
  // through to the general text.
  it.each([
    [['PHONE_NUMBER_NOT_EXISTS'], '未找到该手机号！'],
    [['PHONE_VALID_CODE_INVALID'], '验证码不正确！'],
    [['SMS_CODE_EXPIRED'], '手机号或验证码不正确！'],
    [[], '手机号或验证码不正确！'],
  ])(
    'maps a refusal with %j to "%s" and keeps the request id for a corrected code',
    async (errors, message) => {
      const { page, form, errorLine } = open();
      page['smsRequestID'].set('77');
      form.setValue({ phoneNumber: '13800000002', smsCode: '111111' });
      account.loginByPhoneNo.mockResolvedValueOnce({ isSuccess: false, errors });
      await page['signIn']();
      expect(errorLine()).toBe(message);
      expect(page['smsRequestID']()).toBe('77');

      // Only the code changes for the second attempt, so the call asserted below shows that 77 was
      // still held from the first one.
      account.loginByPhoneNo.mockResolvedValueOnce(SIGNED_IN);
      account.authenticatedUser.mockResolvedValue(true);
      form.controls.smsCode.setValue('246810');
      await page['signIn']();
      expect(account.loginByPhoneNo).toHaveBeenLastCalledWith('13800000002', '77', '246810');
      // `open` was given no `returnUrl`, so the sign-in lands on the account home.
      expect(navigateByUrl).toHaveBeenCalledWith('/account');
    },
  );

  it('shows a failed request in the error line only', async () => {
    const { page, form, errorLine } = open();
    page['smsRequestID'].set('77');
    form.setValue({ phoneNumber: '13800000002', smsCode: '246810' });
    account.loginByPhoneNo.mockRejectedValue(new HttpError(0));
    await page['signIn']();
    expect(errorLine()).toBe('登录失败！');
    expect(alertMessage).not.toHaveBeenCalled();
    // `open` already put a spy on this method of the same injected instance.
    expect(TestBed.inject(AlertService).alertResponseError).not.toHaveBeenCalled();
  });

  it('forgets the code and its request id when the profile cannot be read', async () => {
    const { page, form, errorLine } = open();
    page['smsRequestID'].set('77');
    form.setValue({ phoneNumber: '13800000002', smsCode: '246810' });
    account.loginByPhoneNo.mockResolvedValue(SIGNED_IN);
    // `complete` catches the rejection and treats it like a false result, so the page sees no
    // exception.
    account.authenticatedUser.mockRejectedValue(new Error('Get user profile failure.'));
    await page['signIn']();
    expect(errorLine()).toBe('读取用户信息失败！');
    expect(alertMessage).toHaveBeenCalledWith('读取用户信息失败！');
    // Unlike after a refusal, the code was accepted here, so the page drops it with its id and
    // keeps only the number.
    expect(page['smsRequestID']()).toBe('');
    expect(form.getRawValue()).toEqual({ phoneNumber: '13800000002', smsCode: '' });
    expect(page['submitDisabled']()).toBe(false);
  });
});
