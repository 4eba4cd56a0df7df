/*
 * Tests the send-code button inside a small host page whose signals and phone control play the
 * part of a screen's bindings. Only the SMS service is replaced, so the real countdown runs, on
 * fake timers. Each test moves the clock by hand: advancing by 0 lets a settled send run its
 * follow-up, advancing by 1000 runs one tick. setUp has to come first in a test, because it
 * creates the send mock that the expectations read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { HttpError } from '../../core/http/http-error';
import { SmsService, type SmsSendResult, type SmsType } from '../sms-service';
import { SmsCodeButtonComponent } from './sms-code-button';

@Component({
  imports: [SmsCodeButtonComponent],
  template: `<app-sms-code-button
    [phoneNumber]="phone"
    [smsType]="smsType()"
    [forgetRequestOnPress]="forget()"
    [(smsRequestID)]="requestId"
    [(errorMessage)]="error"
  />`,
})
class HostPage {
  /**
   * The pattern takes a 1 followed by ten digits: 13800000001 passes, 1380000000 is a digit short
   * and 23800000001 starts with the wrong one. The required rule is separate because the button
   * words an empty number differently from a malformed one.
   */
  readonly phone = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern('^([1][0-9]{10})$')],
  });
  readonly forget = signal(false);
  readonly smsType = signal<SmsType>('PhoneAuthenticate');
  readonly requestId = signal('');
  readonly error = signal('');
}

