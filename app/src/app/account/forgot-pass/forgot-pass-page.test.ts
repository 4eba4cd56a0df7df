/*
 * Drives ForgotPassPage through its public methods with a stubbed AccountService, a spied router
 * and a fixed run of check codes. The open helper plants old tickets, enters the page and returns
 * ways to type and to read what is shown. The cases cover a successful start, a mistyped code, and
 * the difference between a refusal and a missing answer.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { HttpError } from '../../core/http/http-error';
import { TextService } from '../../core/texts/text-service';
import { AccountService, type FindPassResult } from '../account-service';
import { ForgotPassPage } from './forgot-pass-page';

describe('ForgotPassPage', () => {
  let findPass: ReturnType<typeof vi.fn<AccountService['findPass']>>;
  let navigate: MockInstance<Router['navigate']>;
  // Codes are handed out in order, so the one on screen tells how often the page has drawn: AB2C
  // after entry, XY34 after one redraw.
  let codes: string[];

  function open() {
    // Leftovers of an earlier recovery, there so that a test can see entry remove them.
    localStorage.setItem('findPassInfo', '"old;1"');
    localStorage.setItem('resetPassInfo', '"old;2"');
    findPass = vi.fn<AccountService['findPass']>();
    codes = ['AB2C', 'XY34', 'QR56'];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: { findPass, checkUserNameIsExists: vi.fn() } },
      ],
    });
    vi.spyOn(TestBed.inject(TextService), 'getRandomValidCode').mockImplementation(
      () => codes.shift() ?? 'ZZZZ',
    );
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ForgotPassPage);
    // Nothing raises Ionic's page events in this fixture, so the hook is called by hand, before
    // the first render needs a code.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Renders first, because signal changes made by the page reach the DOM only through change
    // detection.
    const view = () => {
      fixture.detectChanges();
      return {
        error: element.querySelector('.error-line')?.textContent?.trim(),
        code: element.querySelector('.check-code')?.textContent?.trim(),
      };
    };
    // Bracket access lets the test reach the protected form without widening its visibility.
    const type = (userName: string, inputValidCode: string) =>
      fixture.componentInstance['form'].setValue({ userName, inputValidCode });
    return { page: fixture.componentInstance, view, type };
  }

  it('starts a recovery afresh, and takes the check code in small letters', async () => {
    const { page, view, type } = open();
    expect(localStorage.getItem('findPassInfo')).toBeNull();
    expect(localStorage.getItem('resetPassInfo')).toBeNull();
    expect(view().code).toBe('AB2C');
    findPass.mockResolvedValue({ isSuccess: true, errors: [], findPassRequestID: '77' });
    type('Demo', 'ab2c');
    await page.openRecovery();
    expect(findPass).toHaveBeenCalledWith({ userName: 'Demo' });
    // The ticket is a JSON string joining account and request id with a semicolon, hence the inner
    // quotes.
    expect(localStorage.getItem('findPassInfo')).toBe('"Demo;77"');
    expect(navigate).toHaveBeenCalledWith(['/account/find-pass-type'], {
      queryParams: { id: 'Demo' },
    });
  });

  it('refuses a mistyped code without asking the server', async () => {
    const { page, view, type } = open();
    // Only the last character differs from the displayed AB2C.
    type('demo', 'AB2D');
    await page.openRecovery();
    expect(view().error).toBe('验证码不正确！');
    expect(findPass).not.toHaveBeenCalled();
  });

  // Answers are given as functions, so the rejected promise is created only when the page asks for
  // it. Both refusals expect the second code, XY34; the rejection expects the first one still in
  // place.
  it.each<[string, () => Promise<FindPassResult>, string, string]>([
    [
      'an unknown account',
      () => Promise.resolve({ isSuccess: false, errors: ['USER_NAME_INVALID'] }),
      '该账号不存在！',
      'XY34',
    ],
    [
      'another refusal',
      () => Promise.resolve({ isSuccess: false, errors: ['TOO_MANY_REQUESTS'] }),
      '提交失败！',
      'XY34',
    ],
    // Nothing was refused, so the code the user read stays.
    ['no answer', () => Promise.reject(new HttpError(0)), '提交失败！', 'AB2C'],
  ])('after %s says so and shows the code %s', async (_case, answer, error, code) => {
    const { page, view, type } = open();
    findPass.mockImplementation(answer);
    type('demo', 'AB2C');
    await page.openRecovery();
    expect(view()).toEqual({ error, code });
    expect(navigate).not.toHaveBeenCalled();
  });
});
