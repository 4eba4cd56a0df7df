/*
 * Checks `AlertService` against faked Ionic controllers, with fake timers whose clock starts at 0.
 * Each call of `setUp` builds a service for a chosen screen address, platform and way of fetching
 * the alert's code, and returns the alerts and overlays it created plus a log stamped with the
 * time. The tests then play the user by closing alerts by hand and move the clock themselves,
 * because taking down an overlay takes a second. They cover alert texts and actions, repeat
 * suppression, overlays, form messages and the fallback to the browser's own dialogs.
 */
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonicSafeString } from '@ionic/core/components';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertButton, AlertOptions, LoadingOptions } from '@ionic/angular';
import { HttpError } from '../http/http-error';
import { TEXTS } from '../texts/texts';
import { ALERT_CODE } from './alert-overlays';
import { AlertService } from './alert-service';
import type { ValidationMessageTable } from './form-errors';
import { TrustedHtml } from './trusted-html';

/**
 * The connection failure text, and the message the repeat suppression tests turn on.
 */
const NET = '无法连接服务器，请检查网络设置。';

/**
 * Ionic's controllers faked at the boundary; `log` records what the user would see, with the time. `load`
 * stands for fetching the alert's code; by default it arrives at once.
 */
function setUp(
  url = '/contact',
  platform = 'browser',
  load: () => Promise<unknown> = () => Promise.resolve(),
) {
  const log: string[] = [];
  // With the clock starting at 0, the stamp is the time since the test began, such as `1000ms`.
  const at = () => `${Date.now()}ms`;
  // `leave` starts an alert's closing animation, `close` ends it (and starts it, when nothing did).
  const alerts: {
    options: AlertOptions;
    leave: () => void;
    close: (role?: string) => void;
  }[] = [];
  const loadings: { options: LoadingOptions; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // Placeholders until the promises below are built. A promise runs its executor at once, so
      // both functions are the real resolvers before the alert is handed out.
      let leave = () => undefined as void;
      let gone = (_role?: string) => undefined as void;
      const leaving = new Promise<void>((resolve) => (leave = resolve));
      const dismissed = new Promise<{ role?: string }>(
        (resolve) => (gone = (role) => resolve({ role })),
      );
      const close = (role?: string) => {
        // Ionic reports the start of closing before its end, so `close` settles both in that
        // order. After an earlier `leave` the first call changes nothing, since a promise settles
        // once.
        leave();
        gone(role);
      };
      // Recorded at creation, while the log line is written on presenting: `alerts` counts what
      // was built, `log` what was shown and when.
      alerts.push({ options, leave, close });
      return {
        present: async () => void log.push(`${at()} alert ${String(options.message)}`),
        onWillDismiss: () => leaving,
        onDidDismiss: () => dismissed,
      };
    }),
  };
  const loadingController = {
    create: vi.fn(async (options: LoadingOptions) => {
      // A mock for each overlay, so a test can count its closings or make one of them fail.
      const dismiss = vi.fn(async () => {
        log.push(`${at()} loading closed`);
        return true;
      });
      loadings.push({ options, dismiss });
      return {
        present: async () => void log.push(`${at()} loading ${String(options.message)}`),
        dismiss,
      };
    }),
  };
  // The loader hands back the real `AlertController` class, which serves as the injection token;
  // the injector then answers it with the fake. The overlay controller is provided the same way.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AlertController, useValue: alertController },
      { provide: LoadingController, useValue: loadingController },
      { provide: PLATFORM_ID, useValue: platform },
      { provide: ALERT_CODE, useValue: () => load().then(() => ({ AlertController })) },
    ],
  });
  const router = TestBed.inject(Router);
  // The address is read through a getter, so a test can move to another screen with
  // `currentUrl.mockReturnValue` and no navigation.
  const currentUrl = vi.spyOn(router, 'url', 'get').mockReturnValue(url);
  return { service: TestBed.inject(AlertService), log, alerts, loadings, currentUrl };
}

