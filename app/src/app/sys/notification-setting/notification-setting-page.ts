import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { ResponseBase } from '@quellan/protocol/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AccountService, type NotificationSettings } from '../../account/account-service';
import { AlertService } from '../../core/alerts/alert-service';
import { TextService } from '../../core/texts/text-service';

type Flag = keyof NotificationSettings;

const FLAGS: readonly { readonly name: Flag; readonly label: string }[] = [
  { name: 'isFocusNewProduct', label: '推送商品动态' },
  { name: 'isFocusGovState', label: '推送政府动态信息' },
  { name: 'isFocusQMDState', label: '集市日提醒' },
  { name: 'isFocusProductExpiry', label: '关注的商品过期或下架提醒' },
];

/** "系统推送设置": the user's four push-notification flags, kept on the server. */
@Component({
  selector: 'app-notification-setting',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
  ],
  templateUrl: './notification-setting-page.html',
  styleUrl: './notification-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingPage {
  private readonly accountService = inject(AccountService);
  private readonly alertService = inject(AlertService);

  readonly myForm = inject(NonNullableFormBuilder).group({
    isFocusNewProduct: false,
    isFocusGovState: false,
    isFocusQMDState: false,
    isFocusProductExpiry: false,
  });
  readonly submitDisabled = signal(false);
  protected readonly flags = FLAGS;

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    void this.loadSettings();
  }

  async onSubmit(): Promise<void> {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    let answer: ResponseBase;
    try {
      answer = await this.accountService.changeNotification(this.myForm.getRawValue());
    } catch (error) {
      console.debug('notification flags not saved', error);
      this.submitDisabled.set(false);
      void this.alertService.alertMessage(TextService.settingFailure);
      return;
    }
    this.submitDisabled.set(false);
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
    this.myForm.setValue({
      isFocusNewProduct: settings.isFocusNewProduct === true,
      isFocusGovState: settings.isFocusGovState === true,
      isFocusQMDState: settings.isFocusQMDState === true,
      isFocusProductExpiry: settings.isFocusProductExpiry === true,
    });
  }
}
