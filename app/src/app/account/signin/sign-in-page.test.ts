import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { AccountService, type SignInResult } from '../account-service';
import { SignInPage } from './sign-in-page';

/**
 * An accepted answer, complete with name and token, for tests where the outcome depends on what
 * follows the login.
 */
const SIGNED_IN: SignInResult = { isSuccess: true, errors: [], userName: 'demo', userToken: 'tok' };

describe('SignInPage', () => {
  // `login` and `authenticatedUser` carry the service's own signatures, so a mocked answer of the
  // wrong shape fails to compile.
  let account: {
    logout: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn<AccountService['login']>>;
    authenticatedUser: ReturnType<typeof vi.fn<AccountService['authenticatedUser']>>;
  };
  let alertMessage: MockInstance<AlertService['alertMessage']>;
  let alertResponseError: MockInstance<AlertService['alertResponseError']>;
  let navigateByUrl: MockInstance<Router['navigateByUrl']>;

  // Builds the page as if the user had just entered it at `url`. The mocks start without results,
  // so a test that gets as far as the server must supply them.
  function open(url = '/account/signin') {
    account = { logout: vi.fn(), login: vi.fn(), authenticatedUser: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: account },
        {
          provide: SysService,
          useValue: {
            getSystemInfo: vi.fn(),
            systemInfo: signal(
              Object.assign(new SystemInfo(), {
                logoPath: '/assets/images/logo.png',
                version: '1.0',
              }),
            ),
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // `ionViewWillEnter` reads `returnUrl` from `router.url`. Replacing the getter gives it the
    // wanted address without a real navigation.
    vi.spyOn(router, 'url', 'get').mockReturnValue(url);
    // Stubbed so that a completed sign-in records its target without looking for a route, as none
    // are configured.
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const alerts = TestBed.inject(AlertService);
    alertMessage = vi.spyOn(alerts, 'alertMessage').mockResolvedValue();
    alertResponseError = vi.spyOn(alerts, 'alertResponseError').mockResolvedValue();
    const fixture = TestBed.createComponent(SignInPage);
    const page = fixture.componentInstance;
    // The test bed runs Angular's hooks but not Ionic's, so entering is called by hand. This
    // already counts as one `logout`.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Renders before reading, so pending signal changes show up. It returns plain values, which
    // lets a test compare error line, label and lock in one step.
    const view = () => {
      fixture.detectChanges();
      const button = element.querySelector('ion-button.submit') as HTMLButtonElement;
      return {
        error: element.querySelector('.error-line')?.textContent?.trim(),
        button: button.textContent?.trim(),
        disabled: button.disabled,
      };
    };
    // Bracket access reaches protected members that TypeScript refuses with a dot.
    const form = page['form'];
    return { page, form, view, element };
  }

  it('signs out on entry, keeps what was typed before it, clears the fields on leaving and keeps returnUrl for the switch link only', () => {
    const { page, form, view, element } = open('/account/signin?returnUrl=%2Fhome%3Finit%3Dtrue');
    form.setValue({ userName: 'demo', pass: 'secret' });
    page.ionViewWillEnter();
    // Twice: once from `open` and once from the second entry above.
    expect(account.logout).toHaveBeenCalledTimes(2);
    expect(form.getRawValue()).toEqual({ userName: 'demo', pass: 'secret' });
    page.ionViewDidLeave();
    expect(form.getRawValue()).toEqual({ userName: '', pass: '' });
    // The query value arrives decoded, `%2Fhome%3Finit%3Dtrue` becoming `/home?init=true`; the
    // switch link below must encode it again.
    expect(page['returnUrl']()).toBe('/home?init=true');
    view();
    const links = [...element.querySelectorAll('a')].map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['切换至手机验证码登录', '/account/signin-phone?returnUrl=%2Fhome%3Finit%3Dtrue'],
      ['新用户注册', '/account/register'],
      ['忘记密码', '/account/forgot-pass'],
    ]);
  });

  it('offers the switch without a query when no returnUrl was given', () => {
    const { element } = open();
    expect(element.querySelector('a.switch')?.getAttribute('href')).toBe('/account/signin-phone');
  });

  // The third row types a value, so leaving the field just clears the old message; the first two
  // replace it with the field's own text.
  it.each([
    ['userName', '', '用户名不能为空！'],
    ['pass', '', '密码不能为空！'],
    ['userName', 'demo', ''],
  ] as const)('leaving %s holding "%s" shows "%s"', (field, value, message) => {
    const { page, form, view } = open();
    page['errorMessage'].set('old message');
    form.controls[field].setValue(value);
    page['reportIfEmpty'](field);
    expect(view().error).toBe(message);
  });

  // With both fields empty the user name is named first; the password is reported once a name is
  // there.
  it.each([
    ['', '', '用户名不能为空！'],
    ['demo', '', '密码不能为空！'],
  ])(
    'reports the first empty field of "%s" / "%s" without asking the server',
    async (userName, pass, message) => {
      const { page, form, view } = open();
      form.setValue({ userName, pass });
      await page['signIn']();
      expect(view()).toEqual({ error: message, button: '登录', disabled: false });
      expect(account.login).not.toHaveBeenCalled();
    },
  );

  // The rows cover a destination inside the app, none at all, and one that decodes to a leading
  // '//'. `signInTarget` turns the last one down because its pattern allows no second slash, so it
  // lands on the account home like the second.
  it.each([
    ['/account/signin?returnUrl=%2Fhome%3Finit%3Dtrue', '/home?init=true'],
    ['/account/signin', '/account'],
    ['/account/signin?returnUrl=%2F%2Fevil.example', '/account'],
  ])('signs in from %s and lands on %s', async (url, target) => {
    const { page, form, view } = open(url);
    // Keeps the promise's resolver, so the test decides when the profile step ends and can look at
    // the page while the sign-in is still running.
    let complete!: (done: boolean) => void;
    account.login.mockResolvedValue({ ...SIGNED_IN, userName: 'demo' });
    account.authenticatedUser.mockReturnValue(new Promise((resolve) => (complete = resolve)));
    form.setValue({ userName: '13800000001', pass: 'quellan123' });
    const done = page['signIn']();
    // Not awaited above: `signIn` locks the button before its first pause, so the busy state can
    // be seen at once.
    expect(view()).toMatchObject({ button: '登录中...', disabled: true });
    // The profile step starts after the login promise has settled, so its call has to be waited
    // for.
    await vi.waitFor(() => expect(account.authenticatedUser).toHaveBeenCalled());
    // The session stores the server's user name, not the number typed.
    expect(account.login).toHaveBeenCalledWith('13800000001', 'quellan123');
    expect(account.authenticatedUser).toHaveBeenCalledWith('demo', 'tok');
    complete(true);
    await done;
    expect(navigateByUrl).toHaveBeenCalledWith(target);
  });

  it('keeps both fields when the server refuses the password', async () => {
    const { page, form, view } = open();
    account.login.mockResolvedValue({ isSuccess: false, errors: ['USER_NAME_INVALID'] });
    form.setValue({ userName: 'demo', pass: 'wrong1' });
    await page['signIn']();
    expect(view()).toEqual({ error: '用户名或密码不正确！', button: '登录', disabled: false });
    // A refusal leaves the password in place for correction, unlike the failed profile read tested
    // further down.
    expect(form.getRawValue()).toEqual({ userName: 'demo', pass: 'wrong1' });
    expect(account.authenticatedUser).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('reports a failed request by its status and in the error line', async () => {
    const { page, form, view } = open();
    const failure = new HttpError(500);
    account.login.mockRejectedValue(failure);
    form.setValue({ userName: 'demo', pass: 'quellan123' });
    await page['signIn']();
    // The alert receives the error object itself, while the line on the page shows a general text.
    expect(alertResponseError).toHaveBeenCalledWith(failure);
    expect(view()).toEqual({ error: '登录失败！', button: '登录', disabled: false });
  });

  // `complete` catches a rejection and treats it like `false`, so both rows must end the same way
  // on the page.
  it.each<[string, () => Promise<boolean>]>([
    ['the profile cannot be read', () => Promise.reject(new Error('Get user profile failure.'))],
    ['the answer lacks a token', () => Promise.resolve(false)],
  ])('clears the password and says so twice when %s', async (_case, completion) => {
    const { page, form, view } = open();
    account.login.mockResolvedValue(SIGNED_IN);
    account.authenticatedUser.mockImplementation(completion);
    form.setValue({ userName: 'demo', pass: 'quellan123' });
    await page['signIn']();
    // The same text appears in the error line and in an alert; the button is free again for
    // another try.
    expect(view()).toEqual({ error: '读取用户信息失败！', button: '登录', disabled: false });
    expect(alertMessage).toHaveBeenCalledWith('读取用户信息失败！');
    // Just the password goes; the name stays, so the user retypes one field.
    expect(form.getRawValue()).toEqual({ userName: 'demo', pass: '' });
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
