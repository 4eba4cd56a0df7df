/*
 * Tests the notification settings page through its check boxes and save button, with a stubbed
 * account service and a spied alert. The cases are loading and saving the stored flags, flags that
 * cannot be read, and a save that the server refuses or never receives. Each test opens the page,
 * scripts the answers, enters, and then acts as a user would. Drawing happens only in the redraw
 * helper, so what the boxes show is current only after entering, saving or an explicit redraw.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ResponseBase } from '@quellan/protocol/common';
import type { MockInstance } from 'vitest';
import { AccountService, type NotificationSettings } from '../../account/account-service';
import { AlertService } from '../../core/alerts/alert-service';
import { HttpError } from '../../core/http/http-error';
import { NotificationSettingPage } from './notification-setting-page';

/**
 * Two flags on and two off, so a swapped or lost flag shows up in the expectations.
 */
const STORED: NotificationSettings = {
  isFocusNewProduct: true,
  isFocusGovState: false,
  isFocusQMDState: false,
  isFocusProductExpiry: true,
};

describe('NotificationSettingPage', () => {
  let account: {
    getNotificationDetail: ReturnType<typeof vi.fn<AccountService['getNotificationDetail']>>;
    changeNotification: ReturnType<typeof vi.fn<AccountService['changeNotification']>>;
  };
  let alertMessage: MockInstance<AlertService['alertMessage']>;

  function open() {
    // Fresh mocks for each opening. They have no answers yet, so a test must script loading before
    // it enters.
    account = { getNotificationDetail: vi.fn(), changeNotification: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AccountService, useValue: account }],
    });
    alertMessage = vi.spyOn(TestBed.inject(AlertService), 'alertMessage').mockResolvedValue();
    const fixture = TestBed.createComponent(NotificationSettingPage);
    const page = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const boxes = () => [...element.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')];
    // Label and state together, in page order, so a box bound to the wrong flag is noticed.
    const ticked = () => boxes().map((box) => [box.textContent?.trim(), box.checked]);
    // What the check box does when the user taps it.
    const tap = (label: string) => {
      const box = boxes().find((b) => b.textContent?.trim() === label);
      // Stops with the label's name, so a changed text is not mistaken for a fault in saving.
      if (!box) throw new Error('no check box ' + label);
      box.checked = !box.checked;
      // Setting the property alone tells the page nothing; it listens for this event, so both
      // steps are needed.
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked } }));
    };
    const button = () => element.querySelector<HTMLIonButtonElement>('ion-button.submit');
    // Waits for pending promises first, then draws, so that answers which have arrived are
    // visible.
    const redraw = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const enter = () => {
      page.ionViewWillEnter();
      return redraw();
    };
    const save = async () => {
      button()?.click();
      await redraw();
    };
    return { page, enter, ticked, tap, button, save, redraw };
  }

  it('shows the stored flags; a tick on 集市日提醒 saves it with the other three', async () => {
    const { enter, ticked, tap, save } = open();
    account.getNotificationDetail.mockResolvedValue(STORED);
    account.changeNotification.mockResolvedValue({ isSuccess: true, errors: [] });
    await enter();
    expect(ticked()).toEqual([
      ['推送商品动态', true],
      ['推送政府动态信息', false],
      ['集市日提醒', false],
      ['关注的商品过期或下架提醒', true],
    ]);
    tap('集市日提醒');
    await save();
    // All four flags are sent, not just the changed one: the body is true, false, true, true in
    // the order of STORED.
    expect(account.changeNotification).toHaveBeenCalledWith({ ...STORED, isFocusQMDState: true });
    expect(alertMessage).toHaveBeenCalledWith('设置成功！');
  });

  it('keeps the boxes unticked when the flags cannot be read, and saves those values', async () => {
    const { enter, ticked, save } = open();
    account.getNotificationDetail.mockRejectedValue(new HttpError(500));
    account.changeNotification.mockResolvedValue({ isSuccess: true, errors: [] });
    await enter();
    // Only the states are compared here; the labels are covered by the test above.
    expect(ticked().map(([, checked]) => checked)).toEqual([false, false, false, false]);
    await save();
    // The page does not block saving after a failed load, and sends what the boxes show.
    expect(account.changeNotification).toHaveBeenCalledWith({
      isFocusNewProduct: false,
      isFocusGovState: false,
      isFocusQMDState: false,
      isFocusProductExpiry: false,
    });
    // The failed load stays silent for the user; checked at the end, so it covers both the load
    // and the save.
    expect(alertMessage).not.toHaveBeenCalledWith(expect.stringContaining('失败'));
  });

  // The answers are functions so that the rejected promise is created only when it is needed, not
  // while the table is built.
  it.each<[string, () => Promise<ResponseBase>]>([
    ['refuses', () => Promise.resolve({ isSuccess: false, errors: ['SOMETHING'] })],
    ['cannot be reached', () => Promise.reject(new HttpError(0))],
  ])('says 设置失败！ when the server %s, keeping the choice', async (_case, answer) => {
    const { page, enter, ticked, tap, button, redraw } = open();
    account.getNotificationDetail.mockResolvedValue(STORED);
    let settle!: () => void;
    // Keeps the save pending until the test calls settle(), which makes the time between click and
    // answer observable. Settle is assigned during the click, so the page must call the service
    // synchronously.
    account.changeNotification.mockImplementation(
      () => new Promise((resolve, reject) => (settle = () => answer().then(resolve, reject))),
    );
    await enter();
    tap('推送政府动态信息');
    button()?.click();
    // The lock has to be in place directly after the click, before anything is awaited.
    expect(page['submitDisabled']()).toBe(true);
    // A second click with no redraw in between; the count below shows that it sends nothing.
    button()?.click();
    settle();
    await redraw();
    expect(account.changeNotification).toHaveBeenCalledTimes(1);
    expect(alertMessage).toHaveBeenCalledWith('设置失败！');
    expect(page['submitDisabled']()).toBe(false);
    // The signal alone is not enough: the drawn button must be enabled again as well.
    expect(button()?.disabled).toBe(false);
    // The tick made by the user survives the failure, so saving can be repeated without choosing
    // again.
    expect(ticked()[1]).toEqual(['推送政府动态信息', true]);
  });
});