/**
 * Lets pending promises and zero-delay timers run without moving the clock, so time stamps stay as
 * they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('AlertService', () => {
  // Must come before `setUp`, so that timers started while the service is built already belong to
  // the fake clock.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  describe('alerts and confirmations', () => {
    it('shows a one-button alert at once; its action runs when it closes; a title only when given, else the message names it', async () => {
      const { service, alerts } = setUp();
      const ok = vi.fn();
      await service.alertMessage('保存成功！', ok);
      await service.alertMessage('x', undefined, '标题');
      // Without a title the dialog would have no name for a screen reader, so the message doubles
      // as `aria-label`; the titled alert below carries none.
      expect(alerts[0].options).toEqual({
        header: undefined,
        message: '保存成功！',
        htmlAttributes: { 'aria-label': '保存成功！' },
        buttons: [{ text: '确定', role: 'confirm' }],
      });
      expect(alerts[1].options.header).toBe('标题');
      expect(alerts[1].options.htmlAttributes).toBeUndefined();
      // Presenting has finished here, so this tells showing an alert from closing it: the action
      // has to wait for the dismissal that follows.
      expect(ok).not.toHaveBeenCalled();
      alerts[0].close();
      await settle();
      expect(ok).toHaveBeenCalledOnce();
    });

    it('shows nothing on the server, where a failed request of a drawn page must not throw', async () => {
      const { service, alerts } = setUp('/product', 'server');
      const ok = vi.fn();
      // Status 503 would give an alert in a browser. On the server neither the alert nor the
      // action may come, and the call is left unawaited.
      void service.alertResponseError(new HttpError(503), undefined, ok);
      await settle();
      expect(alerts).toEqual([]);
      expect(ok).not.toHaveBeenCalled();
    });

    it('hands catalogue markup to Ionic as trusted, and plain text to its sanitizer', async () => {
      const { service, alerts } = setUp();
      // A string keeps its markup and stays a string, which leaves it to Ionic's sanitizer.
      // Content built by `TrustedHtml` arrives as an `IonicSafeString`, which Ionic inserts as it
      // is.
      await service.alertMessage('<a href="x" target="_blank">server text</a>');
      await service.confirmMessage(TrustedHtml.fromCatalogue('lawAndPrivateDeclaration'));
      await service.alertMessage(
        TrustedHtml.picture('http://files/a.jpg?x="><script>', '大白菜 "新" <鲜>'),
      );
      expect(alerts[0].options.message).toBe('<a href="x" target="_blank">server text</a>');
      const declaration = alerts[1].options.message;
      expect(declaration).toBeInstanceOf(IonicSafeString);
      expect((declaration as IonicSafeString).value).toBe(TEXTS.lawAndPrivateDeclaration);
      // Parsing the result shows whether the quote and brackets in address and caption were
      // escaped. If they broke out of their attribute, there would be more than one child, or the
      // attributes would not read back unchanged.
      const picture = document.createElement('div');
      picture.innerHTML = (alerts[2].options.message as IonicSafeString).value;
      expect(picture.children).toHaveLength(1);
      expect(picture.querySelector('img')?.getAttribute('src')).toBe(
        'http://files/a.jpg?x="><script>',
      );
      expect(picture.querySelector('img')?.getAttribute('style')).toContain('max-height: 400px');
      // The dialog is named after what the picture shows, not after its markup.
      expect(picture.querySelector('img')?.getAttribute('alt')).toBe('大白菜 "新" <鲜>');
      expect(alerts[2].options.htmlAttributes).toEqual({ 'aria-label': '大白菜 "新" <鲜>' });
    });

    it('asks with 确定 and 取消 under 消息确认 unless titled; cancel is the cancelling role', async () => {
      const { service, alerts } = setUp();
      const ok = vi.fn();
      const cancel = vi.fn();
      await service.confirmMessage('确定要删除吗？', ok, undefined, cancel);
      await service.confirmMessage('y', undefined, '法律声明和隐私保护政策');
      // The position matters: the confirming button comes first, the cancelling one second.
      const [okButton, cancelButton] = alerts[0].options.buttons as AlertButton[];
      expect(alerts[0].options.header).toBe('消息确认');
      expect(alerts[1].options.header).toBe('法律声明和隐私保护政策');
      expect(alerts[0].options.backdropDismiss).toBe(true);
      // The fifth argument turns off closing by a tap beside the dialog, which is allowed by
      // default.
      await service.confirmMessage('z', undefined, undefined, undefined, true);
      expect(alerts[2].options.backdropDismiss).toBe(false);
      expect([okButton.text, cancelButton.text, cancelButton.role]).toEqual([
        '确定',
        '取消',
        'cancel',
      ]);
      // A confirmation runs its actions from the button handlers, unlike `alertMessage`, whose
      // action follows the dismissal. Each button must run its own action and leave the other
      // alone.
      okButton.handler?.(undefined);
      expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
      cancelButton.handler?.(undefined);
      expect(cancel).toHaveBeenCalledOnce();
      // A confirmation without actions closes quietly.
      expect(() =>
        (alerts[1].options.buttons as AlertButton[]).forEach((b) => b.handler?.(undefined)),
      ).not.toThrow();
    });

    it('opens the next alert only once the one closing has left the page, so two never stack', async () => {
      const { service, alerts, log } = setUp();
      await service.confirmMessage('确定要删除吗？');
      // Closing has begun but the alert is still on the page, so the next one may not even be
      // created; that is why the count stays at 1 until `close`.
      alerts[0].leave();
      const next = service.alertMessage('没有历史记录！');
      await settle();
      expect(alerts).toHaveLength(1);
      alerts[0].close();
      await next;
      // Drops the time from each line, so `0ms alert x` becomes `alert x` and only the order is
      // compared.
      expect(log.map((line) => line.split(' ').slice(1).join(' '))).toEqual([
        'alert 确定要删除吗？',
        'alert 没有历史记录！',
      ]);
      // An alert still open is not waited for: a second one may stand on it.
      await service.alertMessage('保存成功！');
      expect(alerts).toHaveLength(3);
    });

    it.each([
      ['确定', 'confirm', true],
      ['取消', 'cancel', false],
      ['a tap beside it', 'backdrop', false],
    ])('ask answers whether the user chose 确定: %s', async (_how, role, answer) => {
      const { service, alerts } = setUp();
      const asked = service.ask('修改还没有保存，确定要离开吗？');
      // The alert is created in a later microtask, so `alerts[0]` does not exist before this.
      await settle();
      expect(alerts[0].options.header).toBe('消息确认');
      // The answer comes from the role the alert closes with: only `confirm` gives true, so a tap
      // on the backdrop counts as a refusal.
      alerts[0].close(role);
      expect(await asked).toBe(answer);
    });

    // The caller's message is used when there is no status or it is 0, with the connection text as
    // its substitute. 401, 404 and 500 have fixed texts, and 400, 403 and 502 give the connection
    // text. The 400 row passes a message to show that it is ignored. The 403 row is a plain
    // object, so the status must be read without asking for an `HttpError`.
    it.each([
      ['no answer, with its own message', new HttpError(0), '保存失败！', '保存失败！'],
      ['no status at all, with its own message', new Error('x'), '保存失败！', '保存失败！'],
      ['no answer, no message', new HttpError(0), undefined, NET],
      ['401, whatever the message', new HttpError(401), '保存失败！', '授权失败！'],
      ['404', new HttpError(404), undefined, '请求失败！'],
      ['500', new HttpError(500), '保存失败！', '页面加载时发生错误！'],
      ['400', new HttpError(400), '保存失败！', NET],
      ['403', { status: 403 }, undefined, NET],
      ['502', new HttpError(502), undefined, NET],
    ])('reports a failed request by its status: %s', async (_case, error, message, shown) => {
      const { service, alerts } = setUp();
      await service.alertResponseError(error, message);
      expect(alerts.map((a) => a.options.message)).toEqual([shown]);
    });
  });

  describe('repeat suppression', () => {
    it('shows the connection failure once per screen, again on another screen or after another alert', async () => {
      const { service, alerts, currentUrl } = setUp('/contact');
      await service.alertResponseError(new HttpError(0));
      // 0 and 502 lead to the same text on the same screen, so the second alert is dropped even
      // though the errors differ.
      await service.alertResponseError(new HttpError(502));
      expect(alerts).toHaveLength(1);
      expect([service.lastRequestUrl, service.lastShowMsg]).toEqual(['/contact', NET]);

      // Only the address changes; the text is the one shown last, yet it appears again.
      currentUrl.mockReturnValue('/product');
      await service.alertMessage(NET);
      expect(alerts).toHaveLength(2);

      // Other texts may repeat on one screen, so both of these appear. They also replace the
      // remembered message, which lets the connection text through once more: five alerts in all.
      await service.alertMessage('保存失败！');
      await service.alertMessage('保存失败！');
      await service.alertMessage(NET);
      expect(alerts.map((a) => a.options.message)).toEqual([
        NET,
        NET,
        '保存失败！',
        '保存失败！',
        NET,
      ]);
    });

    it('shows two failures that arrive together once, and never counts confirmations', async () => {
      const { service, alerts } = setUp('/contact');
      // The second call starts before the first alert is on the page, so the message has to be
      // remembered when it is asked for; remembering it after presenting would show both.
      await Promise.all([service.alertMessage(NET), service.alertMessage(NET)]);
      expect(alerts).toHaveLength(1);
      await service.confirmMessage('确定要删除吗？');
      // The confirmation leaves the remembered message alone, so the connection text after it is
      // still a repeat. The two alerts counted are the first failure and the confirmation.
      expect(service.lastShowMsg).toBe(NET);
      await service.alertMessage(NET);
      expect(alerts).toHaveLength(2);
    });

    it('does not suppress while the screen address is empty', async () => {
      const { service, alerts } = setUp('');
      // The same text twice with no address to compare gives two alerts, where `/contact` would
      // give one.
      await service.alertMessage(NET);
      await service.alertMessage(NET);
      expect(alerts).toHaveLength(2);
    });
  });

  describe('loading overlay', () => {
    // Each row carries the call itself. The default duration is 90000 ms, which is 90 seconds, and
    // the text given to the submit and save variants has no effect.
    it.each([
      ['showLoading with defaults', (s: AlertService) => s.showLoading(), '请等待...', 90000],
      [
        'showLoading with a text and duration',
        (s: AlertService) => s.showLoading('加载中...', 5000),
        '加载中...',
        5000,
      ],
      [
        'showSubmitLoading',
        (s: AlertService) => s.showSubmitLoading('ignored'),
        '提交中...',
        90000,
      ],
      ['showSaveLoading', (s: AlertService) => s.showSaveLoading('ignored', 300), '保存中...', 300],
    ])('%s', async (_case, show, message, duration) => {
      const { service, loadings } = setUp();
      await show(service);
      // The flag is already up when the call resolves; the waiting in the tests below hangs on it.
      expect(service.isShowLoading).toBe(true);
      expect(loadings.map((l) => l.options)).toEqual([{ message, duration }]);
    });

    it('shows a failure alert one second after the overlay appeared, after it has gone, never on top', async () => {
      const { service, log } = setUp();
      await service.showSubmitLoading('');
      // Not awaited: the alert waits on a timer that moves only when the test advances the clock,
      // so awaiting it here would never return.
      void service.alertMessage('保存失败！');
      // The flag drops as soon as the alert is asked for, although the overlay itself stays until
      // 1000 ms.
      expect(service.isShowLoading).toBe(false);
      // Stops one millisecond short of the wait to show that nothing has happened yet; the next
      // millisecond closes the overlay and then shows the alert, in that order.
      await vi.advanceTimersByTimeAsync(999);
      expect(log).toEqual(['0ms loading 提交中...']);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual([
        '0ms loading 提交中...',
        '1000ms loading closed',
        '1000ms alert 保存失败！',
      ]);
    });

    it('shows a second alert asked for during the wait at once', async () => {
      const { service, log } = setUp();
      await service.showLoading();
      // This call lowers the flag and starts waiting. The second call finds no overlay flagged and
      // does not wait, so `second` is shown at 0 ms and `first` at 1000 ms.
      void service.alertMessage('first');
      await service.alertMessage('second');
      await vi.advanceTimersByTimeAsync(1000);
      expect(log).toEqual([
        '0ms loading 请等待...',
        '0ms alert second',
        '1000ms loading closed',
        '1000ms alert first',
      ]);
    });

    it('still waits after the overlay closed itself, closes it quietly, and an empty message shows nothing', async () => {
      const { service, log, loadings } = setUp();
      await service.showLoading('', 10);
      // The fake does not close itself after its 10 ms, so the rejection plays the part of an
      // overlay that has already gone.
      loadings[0].dismiss.mockRejectedValue(new Error('overlay does not exist'));
      const done = service.alertMessage('');
      await vi.advanceTimersByTimeAsync(1000);
      // Resolving at all proves that the failed dismissal is swallowed. The wait still lasted the
      // full second, and the empty message left no alert line in the log.
      await done;
      expect(loadings[0].dismiss).toHaveBeenCalledOnce();
      expect(log).toEqual(['0ms loading 请等待...']);
    });

    it('hideLoading runs the next step at once without an overlay, otherwise after closing it', async () => {
      const { service, log } = setUp();
      const next = vi.fn(() => log.push(`${Date.now()}ms next`));
      void service.hideLoading(next);
      // Checked with no await in between: without an overlay the next step runs inside the call to
      // `hideLoading`.
      expect(next).toHaveBeenCalledOnce();

      await service.showLoading();
      void service.hideLoading(next);
      // As with an alert, the flag falls at once, while the overlay closes and the next step runs
      // a second later.
      expect(service.isShowLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(log).toEqual([
        '0ms next',
        '0ms loading 请等待...',
        '1000ms loading closed',
        '1000ms next',
      ]);
    });

    it('closes an overlay that was asked for just before, even if it appeared only during the wait', async () => {
      const { service, loadings } = setUp();
      // Left unawaited on purpose, so hiding starts before the overlay has been created. Which
      // overlay to close must therefore be settled after the wait, or this one would stay open.
      void service.showLoading();
      const hidden = service.hideLoading();
      await vi.advanceTimersByTimeAsync(1000);
      await hidden;
      expect(loadings[0].dismiss).toHaveBeenCalledOnce();
    });

    it('leaves an overlay shown during the wait of an earlier hide to the next hide', async () => {
      const { service, loadings } = setUp();
      await service.showLoading('a');
      void service.hideLoading();
      await service.showLoading('b');
      await vi.advanceTimersByTimeAsync(1000);
      // The earlier hide closes `a` and leaves `b` alone, so the flag must still be up when that
      // hide ends; lowering it then would leave `b` without a later hide.
      expect(loadings.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 0]);
      expect(service.isShowLoading).toBe(true);
    });
  });

  describe('form errors', () => {
    const control = (value: string, ...validators: ValidatorFn[]) =>
      new FormControl(value, validators);
    // A rule that fails whatever the value, for error names that Angular's own validators do not
    // produce.
    const customError =
      (name: string): ValidatorFn =>
      () => ({ [name]: true });

    // The texts are compared exactly, down to the narrow exclamation mark in the `areEqual` one.
    // Both length messages take their number from the error's details: `minLength(3)` puts 3 into
    // the text. An error name without a text of its own gets the general one.
    it.each([
      ['required', control('', Validators.required), 'title不能为空！'],
      ['pattern', control('ab', Validators.pattern(/^[0-9]+$/)), 'title格式不正确！'],
      ['email', control('ab', Validators.email), 'title格式不正确！'],
      ['minlength', control('ab', Validators.minLength(3)), 'title格式不正确，最小长度为 3字符！'],
      ['maxlength', control('abc', Validators.maxLength(2)), 'title格式不正确，最大长度为 2字符！'],
      ['areEqual', control('a', customError('areEqual')), 'title不匹配!'],
      ['an unknown check', control('a', customError('lunar')), 'title验证失败！'],
    ])('builds the %s message from the label when the screen has none', (_case, title, message) => {
      const { service } = setUp();
      expect(service.getFormErrorMessage(new FormGroup({ title }))).toBe(message);
    });

    it('reports the first failing control in form order, with the screen message or the label of its group', () => {
      const { service } = setUp();
      // The first control passes and the other two fail, so the result shows both that valid
      // controls are skipped and that the search stops at the first failure.
      const form = new FormGroup({
        name: control('张三', Validators.required),
        phoneNumber: control('', Validators.required, Validators.minLength(5)),
        relationship: control('', Validators.required),
      });
      const table: ValidationMessageTable = {
        phoneNumber: [{ type: 'required', message: '联系电话不能为空！' }],
      };
      // One error, although the control has two rules: `minLength` does not judge an empty value.
      expect(service.getFormValidationErrors(form.controls)).toEqual([
        { controlName: 'phoneNumber', errorName: 'required', errorValue: true },
      ]);
      expect(service.getFormErrorMessage(form, table)).toBe('联系电话不能为空！');
      // The table is empty here, so the text is built from a label. The group `contact` gives this
      // control another label than the one used without a group, as the next check shows.
      expect(service.getFormErrorMessage(form, {}, 'contact')).toBe('电话号码不能为空！');
      expect(service.getFormErrorMessage(form)).toBe('联系电话不能为空！');
      expect(service.isValidForm(form)).toBe(false);
    });

    it('walks nested groups before later controls, and reads a group error after its controls', () => {
      const { service } = setUp();
      // The group's own rule fails throughout, so both steps below have a group error present and
      // differ only in the city.
      const address = new FormGroup(
        { addressProvince: control('浙江省'), addressCity: control('', Validators.required) },
        { validators: customError('incomplete') },
      );
      const form = new FormGroup({
        name: control('a'),
        address,
        remarks: control('', Validators.required),
      });
      // The empty city comes first, ahead of the error of its own group and ahead of `remarks`,
      // which also fails.
      expect(service.getFormValidationErrors(form.controls)[0]).toMatchObject({
        controlName: 'addressCity',
        errorName: 'required',
      });
      // With the city filled in, the group's controls are all valid and its own error moves up,
      // still before the later `remarks`.
      address.controls.addressCity.setValue('杭州市');
      expect(service.getFormValidationErrors(form.controls)[0]).toMatchObject({
        controlName: 'address',
        errorName: 'incomplete',
      });
    });

    it('lists every error of the first failing control in the order of its rules', () => {
      const { service } = setUp();
      // `a b` breaks both rules: it has 3 characters where 6 are needed, and the space does not
      // match `\w`. The errors come in the order the validators were given.
      const pass = control('a b', Validators.minLength(6), Validators.pattern(/^\w+$/));
      expect(service.getFormValidationErrors({ pass }).map((e) => e.errorName)).toEqual([
        'minlength',
        'pattern',
      ]);
    });

    it('has a message even for a valid form, and says so', () => {
      const { service } = setUp();
      const form = new FormGroup({ name: control('a', Validators.required) });
      expect(service.isValidForm(form)).toBe(true);
      // A text comes back even when nothing failed, so the message cannot tell whether a form is
      // valid; `isValidForm` does that.
      expect(service.getFormErrorMessage(form)).toBe('验证时发生错误！');
    });

    it('finds one control message only in the table, never a generic one', () => {
      const { service } = setUp();
      // Both controls fail, but the table below covers only the phone number: `12` is too short
      // for a pattern that wants 11 digits starting with 1.
      const form = new FormGroup({
        phoneNumber: control('12', Validators.pattern(/^1[0-9]{10}$/)),
        name: control('', Validators.required),
      });
      const table: ValidationMessageTable = {
        phoneNumber: [
          { type: 'required', message: '手机号码不能为空！' },
          { type: 'pattern', message: '手机号码格式不正确！' },
        ],
      };
      expect(service.getFormControlErrorMessage('phoneNumber', form, table)).toBe(
        '手机号码格式不正确！',
      );
      // No entry in the table means undefined, not the text built from a label that
      // `getFormErrorMessage` would give.
      expect(service.getFormControlErrorMessage('name', form, table)).toBeUndefined();
      expect(service.getFormControlErrorMessage('phoneNumber', undefined, table)).toBeUndefined();
      // Now the pattern matches, so the same lookup finds no error and gives nothing.
      form.controls.phoneNumber.setValue('13800000000');
      expect(service.getFormControlErrorMessage('phoneNumber', form, table)).toBeUndefined();
    });

    // With two entries of one type the first wins. The `constructor` row matters because every
    // plain object inherits a member of that name, so a lookup that did not keep to the table's
    // own keys would find a function there.
    it.each([
      ['the first entry of the type', 'language', 'required', '请选择语言！'],
      ['nothing for another type', 'language', 'pattern', undefined],
      ['nothing for another control', 'fair', 'required', undefined],
      ['nothing for an Object member name', 'constructor', 'required', undefined],
    ])('reads a message table: %s', (_case, controlName, errorName, message) => {
      const { service } = setUp();
      const table: ValidationMessageTable = {
        language: [
          { type: 'required', message: '请选择语言！' },
          { type: 'required', message: 'second' },
        ],
      };
      expect(service.getErrorMsgFromMessageSources(table, controlName, errorName)).toBe(message);
    });

    it('alerts the form error, taking the overlay down first', async () => {
      const { service, log } = setUp();
      await service.showSaveLoading();
      const form = new FormGroup({ language: control('', Validators.required) });
      // Takes the same way as a plain alert: the overlay has its second, closes, and only then
      // does the form's message appear.
      void service.alertError(form, { language: [{ type: 'required', message: '请选择语言！' }] });
      await vi.advanceTimersByTimeAsync(1000);
      expect(log).toEqual([
        '0ms loading 保存中...',
        '1000ms loading closed',
        '1000ms alert 请选择语言！',
      ]);
    });
  });

  describe("the alert's code", () => {
    /** A fetch of the alert's code that fails until `arrive` is called, or is held until then. */
    function code(fails: boolean) {
      let arrive = () => undefined as void;
      let arrived = new Promise<void>((resolve) => (arrive = resolve));
      // `fails` and `arrived` are read on each call, so what `arrive` changes holds for the next
      // fetch, while a fetch that was already refused stays refused.
      const load = vi.fn(() =>
        fails
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : arrived,
      );
      return {
        load,
        arrive: () => {
          // Serves both uses: later fetches succeed at once, and the last call releases a fetch
          // that is still being held.
          fails = false;
          arrived = Promise.resolve();
          arrive();
        },
      };
    }

    it('is fetched once the start has settled and the browser is idle, never on the server', async () => {
      const browser = code(false);
      setUp('/product', 'browser', browser.load);
      await vi.advanceTimersByTimeAsync(7000);
      expect(browser.load).not.toHaveBeenCalled();
      // The start counts as settled after eight seconds at the latest; the idle wait is a fifth of a second here.
      await vi.advanceTimersByTimeAsync(1300);
      expect(browser.load).toHaveBeenCalledOnce();

      // The test module cannot be configured again once something was injected from it, so it is
      // reset before the second `setUp`.
      TestBed.resetTestingModule();
      const server = code(false);
      setUp('/product', 'server', server.load);
      // Longer than the 8200 ms after which the browser case fetches, so the missing call is not
      // just a late one.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(server.load).not.toHaveBeenCalled();
    });

    it('alerts asked for while it travels appear in order once it arrives, one closing still waited for', async () => {
      const slow = code(false);
      const { service, alerts, log } = setUp('/contact', 'browser', slow.load);
      const first = service.confirmMessage('确定要删除吗？');
      const second = service.alertMessage('保存成功！');
      await settle();
      // Both alerts are waiting for the same fetch, so none has been created; the last check
      // confirms that it ran once for all three.
      expect(alerts).toHaveLength(0);
      slow.arrive();
      await Promise.all([first, second]);
      expect(log.map((line) => line.split(' ').slice(1).join(' '))).toEqual([
        'alert 确定要删除吗？',
        'alert 保存成功！',
      ]);
      // The second alert starts closing, and the third waits for it to be gone. The first is still
      // open and does not hold the third up.
      alerts[1].leave();
      const third = service.alertMessage('没有历史记录！');
      await settle();
      expect(alerts).toHaveLength(2);
      alerts[1].close();
      await third;
      expect(alerts).toHaveLength(3);
      expect(slow.load).toHaveBeenCalledOnce();
    });

    it("falls back to the browser's own dialog when it cannot be fetched, and fetches it again next time", async () => {
      // A failed fetch is logged to the console, which would clutter the test output.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const browserAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // Answers the two questions asked below: true for `confirmMessage`, then false for `ask`.
      const browserConfirm = vi
        .spyOn(window, 'confirm')
        .mockReturnValueOnce(true)
        .mockReturnValueOnce(false);
      const offline = code(true);
      const { service, alerts } = setUp('/contact', 'browser', offline.load);
      const ok = vi.fn();
      await service.alertMessage(TrustedHtml.picture('http://files/a.jpg', '大白菜'), ok, '图片');
      // The browser's dialog shows plain text only, so the title and the picture's caption are
      // joined by a blank line and the markup is left out.
      expect(browserAlert).toHaveBeenCalledWith('图片\n\n大白菜');
      await settle();
      expect(ok).toHaveBeenCalledOnce();

      const [confirmed, cancelled] = [vi.fn(), vi.fn()];
      await service.confirmMessage('<b>确定</b>要删除吗？', confirmed, undefined, cancelled);
      // The tags are stripped from the message and the default title goes in front; the browser's
      // answer then picks which of the two actions runs.
      expect(browserConfirm).toHaveBeenLastCalledWith('消息确认\n\n确定要删除吗？');
      expect([confirmed.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
      expect(await service.ask('修改还没有保存，确定要离开吗？')).toBe(false);
      expect(alerts).toHaveLength(0);
      // One fetch for each of the three dialogs: a failed one is not kept. The clock has not
      // moved, so fetching ahead adds none.
      expect(offline.load).toHaveBeenCalledTimes(3);

      offline.arrive();
      await service.alertMessage('保存成功！');
      expect(alerts.map((a) => a.options.message)).toEqual(['保存成功！']);
      // Still the single call from the beginning, so the last message went to Ionic's alert and
      // not to the browser's dialog.
      expect(browserAlert).toHaveBeenCalledOnce();
    });
  });
});