describe('SmsCodeButtonComponent', () => {
  let send: ReturnType<typeof vi.fn<SmsService['sendSMSCode']>>;

  function setUp() {
    send = vi.fn<SmsService['sendSMSCode']>();
    // The countdown service keeps its root provider, so its locks last as long as the test's
    // injector: shared by hosts created within one test, gone in the next.
    TestBed.configureTestingModule({
      providers: [{ provide: SmsService, useValue: { sendSMSCode: send } }],
    });
    const fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
    // Detects changes before reading, so text and disabled state reflect the signals after the
    // latest clock step.
    const view = () => {
      fixture.detectChanges();
      return {
        text: button().textContent?.trim(),
        disabled: (button() as HTMLButtonElement).disabled,
      };
    };
    // Detects changes before clicking, so host values set just before have reached the button's
    // inputs.
    const press = () => {
      fixture.detectChanges();
      button().click();
    };
    return { fixture, host, view, press };
  }

  // Installed before setUp runs, so the countdown's setTimeout calls land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', '手机号码不能为空！'],
    ['1380000000', '手机号码格式不正确！'],
    ['23800000001', '手机号码格式不正确！'],
  ])('refuses the number "%s" in the error line without sending', async (number, message) => {
    const { host, view, press } = setUp();
    host.error.set('old message');
    host.phone.setValue(number);
    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.error()).toBe(message);
    expect(send).not.toHaveBeenCalled();
    expect(view()).toEqual({ text: '发送验证码', disabled: false });
  });

  it('sends, holds the request id and counts 30 ticks down before it can send again', async () => {
    const { host, view, press } = setUp();
    let answer!: (result: SmsSendResult) => void;
    // The promise stays open and its resolver is kept, so the button can be examined between the
    // press and the answer.
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    host.error.set('old message');
    host.phone.setValue('13800000001');
    press();
    expect(send).toHaveBeenCalledWith('13800000001', 'PhoneAuthenticate', '');
    expect(host.error()).toBe('');
    // Until the answer the button is locked and still reads the same.
    expect(view()).toEqual({ text: '发送验证码', disabled: true });

    answer({ isSuccess: true, errors: [], smsRequestID: '41' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requestId()).toBe('41');
    // The first tick runs together with the answer, showing 30 and leaving 29 in the timer. After
    // 29 more seconds the label reads 1, and the tick after that finds 0 and unlocks, 30 seconds
    // in all.
    expect(view()).toEqual({ text: '发送成功(30)', disabled: true });
    press();
    expect(send).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(29_000);
    expect(view()).toEqual({ text: '发送成功(1)', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view()).toEqual({ text: '发送验证码', disabled: false });
  });

  // Each failure is a function, so the rejected promise is created when the mock is called; built
  // with the table, it would reject before anything handled it.
  it.each<[string, () => Promise<SmsSendResult>]>([
    ['refused', () => Promise.resolve({ isSuccess: false, errors: ['SMS_SEND_FAILED'] })],
    [
      'too frequent without a wait',
      () => Promise.resolve({ isSuccess: false, errors: ['SMS_SEND_TOO_FREQUENT'] }),
    ],
    ['unanswered', () => Promise.reject(new HttpError(0))],
  ])('locks as long after a %s send, keeping the earlier request id', async (_case, failure) => {
    const { host, view, press } = setUp();
    host.requestId.set('41');
    host.phone.setValue('13800000001');
    send.mockImplementation(failure);
    press();
    await vi.advanceTimersByTimeAsync(0);
    // A too-frequent refusal without retryAfterSeconds takes the ordinary failure path, which
    // counts down the 30 seconds set before the send.
    expect(view()).toEqual({ text: '发送失败(30)', disabled: true });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(view().text).toBe('发送失败(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(view()).toEqual({ text: '发送验证码', disabled: false });
    expect(host.requestId()).toBe('41');
  });

  it('can forget the earlier request id at each press, even when the number is refused', async () => {
    const { host, press } = setUp();
    host.forget.set(true);
    host.requestId.set('41');
    // The phone field is still empty, so this press is refused, yet the id goes because it is
    // cleared before the number is checked.
    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requestId()).toBe('');
    expect(host.error()).toBe('手机号码不能为空！');
  });

  // The third column is the jump made after the first two labels. For 25, 1 + 23 seconds have then
  // passed and 1 is left. For 600, 1 + 509 have passed and 90 are left, the highest value shown in
  // seconds; 599 still rounds up to 10 minutes.
  it.each([
    [25, ['发送失败(25)', '发送失败(24)'], 23_000, '发送失败(1)'],
    [600, ['发送失败(10分钟)', '发送失败(10分钟)'], 509_000, '发送失败(90)'],
  ])(
    'a send refused as too frequent for %i s says it failed and how long to wait, and stays locked as long',
    async (wait, first, later, last) => {
      const { host, view, press } = setUp();
      host.phone.setValue('13800000001');
      send.mockResolvedValue({
        isSuccess: false,
        errors: ['SMS_SEND_TOO_FREQUENT'],
        retryAfterSeconds: wait,
      });
      press();
      await vi.advanceTimersByTimeAsync(0);
      expect(view()).toEqual({ text: first[0], disabled: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(view().text).toBe(first[1]);
      await vi.advanceTimersByTimeAsync(later);
      expect(view()).toEqual({ text: last, disabled: true });
      // Moves to one second before the unlock: 1 + 23 + 0 = 24 of 25, and 1 + 509 + 89 = 599 of
      // 600.
      await vi.advanceTimersByTimeAsync((wait - 2 - later / 1000) * 1000);
      expect(view().text).not.toBe('发送验证码');
      await vi.advanceTimersByTimeAsync(1000);
      expect(view()).toEqual({ text: '发送验证码', disabled: false });
    },
  );

  it('keeps counting after its screen is left; the screen opened again shows the lock', async () => {
    const first = setUp();
    first.host.phone.setValue('13800000001');
    send.mockResolvedValue({ isSuccess: true, errors: [], smsRequestID: '41' });
    first.press();
    await vi.advanceTimersByTimeAsync(10_000);
    first.fixture.destroy();

    const again = TestBed.createComponent(HostPage);
    again.detectChanges();
    const button = () => {
      again.detectChanges();
      return (again.nativeElement as HTMLElement).querySelector(
        'ion-button',
      ) as HTMLIonButtonElement;
    };
    // The label read 30 at the answer, so ten seconds later it reads 20, though the host that
    // started it is destroyed.
    expect(button().textContent?.trim()).toBe('发送成功(20)');
    button().click();
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(button().textContent?.trim()).toBe('发送验证码');
    expect(button().disabled).toBe(false);

    // Another purpose has a lock of its own.
    again.componentInstance.smsType.set('PhoneRegister');
    expect(button().disabled).toBe(false);
  });
});
