/*
 * Drives ChangePassByPhonePage through changePassword with a fake AccountService, and checks the
 * request it sends, the alerts it shows and what is left in the form. The alert mock records each
 * message and confirms it at once, so chained alerts and the steps after a success run within the
 * test. Each case calls open, sets the service's answer, fills the form and then awaits the
 * submit.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { ResponseBase } from '@quellan/protocol/common';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { AccountService } from '../account-service';
import { ChangePassByPhonePage } from './change-pass-by-phone-page';

describe('ChangePassByPhonePage', () => {
  // Typed from the real method, so a changed signature in AccountService shows up here as a type
  // error.
  let changePassByPhone: ReturnType<typeof vi.fn<AccountService['changePassByPhone']>>;
  let logout: ReturnType<typeof vi.fn>;
  let alerts: string[];
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  // The fake service has just the two methods these cases reach; a page that starts using another
  // one needs it added here.
  function open() {
    changePassByPhone = vi.fn<AccountService['changePassByPhone']>();
    logout = vi.fn();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: { changePassByPhone, logout } },
      ],
    });
    const alertService = TestBed.inject(AlertService);
    vi.spyOn(alertService, 'showLoading').mockResolvedValue();
    // Each alert is confirmed at once, so a follow-up alert shows after it.
    vi.spyOn(alertService, 'alertMessage').mockImplementation(async (message, okAction) => {
      alerts.push(String(message));
      okAction?.();
    });
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ChangePassByPhonePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The request id lives in its own signal outside the form, so it is set separately. The four
    // fields are filled with valid, matching values, which leaves the id as the only thing a case
    // varies.
    const fill = (smsRequestID = '5') => {
      page['smsRequestID'].set(smsRequestID);
      page['form'].setValue({
        phoneNumber: '13800000001',
        smsCode: '123456',
        newPass: 'new_pass_1',
        confirmNewPass: 'new_pass_1',
      });
    };
    return { page, fill };
  }

  it('sends nothing before a code was sent from the screen', async () => {
    const { page, fill } = open();
    fill('');
    await page.changePassword();
    expect(changePassByPhone).not.toHaveBeenCalled();
    // The objection appears as the screen's error message; no request goes out.
    expect(page['errorMessage']()).toBe('验证码不正确！');
  });

  it('signs the user out once the change is confirmed', async () => {
    const { page, fill } = open();
    changePassByPhone.mockResolvedValue({ isSuccess: true, errors: [] });
    fill();
    await page.changePassword();
    // The screen's smsCode travels as phoneValidCode, and the repeated password is not sent at
    // all.
    expect(changePassByPhone).toHaveBeenCalledWith({
      phoneNumber: '13800000001',
      phoneValidCode: '123456',
      sMSRequestID: '5',
      newPass: 'new_pass_1',
    });
    expect(alerts).toEqual(['修改成功！']);
    expect(logout).toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/account/signin');
  });

  // The third column lists alerts in order. A refused phone number gives two, first the number and
  // then the outcome; a wrong SMS code gives one. An empty error list and a rejected call end in
  // the same general failure.
  it.each<[string, () => Promise<ResponseBase>, string[]]>([
    [
      'PHONE_NUMBER_NOT_EXISTS',
      refused('PHONE_NUMBER_NOT_EXISTS'),
      ['该手机号不正确！', '修改失败！'],
    ],
    ['PHONE_NUMBER_INVALID', refused('PHONE_NUMBER_INVALID'), ['该手机号不正确！', '修改失败！']],
    ['PHONE_VALID_CODE_INVALID', refused('PHONE_VALID_CODE_INVALID'), ['验证码不正确！']],
    ['no code', () => Promise.resolve({ isSuccess: false, errors: [] }), ['修改失败！']],
    ['no answer', () => Promise.reject(new HttpError(0)), ['修改失败！']],
  ])('a refusal with %s shows %j and keeps only the phone number', async (_case, answer, shown) => {
    const { page, fill } = open();
    changePassByPhone.mockImplementation(answer);
    fill();
    await page.changePassword();
    // changePassword does not wait for its refusal alerts, yet they are recorded by now: the mock
    // pushes the message and runs the ok action before its first pause, so even the second alert
    // is already in the list.
    expect(alerts).toEqual(shown);
    expect(page['form'].getRawValue()).toEqual({
      phoneNumber: '13800000001',
      smsCode: '',
      newPass: '',
      confirmNewPass: '',
    });
    // The button must work again after a refusal, or the kept phone number would be of no use for
    // another try.
    expect(page['submitDisabled']()).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });
});

/**
 * Being a hoisted function declaration, it can be called by the table above while the describe
 * body runs. It returns a function, so the promise is made only when the page calls the service.
 */
function refused(code: string): () => Promise<ResponseBase> {
  return () => Promise.resolve({ isSuccess: false, errors: [code] });
}
