import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, personOutline } from 'ionicons/icons';
import type { ResponseBase } from '@quellan/protocol/common';
import { TextService } from '../../core/texts/text-service';
import { FormCardComponent } from '../form-card/form-card';
import {
  NEW_PASSWORD_MESSAGES,
  NewPasswordFieldsComponent,
  newPasswordControls,
} from '../new-password-fields/new-password-fields';
import { RecoveryScreen } from '../recovery-screen';

/** The last step of the recovery: the new login password. */
@Component({
  selector: 'app-reset-pass',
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
    IonItem,
    IonLabel,
    FormCardComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './reset-pass-page.html',
  styleUrl: '../account-form-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPassPage extends RecoveryScreen {
  protected readonly form = inject(NonNullableFormBuilder).group(newPasswordControls());
  private resetPassRequestID = '';

  constructor() {
    super();
    addIcons({ arrowBack, personOutline });
  }

  ionViewWillEnter(): void {
    this.resetPassRequestID = this.checkTicket('resetPassInfo') ?? '';
  }

  onConfirmNewPassBlur(): void {
    const { newPass, confirmNewPass } = this.form.getRawValue();
    this.checkPasswordsMatch(newPass, confirmNewPass);
  }

  async onSubmit(): Promise<void> {
    if (!this.begin()) return;
    const invalid = this.formError(this.form, NEW_PASSWORD_MESSAGES);
    if (invalid) return this.stop(invalid);
    const { newPass, confirmNewPass } = this.form.getRawValue();
    if (newPass !== confirmNewPass) return this.stop(TextService.passNotMatch);
    void this.alertService.showLoading();
    let answer: ResponseBase;
    try {
      answer = await this.accountService.resetPass({
        userName: this.id(),
        resetPassRequestID: this.resetPassRequestID,
        newPass,
      });
    } catch (error) {
      console.debug('password reset failed', error);
      answer = { isSuccess: false, errors: [] };
    }
    this.stop();
    this.form.reset();
    if (answer.isSuccess !== true) {
      void this.alertService.alertMessage(TextService.submitFailure);
      return;
    }
    void this.alertService.alertMessage(TextService.resetSuccess, () => {
      this.accountService.logout();
      void this.router.navigateByUrl('/account/signin');
    });
  }
}
