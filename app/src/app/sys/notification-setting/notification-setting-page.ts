/*
 * Loads four push-notification switches into a reactive form and sends them back on request. Each
 * time the page is about to show, the stored settings overwrite the form. Saving posts the whole
 * form, not just the changed boxes, and an alert reports the outcome. The submitDisabled signal is
 * held only while a save is under way; loading does not touch it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { ResponseBase } from '@quellan/protocol/common';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AccountService, type NotificationSettings } from '../../account/account-service';
import { AlertService } from '../../core/alerts/alert-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS, type TextKey } from '../../core/texts/texts';
import { SettingLayoutComponent } from '../../core/navigation/setting-layout';

/**
 * Ties FLAGS to the settings type, so a misspelt flag name fails to compile.
 */
type Flag = keyof NotificationSettings;

const FLAGS: readonly { readonly name: Flag; readonly label: TextKey }[] = [
  { name: 'isFocusNewProduct', label: 'focusNewProductLabel' },
  { name: 'isFocusGovState', label: 'focusGovStateLabel' },
  { name: 'isFocusQMDState', label: 'focusFairDayLabel' },
  { name: 'isFocusProductExpiry', label: 'focusProductExpiryLabel' },
];

/** "系统推送设置": the user's four push-notification flags, kept on the server. */
@Component({
  selector: 'app-notification-setting',
  imports: [ReactiveFormsModule, IonList, IonItem, IonCheckbox, SettingLayoutComponent],
  templateUrl: './notification-setting-page.html',
  styleUrls: ['../setting-list.scss', './notification-setting-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingPage {
  private readonly accountService = inject(AccountService);
  private readonly alertService = inject(AlertService);

  protected readonly texts = TEXTS;
  /**
   * Every box starts as false and stays so until the first load succeeds.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    isFocusNewProduct: false,
    isFocusGovState: false,
    isFocusQMDState: false,
    isFocusProductExpiry: false,
  });
  protected readonly submitDisabled = signal(false);
  protected readonly flags = FLAGS;

  /**
   * Ionic keeps pages in its stack, so this hook also runs on a return to the page, where ngOnInit
   * would not. Unsaved ticks are then replaced.
   */
  ionViewWillEnter(): void {
    void this.loadSettings();
  }

  protected async saveFlags(): Promise<void> {
    // Checked and set before the first await, so a second tap during a save is dropped.
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changeNotification(this.form.getRawValue());
    } catch (error) {
      console.debug('notification flags not saved', error);
      this.submitDisabled.set(false);
      void this.alertService.alertMessage(TextService.settingFailure);
      return;
    }
    this.submitDisabled.set(false);
    // A reply without isSuccess counts as a failure too.
    void this.alertService.alertMessage(
      answer.isSuccess === true ? TextService.settingSuccess : TextService.settingFailure,
    );
  }

  /** Without an answer the boxes keep what they show, and saving sends that. */
  private async loadSettings(): Promise<void> {
    let settings: NotificationSettings;
    try {
      settings = await this.accountService.getNotificationDetail();
    } catch (error) {
      console.debug('notification flags unavailable', error);
      return;
    }
    // setValue throws unless every control gets a value, so a new control needs a line here as
    // well. Comparing with true turns a missing or null flag into false.
    this.form.setValue({
      isFocusNewProduct: settings.isFocusNewProduct === true,
      isFocusGovState: settings.isFocusGovState === true,
      isFocusQMDState: settings.isFocusQMDState === true,
      isFocusProductExpiry: settings.isFocusProductExpiry === true,
    });
  }
}
